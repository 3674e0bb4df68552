import { describe, expect, it } from 'vitest';
import { startWithSession, TEST_BASE_URL } from '../../app/testing/test-app';
import { AddnewaddressPage } from '../addnewaddress/addnewaddress.page';
import type { Address } from '../scanbarcoderesult/scanbarcoderesult.page';
import { DUMMY_PICTURE, ProfiledetailsPage } from './profiledetails.page';

const USER = 'vekuserapp/userfetchdetails';
const ADDRESSES = 'vekuserapp/addressall';
const DELETE = 'vekuserapp/addressdelete';
const PICTURES = `${TEST_BASE_URL}vek_apis/vekuserapp/profile_picture/`;

const asha = {
  cust_id: 7,
  cust_name: 'Asha Verma',
  cust_email: 'asha@example.in',
  cust_mobno: '9876543210',
  cust_profile: null,
};
/**
 * One id is a number and the other a string, as the service may send either; both go out as form
 * text, '5' and '9'.
 */
const home: Address = { custd_id: 5, custd_address: '12 Lake Road\nPune', custd_pincode: '411001' };
const office: Address = { custd_id: '9', custd_address: 'Tower B', custd_pincode: 560001 };

/**
 * Opens the profile without settling, so the state before the replies can be checked. By default
 * both replies succeed with one customer and two addresses.
 */
async function openProfile(
  user: unknown = { status: true, userdata: [asha] },
  addresses: unknown = { status: true, addressdata: [home, office] },
) {
  const t = await startWithSession({ [USER]: user, [ADDRESSES]: addresses });
  t.app.nav.push(ProfiledetailsPage);
  return { t, page: t.topAs(ProfiledetailsPage) };
}

describe('profile load', () => {
  it('shows the dummy picture and nothing else until both replies are in, then the record and addresses', async () => {
    const { t, page } = await openProfile();
    // Before any reply the customer is {}, so cust_profile is undefined and the dummy picture is
    // chosen.
    expect([page.picture, page.customer, page.addresses]).toEqual([DUMMY_PICTURE, {}, []]);
    expect(t.kit.busy.map((b) => b.message)).toEqual(['Please Wait']);
    await t.settle();
    expect(t.kit.busy).toEqual([]);
    expect(page.customer).toEqual(asha);
    expect(page.addresses).toEqual([home, office]);
    for (const path of [USER, ADDRESSES]) {
      const sent = t.http.to(path)[0];
      expect([sent.method, sent.header('cust_token'), sent.header('cust_id')]).toEqual(['GET', 'tok-1', '7']);
    }
  });

  // Each row gives the customer reply and the expected picture. In the last row there is no
  // userdata, so the customer falls back to {} and the picture to the dummy, just as for an
  // explicit null.
  it.each([
    ['a null picture', { status: true, userdata: [asha] }, DUMMY_PICTURE],
    [
      'a picture file',
      { status: true, userdata: [{ ...asha, cust_profile: '7_ab12.jpg' }] },
      `${PICTURES}7_ab12.jpg`,
    ],
    [
      'a refused reply without userdata',
      { status: false, authorisedstatus: false, msg: 'Session expired' },
      DUMMY_PICTURE,
    ],
  ])('%s', async (_, user, picture) => {
    // The addresses reply is a refusal without a list in each row, so the address book must come
    // out empty whatever the customer reply holds.
    const { t, page } = await openProfile(user, { status: false, authorisedstatus: false });
    await t.settle();
    expect(page.picture).toBe(picture);
    expect(page.addresses).toEqual([]);
    // No lapse rule here: the screen stays.
    expect(t.screens).toEqual(['WelcomePage', 'ProfiledetailsPage']);
  });

  it('takes the addresses of a status-false reply as they come', async () => {
    const { t, page } = await openProfile(
      { status: false, userdata: [asha] },
      { status: false, addressdata: [office] },
    );
    await t.settle();
    expect([page.customer, page.addresses]).toEqual([asha, [office]]);
  });

  it('reloads on each return, and keeps what it showed when a reload gets no reply', async () => {
    const { t, page } = await openProfile();
    await t.settle();
    page.addaddress();
    expect(t.screens.at(-1)).toBe('AddnewaddressPage');
    // Set while the form is on top, so the reload caused by the pop receives three addresses
    // instead of two.
    t.http.reply(ADDRESSES, { status: true, addressdata: [home, office, { ...home, custd_id: 6 }] });
    t.app.nav.pop();
    await t.settle();
    expect(page.addresses).toHaveLength(3);
    // Only the addresses request fails. The page waits for both replies together, so the customer
    // reply that did arrive is not applied alone.
    t.http.fail(ADDRESSES);
    t.app.nav.push(AddnewaddressPage);
    t.app.nav.pop();
    await t.settle();
    // Three loads: the first entry and one for each of the two returns.
    expect(t.http.to(USER)).toHaveLength(3);
    // The failed load never reaches its dismiss call, so the indicator stays until its own 5000 ms
    // limit, which the next step runs out.
    expect(t.kit.busy).toHaveLength(1);
    await t.advance(5000);
    expect(t.kit.busy).toEqual([]);
    expect([page.customer, page.addresses.length]).toEqual([asha, 3]);
  });
});

