/*
 * Checks the offer screen in the test app: loading the offer on entry, then confirming the request
 * for it. The two are independent, so the confirm tests also run with the offer still held back.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../app/testing/test-app';
import { RequestPage } from './request.page';

const DETAILS = 'vekuserapp/ads_request_particular';
const CONFIRM = 'vekuserapp/confirm_ads_request';

const offer = {
  status: true,
  title: 'Winter offer',
  details: 'Two fans\nfor one',
  images: [{ img: 'a.jpg' }, { img: 'b.jpg' }],
};

/**
 * The token is stored before the push because entering the page reads the session at once.
 * Settling lets the details reply arrive before the test looks at the page.
 */
async function openRequest(replies: Record<string, unknown>) {
  const t = await startTestApp({ store: { languageselect: 'en' }, replies });
  await t.store.set('cust_token', 'tok-1');
  t.app.nav.push(RequestPage, { requestid: 3 });
  await t.settle();
  return { t, page: t.topAs(RequestPage) };
}

describe('offer screen', () => {
  it('loads the offer by its advertisement id and shows its pictures', async () => {
    const { t, page } = await openRequest({ [DETAILS]: offer });
    // The numeric requestid 3 goes out as the form text '3' under the name ad_id.
    expect(t.http.to(DETAILS).map((r) => [r.form, r.header('cust_token')])).toEqual([
      [{ ad_id: '3' }, 'tok-1'],
    ]);
    expect(page.detail?.title).toBe('Winter offer');
    expect(page.images.map((i) => page.picture(i))).toEqual([
      'http://127.0.0.1:8100/vek_apis/adminpanel/uploads/advertise/a.jpg',
      'http://127.0.0.1:8100/vek_apis/adminpanel/uploads/advertise/b.jpg',
    ]);
  });

  // Only a reply with status true writes to the page. The refused first reply therefore leaves
  // detail undefined despite its title and image, and the refused third leaves the two pictures of
  // the second in place.
  it('stays empty on a refusal, and keeps the last offer when a later load is refused', async () => {
    const { t, page } = await openRequest({
      [DETAILS]: { status: false, title: 'x', images: [{ img: 'x' }] },
    });
    expect([page.detail, page.images]).toEqual([undefined, []]);
    t.http.reply(DETAILS, offer);
    await page.requestall();
    t.http.reply(DETAILS, { status: false });
    await page.requestall();
    expect(page.images).toHaveLength(2);
  });
});

describe('confirming the request', () => {
  it('asks first; "Cancel" sends nothing', async () => {
    const { t, page } = await openRequest({ [DETAILS]: offer });
    page.sendrequest();
    expect([t.dialog.message, t.dialog.buttonTexts]).toEqual([
      'Do You Want To Confirm The Request?',
      ['Cancel', 'Confirm'],
    ]);
    await t.press('Cancel');
    expect(t.http.to(CONFIRM)).toEqual([]);
  });

  // Acceptance replaces the whole stack with HomePage; a refusal leaves it alone. Neither shows a
  // toast, even though the refusal carries a msg.
  it.each([
    ['accepted', { status: true }, ['HomePage']],
    ['refused', { status: false, msg: 'Already requested' }, ['WelcomePage', 'RequestPage']],
  ])('%s, even before the offer arrived', async (_, reply, screens) => {
    const t = await startTestApp({ store: { languageselect: 'en' }, replies: { [CONFIRM]: reply } });
    // Held before the push, so the details call made on entry stays unanswered and the
    // confirmation has to rely on the requestid parameter alone.
    t.http.hold(DETAILS);
    t.app.nav.push(RequestPage, { requestid: 3 });
    t.topAs(RequestPage).sendrequest();
    await t.press('Confirm');
    expect(t.http.to(CONFIRM).map((r) => r.form)).toEqual([{ ad_id: '3' }]);
    expect(t.screens).toEqual(screens);
    expect(t.kit.toasts).toEqual([]);
  });
});
