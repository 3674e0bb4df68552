/*
 * Drives the complaint screen in a test app whose service replies, picture picker, uploads and
 * clock are set by each test. openComplaint starts a session with canned replies keyed by request
 * path, pushes the screen and hands it back before loading has finished, so a test calls settle
 * before it reads loaded data. fill and choosePicture bring the form to the point of sending.
 * Results are then read from the recorded requests, toasts, busy indicators, uploads and the
 * screen stack. Moving the clock by hand lets limits such as 5000 ms and 60 s be checked without
 * real waiting.
 */
import { describe, expect, it } from 'vitest';
import { startWithSession, TEST_BASE_URL, type TestApp } from '../../app/testing/test-app';
import { WelcomePage } from '../welcome/welcome.page';
import { ComplaintPage } from './complaint.page';

/**
 * Each path is both a key in the reply table and the name passed to hold, release, fail and to, so
 * a canned reply and the later check refer to the same request.
 */
const PRODUCTS = 'vekuserapp/customerproduct';
const CUSTOMER = 'vekuserapp/userfetchdetails';
const ADD = 'vekuserapp/addcomplaint';

/**
 * One id is a number and the other a string, since CustomerProduct allows both; the form holds the
 * string form in either case.
 */
const fan = { pro_id: 1, pro_name: 'Ceiling Fan' };
const kettle = { pro_id: '6', pro_name: 'Kettle' };
const owned = { status: true, productdata: [fan, kettle] };
/**
 * The screen takes the first userdata record and uses its cust_name; the cust_id sent with a
 * complaint comes from the session instead.
 */
const asha = { status: true, authorisedstatus: true, userdata: [{ cust_id: 7, cust_name: 'Asha Verma' }] };
/**
 * The id 41 must come back as the upload's last_id header, which ties the picture to its
 * complaint.
 */
const registered = { status: true, msg: 'Complaint registered', lastinsertid: 41 };

// The root under the pushed screen (no session at start); a lapse replaces it.
const STAYS = ['WelcomePage', 'ComplaintPage'];

/**
 * Each call makes a new Blob, so toBe can tell two pictures apart although their bytes are equal.
 */
const gif = () => new Blob(['GIF89a'], { type: 'image/gif' });

/**
 * prepare runs after the session starts but before the push. A hold or a clock change has to be
 * made there to be in force when the constructor reads the clock and onEnter starts loading.
 */
async function openComplaint(replies: Record<string, unknown>, prepare?: (t: TestApp) => Promise<void>) {
  const t = await startWithSession(replies);
  await prepare?.(t);
  t.app.nav.push(ComplaintPage);
  return { t, page: t.topAs(ComplaintPage) };
}

/**
 * Leaves out the name and the date, which come from the customer reply and the constructor, so the
 * form becomes valid only if loading has supplied a name. The outer blanks and the characters &,
 * =, +, % and newline show later that the text is sent untrimmed and correctly encoded.
 */
function fill(page: ComplaintPage) {
  const { validations_form: form } = page;
  page.chooseproduct(String(kettle.pro_id));
  form.set('complainttile', '  Noisy & hot ');
  form.set('complaintdetails', 'It hums\nthen stops = broken + 100%');
}

async function choosePicture(
  t: TestApp,
  page: ComplaintPage,
  picture: Blob | undefined,
  choice = 'Load from Gallery',
) {
  // The picker's answer must be in place before the press, because the button's handler goes
  // straight to the picker. An undefined picture stands for a pick that brought nothing back.
  t.picker.willPick(picture);
  page.presentActionSheet();
  await t.press(choice);
}

/** A filled form sent while the service holds its answer. */
async function sentUnanswered() {
  const { t, page } = await openComplaint({ [PRODUCTS]: owned, [CUSTOMER]: asha, [ADD]: registered });
  await t.settle();
  fill(page);
  // The hold comes before the send; otherwise the canned reply would arrive during settle and the
  // screen would already have gone home.
  t.http.hold(ADD);
  // Not awaited, because the promise cannot finish while the answer is held and the test would
  // hang here.
  void page.addcomplaint();
  await t.settle();
  return { t, page };
}