describe('picture change', () => {
  const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

  it('offers gallery, camera and cancel; cancel picks nothing', async () => {
    const { t, page } = await openProfile();
    await t.settle();
    page.changepicture();
    expect([t.dialog.kind, t.dialog.title, t.dialog.buttonTexts]).toEqual([
      'actionSheet',
      'Select Image Source',
      ['Load from Gallery', 'Use Camera', 'Cancel'],
    ]);
    await t.press('Cancel');
    expect(t.picker.picks).toEqual([]);
  });

  it.each([
    ['Load from Gallery', 'gallery'],
    ['Use Camera', 'camera'],
  ] as const)(
    '%s uploads at once without an indicator; closing the box opens a fresh profile',
    async (button, source) => {
      const { t, page } = await openProfile();
      await t.settle();
      // The picker and uploader answers are set before the button is pressed, because the upload
      // starts as soon as a picture is picked.
      t.picker.willPick(photo);
      t.uploader.willAnswer(true);
      page.changepicture();
      await t.press(button);
      expect(t.picker.picks).toEqual([
        { source, options: { quality: 100, correctOrientation: true, saveToPhotoAlbum: false } },
      ]);
      const [{ request }] = t.uploader.uploads;
      expect(request).toMatchObject({
        url: `${TEST_BASE_URL}vekuserapp/profile_img`,
        field: 'img',
        file: photo,
      });
      expect(request.headers).toEqual(
        expect.arrayContaining([
          ['cust_token', 'tok-1'],
          ['cust_id', '7'],
        ]),
      );
      // The one indicator counted is that of the profile load; the upload adds none.
      expect(t.kit.shown('busy')).toHaveLength(1);
      expect([t.dialog.kind, t.dialog.message]).toEqual(['messageBox', 'Image uploaded successfully']);
      expect(t.screens).toEqual(['WelcomePage', 'ProfiledetailsPage']);
      // Set before the box is closed: "OK" pushes the fresh profile, whose load must already find
      // the new file name.
      t.http.reply(USER, { status: true, userdata: [{ ...asha, cust_profile: '7_new.jpg' }] });
      await t.press('OK');
      const fresh = t.topAs(ProfiledetailsPage);
      expect(fresh).not.toBe(page);
      await t.settle();
      expect(fresh.picture).toBe(`${PICTURES}7_new.jpg`);
      // The earlier profile is still underneath. Returning to it loads again, so it too ends up
      // with the new picture and not the one it had before.
      t.app.nav.pop();
      await t.settle();
      expect(page.picture).toBe(`${PICTURES}7_new.jpg`);
    },
  );

  it('a failed upload shows "Image not uploaded" and nothing else', async () => {
    const { t, page } = await openProfile();
    await t.settle();
    t.picker.willPick(photo);
    t.uploader.willAnswer(false);
    await page.takepicture('gallery');
    expect(t.dialog.message).toBe('Image not uploaded');
    await t.press('OK');
    expect(t.screens).toEqual(['WelcomePage', 'ProfiledetailsPage']);
  });

  it('backing out of the camera toasts and uploads nothing', async () => {
    const { t, page } = await openProfile();
    await t.settle();
    t.picker.willPick(undefined);
    await page.takepicture('camera');
    expect(t.kit.toasts).toEqual([
      {
        text: 'Error while selecting image.',
        options: { position: 'top', duration: 3000, closeButton: false },
      },
    ]);
    expect(t.uploader.uploads).toEqual([]);
  });

  // The screen to reopen is looked up when the box is closed, not when the upload starts. By then
  // the address form is on top, so a second copy of the form is pushed and the profile is not
  // refreshed.
  it('after leaving for the address form meanwhile, the fresh screen is that form', async () => {
    const { t, page } = await openProfile();
    await t.settle();
    t.picker.willPick(photo);
    // The promise is kept without awaiting it, so the test can leave the screen while the upload
    // is still running.
    const upload = page.takepicture('gallery');
    // Lets the pick and the session read finish; the upload must have been issued before
    // uploads[0] can be completed below.
    await t.settle();
    page.addaddress();
    t.uploader.uploads[0].finish(true);
    await upload;
    await t.press('OK');
    expect(t.screens).toEqual([
      'WelcomePage',
      'ProfiledetailsPage',
      'AddnewaddressPage',
      'AddnewaddressPage',
    ]);
  });
});

describe('language switch', () => {
  // The app starts in 'en', so the first case picks the language already in use and the second a
  // different one.
  it.each(['en', 'hi'] as const)(
    'picking %s, even the language in use, writes it and home applies it alone',
    async (code) => {
      const { t, page } = await openProfile();
      await t.settle();
      expect(t.ctx.translator.currentLang).toBe('en');
      // Holding the store keeps the write unfinished, which shows that the move to home does not
      // wait for it.
      t.store.hold();
      page.languagechange(code);
      expect(t.screens).toEqual(['HomePage']);
      // Home reads the language before the write has completed: issue order gives it the pick.
      const issued = t.store.calls.slice(-4);
      // The write must be issued before home's read. With the two the other way round, home could
      // read the old language and apply that.
      expect(issued[0]).toEqual({ op: 'set', key: 'languageselect', value: code });
      expect(issued).toContainEqual({ op: 'get', key: 'languageselect' });
      t.store.release();
      await t.settle();
      expect(t.ctx.translator.currentLang).toBe(code);
    },
  );
});

describe('address delete', () => {
  it('"Cancel" sends nothing and leaves the list', async () => {
    const { t, page } = await openProfile();
    await t.settle();
    page.deleteaddress(home);
    expect([t.dialog.kind, t.dialog.title, t.dialog.message, t.dialog.buttonTexts]).toEqual([
      'alert',
      undefined,
      'Do You Want To Delete The Address?',
      ['Cancel', 'Ok'],
    ]);
    // Cancel carries no handler, so closing the dialog must neither send a request nor touch the
    // list.
    await t.press('Cancel');
    expect(t.http.to(DELETE)).toEqual([]);
    expect(page.addresses).toEqual([home, office]);
  });

  // Two indicators overlap here. The delete's own runs 3000 ms whatever the reply, while that of
  // the fresh profile ends with its replies.
  it('"Ok" runs a 3000 ms indicator to its end; a success opens a fresh profile without the address', async () => {
    const { t, page } = await openProfile(
      { status: true, userdata: [asha] },
      { status: true, addressdata: [home] },
    );
    await t.settle();
    t.http.reply(DELETE, { status: true, msg: 'Address deleted.' });
    page.deleteaddress(home);
    // Changed only after the first load and before "Ok", so the fresh profile is the one that
    // receives the empty list.
    t.http.reply(ADDRESSES, { status: false, msg: 'You have no saved address yet.', addressdata: [] });
    await t.press('Ok');
    // The numeric custd_id 5 is sent as the text '5'.
    expect(t.http.to(DELETE)[0].form).toEqual({ address_id: '5' });
    expect(t.http.to(DELETE)[0].header('cust_token')).toBe('tok-1');
    const fresh = t.topAs(ProfiledetailsPage);
    expect(fresh).not.toBe(page);
    expect(fresh.addresses).toEqual([]);
    // The single indicator left is the delete's; the fresh profile has already dismissed its own.
    expect(t.kit.busy.map((b) => b.message)).toEqual(['Please Wait']);
    // At 2999 ms the indicator is still open and one more millisecond ends it, which pins the
    // limit at exactly 3000.
    await t.advance(2999);
    expect(t.kit.busy).toHaveLength(1);
    await t.advance(1);
    expect(t.kit.busy).toEqual([]);
    expect(t.kit.toasts).toEqual([]);

    // Back first returns to the earlier profile, which reloads, and only then leaves.
    await t.pressBack();
    // A successful delete pushes a copy on top instead of replacing the page, so the first back
    // press lands on the profile where the delete began.
    expect(t.top).toBe(page);
    await t.settle();
    expect(page.addresses).toEqual([]);
    await t.pressBack();
    expect(t.screens).toEqual(['WelcomePage']);
  });

  it('a refusal shows nothing and keeps the address', async () => {
    const { t, page } = await openProfile();
    await t.settle();
    t.http.reply(DELETE, { status: false, msg: 'Address not found.' });
    page.deleteaddress(office);
    await t.press('Ok');
    expect(t.http.to(DELETE)[0].form).toEqual({ address_id: '9' });
    expect(t.screens).toEqual(['WelcomePage', 'ProfiledetailsPage']);
    // The delete's indicator may still be running, so busy entries are filtered out before
    // checking that no dialog is open.
    expect([t.kit.toasts, t.kit.open.filter((o) => o.kind !== 'busy')]).toEqual([[], []]);
    expect(page.addresses).toEqual([home, office]);
  });
});

describe('leaving', () => {
  it('"Back To Home" makes home the only screen', async () => {
    const { t, page } = await openProfile();
    await t.settle();
    page.backtohome();
    // The root is replaced, so neither the welcome screen nor the profile is left to go back to.
    expect(t.screens).toEqual(['HomePage']);
  });
});