describe('complaint form loading', () => {
  it('shows the empty form until both replies are in, then the products and the name', async () => {
    const { t, page } = await openComplaint({ [PRODUCTS]: owned, [CUSTOMER]: asha }, async (t) => {
      // Holding just the customer reply shows that productall assigns nothing until both replies
      // are in: the product list stays empty too.
      t.http.hold(CUSTOMER);
    });
    await t.settle();
    // A status that is still undefined must not count as false, or the sorry text would replace
    // the form during loading.
    expect([page.sorry, page.allproduct, page.validations_form.value.customername]).toEqual([false, [], '']);
    expect(page.validations_form.valid).toBe(false);
    expect(t.kit.busy.map((b) => b.message)).toEqual(['Please Wait']);
    t.http.release(CUSTOMER);
    await t.settle();
    expect(t.kit.busy).toEqual([]);
    expect(t.http.to(PRODUCTS)[0].header('cust_token')).toBe('tok-1');
    expect(page.allproduct).toEqual([fan, kettle]);
    expect(page.validations_form.value.customername).toBe('Asha Verma');
  });

  // The columns after the title are the product reply, the customer reply, then the expected sorry
  // flag, name and screens. status is looked at before authorisedstatus, so an accepted reply
  // marked unauthorised stays on the screen, while a refusal leads to the welcome screen only with
  // authorisedstatus false. The string '0' counts as false as well.
  it.each([
    ['no product registered', { status: false, productdata: [] }, asha, true, 'Asha Verma', STAYS],
    [
      'customer reply refused without lapse',
      owned,
      { status: false, userdata: [{ cust_name: 'Old Name' }] },
      false,
      'Old Name',
      STAYS,
    ],
    [
      'customer accepted though marked unauthorised',
      owned,
      { status: true, authorisedstatus: false, userdata: [{ cust_name: 'A' }] },
      false,
      'A',
      STAYS,
    ],
    [
      'session lapsed on the customer reply',
      { status: '0', productdata: [fan] },
      { status: false, authorisedstatus: false },
      true,
      '',
      ['WelcomePage'],
    ],
  ])('%s', async (_, products, customer, sorry, name, screens) => {
    const { t, page } = await openComplaint({ [PRODUCTS]: products, [CUSTOMER]: customer });
    await t.settle();
    expect(t.screens).toEqual(screens);
    expect(page.sorry).toBe(sorry);
    expect(page.validations_form.value.customername).toBe(name);
    // The product reply counts even after the lapse redirect.
    expect(page.allproduct).toEqual(products.productdata);
    // Loading reports no refusal by toast, whichever branch the customer reply takes.
    expect(t.kit.toasts).toEqual([]);
  });

  it('resets an edited name to the stored one on every entry', async () => {
    const { t, page } = await openComplaint({ [PRODUCTS]: owned, [CUSTOMER]: asha });
    await t.settle();
    page.validations_form.set('customername', 'Someone Else');
    // Covering the screen and coming back makes it enter again, which runs productall a second
    // time on the same form.
    t.app.nav.push(WelcomePage);
    await t.settle();
    t.app.nav.pop();
    await t.settle();
    expect(t.http.to(PRODUCTS)).toHaveLength(2);
    expect(page.validations_form.value.customername).toBe('Asha Verma');
  });

  it('ends the load indicator after 5000 ms when no reply comes, leaving nothing to submit', async () => {
    const { t, page } = await openComplaint({ [CUSTOMER]: asha });
    // With this request failing, productall gets no further than waiting for the pair of replies.
    // Its own dismiss is not reached, so the 5000 ms limit is what ends the indicator, and the
    // name stays empty although a customer reply exists.
    t.http.fail(PRODUCTS);
    await t.settle();
    expect(t.kit.busy).toHaveLength(1);
    await t.advance(5000);
    expect(t.kit.busy).toEqual([]);
    expect([page.allproduct, page.validations_form.value.customername, page.validations_form.valid]).toEqual([
      [],
      '',
      false,
    ]);
  });
});

describe('complaint form rules', () => {
  it('requires every field, the name included, and names the empty one once touched', async () => {
    const { t, page } = await openComplaint({
      [PRODUCTS]: owned,
      [CUSTOMER]: { status: true, userdata: [{ cust_name: '' }] },
    });
    await t.settle();
    const form = page.validations_form;
    const fields = [
      'customername',
      'productname',
      'dateofpurchase',
      'complainttile',
      'complaintdetails',
    ] as const;
    // The customer reply held an empty name, so after fill the name is the one field missing;
    // setting it turns the form valid.
    fill(page);
    expect(form.valid).toBe(false);
    form.set('customername', 'Asha');
    expect(form.valid).toBe(true);
    for (const f of fields) form.set(f, '');
    // The name's entry is empty because its required rule was given no message; it still blocks
    // the form, as the check after fill showed.
    expect(fields.map((f) => form.messages(f))).toEqual([
      [],
      ['Enter Valid Product Name.'],
      ['Enter Valid Date Of Purchase'],
      ['Enter Valid Complaint Title'],
      ['Enter Valid Complaint Details'],
    ]);
  });

  it('starts the date at the creation time in UTC, the previous day just after midnight in India', async () => {
    const { page } = await openComplaint({ [PRODUCTS]: owned, [CUSTOMER]: asha }, async (t) => {
      // The test clock starts at 10:00:00.000 UTC, so this moves it to 19:30:00.123 UTC. It has to
      // happen before the push, since myDate is fixed in the constructor.
      await t.advance(9 * 3_600_000 + 30 * 60_000 + 123); // 00:30 on the 16th in India
    });
    expect(page.myDate).toBe('2026-01-15T19:30:00.123Z');
    expect(page.validations_form.value.dateofpurchase).toBe(page.myDate);
    // The day is joined to myDate from its tenth character on: '2025-12-31' plus 'T19:30:00.123Z'.
    page.choosedate('2025-12-31');
    expect(page.validations_form.value.dateofpurchase).toBe('2025-12-31T19:30:00.123Z');
    // A cleared day must give '' and not the bare time part, which would satisfy the required
    // rule.
    page.choosedate('');
    expect(page.validations_form.value.dateofpurchase).toBe('');
  });
});

describe('complaint picture', () => {
  it('asks the picker for an unaltered best-quality picture; a new choice replaces the old', async () => {
    const { t, page } = await openComplaint({ [PRODUCTS]: owned, [CUSTOMER]: asha });
    await t.settle();
    page.presentActionSheet();
    expect([t.dialog.title, t.dialog.buttonTexts]).toEqual([
      'Select Image Source',
      ['Load from Gallery', 'Use Camera', 'Cancel'],
    ]);
    // Cancel has no handler, so it adds no entry to the picks checked below.
    await t.press('Cancel');
    const first = gif();
    const second = gif();
    await choosePicture(t, page, first);
    const firstPreview = page.preview;
    await choosePicture(t, page, second, 'Use Camera');
    expect(t.picker.picks).toEqual([
      { source: 'gallery', options: { quality: 100, correctOrientation: true, saveToPhotoAlbum: false } },
      { source: 'camera', options: { quality: 100, correctOrientation: true, saveToPhotoAlbum: false } },
    ]);
    expect(page.imagepathurl).toBe(second);
    expect(page.preview).toMatch(/^blob:/);
    expect(page.preview).not.toBe(firstPreview);
  });

  it('keeps the earlier picture when none comes back, and says so', async () => {
    const { t, page } = await openComplaint({ [PRODUCTS]: owned, [CUSTOMER]: asha });
    await t.settle();
    const kept = gif();
    await choosePicture(t, page, kept);
    // takePicture returns before it touches the stored picture or preview when nothing comes back.
    // The Cancel that follows adds no toast, so the single toast belongs to this pick.
    await choosePicture(t, page, undefined, 'Use Camera');
    page.presentActionSheet();
    await t.press('Cancel');
    expect(page.imagepathurl).toBe(kept);
    expect(t.kit.toasts).toEqual([
      {
        text: 'Error while selecting image.',
        options: { position: 'top', duration: 3000, closeButton: false },
      },
    ]);
  });
});

describe('complaint submission', () => {
  it('sends the complaint as typed, then the picture tied to the new id, and goes home without waiting', async () => {
    const { t, page } = await openComplaint({ [PRODUCTS]: owned, [CUSTOMER]: asha, [ADD]: registered });
    await t.settle();
    fill(page);
    const picture = gif();
    await choosePicture(t, page, picture);
    // This resolves although the upload has not finished, because uploadPicture waits for the
    // session but not for the upload itself.
    await page.addcomplaint();
    await t.settle();
    const sent = t.http.to(ADD)[0];
    expect(sent.header('cust_id')).toBe('7');
    // Form encoding turns blanks into +, the newline into %0A and a typed + into %2B. The date
    // goes out under the name date_of_purchase.
    expect(sent.body).toBe(
      'cust_id=7&product_id=6&date_of_purchase=2026-01-15T10%3A00%3A00.000Z' +
        '&com_title=++Noisy+%26+hot+&com_detail=It+hums%0Athen+stops+%3D+broken+%2B+100%25',
    );
    expect(t.kit.toasts).toEqual([
      { text: 'Complaint registered', options: { position: 'top', duration: 3000, closeButton: true } },
    ]);
    expect(t.uploader.uploads).toHaveLength(1);
    const { request } = t.uploader.uploads[0];
    expect(request).toMatchObject({
      url: TEST_BASE_URL + 'vekuserapp/complaint_img',
      field: 'img',
      fileName: 'name.jpg',
    });
    expect(request.file).toBe(picture);
    expect(request.headers).toEqual([
      ['cust_token', 'tok-1'],
      ['cust_id', '7'],
      ['last_id', '41'],
    ]);
    // The upload is still under way: home stands alone already.
    expect(t.screens).toEqual(['HomePage']);
  });

  it('registers without a picture: no upload, home is the only screen', async () => {
    const { t, page } = await openComplaint({ [PRODUCTS]: owned, [CUSTOMER]: asha, [ADD]: registered });
    await t.settle();
    fill(page);
    await page.addcomplaint();
    await t.settle();
    expect(t.uploader.uploads).toEqual([]);
    expect(t.screens).toEqual(['HomePage']);
    expect(t.top).not.toBe(page);
  });

  it('keeps everything, the picture included, on a refusal and uploads nothing', async () => {
    const { t, page } = await openComplaint({
      [PRODUCTS]: owned,
      [CUSTOMER]: asha,
      [ADD]: { status: false, msg: 'Please choose one of your registered products.', lastinsertid: 3 },
    });
    await t.settle();
    fill(page);
    const picture = gif();
    await choosePicture(t, page, picture);
    // A copy, so that a change made to the form's own object could not alter the expected values
    // too.
    const before = { ...page.validations_form.value };
    await page.addcomplaint();
    await t.settle();
    expect(t.kit.toasts.map((x) => [x.text, x.options.closeButton])).toEqual([
      ['Please choose one of your registered products.', true],
    ]);
    expect(t.top).toBe(page);
    expect(page.validations_form.value).toEqual(before);
    expect(page.imagepathurl).toBe(picture);
    expect(t.uploader.uploads).toEqual([]);
  });

  it('keeps "Please Wait" up until a late reply, which takes the customer home', async () => {
    const { t, page } = await sentUnanswered();
    // 40 s lies far beyond the 5000 ms limit used for loading but within the 60 s the request is
    // given.
    await t.advance(40_000);
    expect([t.kit.busy.map((b) => b.message), t.top]).toEqual([['Please Wait'], page]);
    t.http.release(ADD);
    await t.settle();
    expect(t.kit.toasts.map((x) => x.text)).toEqual(['Complaint registered']);
    expect(t.screens).toEqual(['HomePage']);
  });

  it('without an answer "Please Wait" ends after 60 s and the form can be sent again', async () => {
    const { t, page } = await sentUnanswered();
    // Stopping 1 ms short pins the limit exactly. The send opens its indicator with no limit of
    // its own, so the end of the request is what takes it down and frees the form.
    await t.advance(59_999);
    expect(t.kit.busy).toHaveLength(1);
    await t.advance(1);
    expect([t.kit.busy, t.kit.toasts, page.submit.sending, t.top]).toEqual([[], [], false, page]);
  });

  // The numbers are the ms at which the upload ends and at which its toast is due. A failure at
  // 100 waits for the complaint toast to end at 3000; one at 7000 is past that, so Math.max gives
  // a delay of 0.
  it.each([
    ['a quick failure', false, 100, 3000],
    ['a failure after the complaint toast', false, 7000, 7000],
    ['a success', true, 100, undefined],
  ])(
    'picture upload, %s: "Image not uploaded" only on failure, after the complaint toast',
    async (_, ok, endsAt, toastAt) => {
      const { t, page } = await openComplaint({ [PRODUCTS]: owned, [CUSTOMER]: asha, [ADD]: registered });
      await t.settle();
      fill(page);
      await choosePicture(t, page, gif());
      await page.addcomplaint();
      await t.settle();
      const shownAt: number[] = [];
      // The first step advances by 0, so after each advance the time since the loop began equals
      // ms. The upload is finished before the advance, which lets its outcome show within the same
      // step.
      for (let ms = 0; ms <= 10_000; ms += 100) {
        if (ms === endsAt) t.uploader.uploads[0].finish(ok);
        await t.advance(ms === 0 ? 0 : 100);
        if (t.kit.toasts.length === 2 && shownAt.length === 0) shownAt.push(ms);
      }
      expect(t.kit.toasts[0].text).toBe('Complaint registered');
      expect(t.kit.toasts.slice(1)).toEqual(
        toastAt === undefined
          ? []
          : [
              {
                text: 'Image not uploaded',
                options: { position: 'top', duration: 3000, closeButton: false },
              },
            ],
      );
      // Seen at the first 100 ms step at or after its due time.
      const due = (ms: number) => toastAt !== undefined && ms >= toastAt && ms <= toastAt + 100;
      expect(shownAt).toEqual(toastAt === undefined ? [] : [expect.toSatisfy(due)]);
    },
  );
});
