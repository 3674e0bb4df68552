/*
 * Tests the home screen against a fake service, store, clock and scanner. One entry to the screen
 * sends four requests (slider, products, advertisement, customer), and most groups vary a single
 * reply or a stored value and then look at the lists, the popup, the stack and the store. The
 * helpers build on each other: feed gives a complete set of replies, openHome starts the app with
 * them, and reenter causes a second load. The popup groups depend on the stored 'time', so a test
 * that wants no popup gives it a late value.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp, TestApp } from '../../app/testing/test-app';
import type { StoreValue } from '../../platform/store';
import { AddnewaddressPage } from '../addnewaddress/addnewaddress.page';
import { AdspopupPage, type Advertisement } from '../adspopup/adspopup.page';
import { ProductallPage } from '../productall/productall.page';
import { ScanbarcoderesultPage } from '../scanbarcoderesult/scanbarcoderesult.page';
import { WelcomePage } from '../welcome/welcome.page';
import { HomePage, SCAN_PROMPT } from './home.page';

const SLIDER = 'vekuserapp/slider';
const PRODUCTS = 'vekuserapp/appproduct';
const ADS = 'vekuserapp/ads_request';
const USER = 'vekuserapp/userfetchdetails';
// The fake clock starts on this UTC day.
const TODAY = '2026-01-15';

/**
 * The stored token makes the app start on HomePage. Some tests compare the whole store with this
 * object, so a key added here also changes what they expect.
 */
const session = { cust_token: 'tok-1', cust_id: '7', languageselect: 'en' };

/**
 * The time stamp comes first because it decides whether the popup is due. The id tells two
 * advertisements apart once one of them is parked.
 */
function ad(ad_timestamp: string, ad_id: string | number = 3): Advertisement {
  return {
    ad_id,
    ad_title: 'Winter offer',
    ad_details: 'Two fans for one',
    ad_img1: 'ad1.jpg',
    ad_timestamp,
  };
}

/**
 * A full set of good replies for one load. The default advertisement is dated before TODAY, so
 * once its first popup has stored TODAY the same advertisement is not due again.
 */
function feed(advertisement: unknown = { status: true, data: [ad('2026-01-10 08:00:00')] }) {
  return {
    [SLIDER]: { status: true, sliderdata: [{ slide_img: 's1.jpg' }, { slide_img: 's2.jpg' }] },
    [PRODUCTS]: { status: true, productdata: [{ pro_id: 11, pro_name: 'Fan', pro_imageone: 'fan.jpg' }] },
    [ADS]: advertisement,
    [USER]: { status: true, userdata: [{ cust_profile: 'me.jpg', cust_name: 'Asha' }] },
  };
}

/**
 * Values in store override those of the session, as they are spread later. Passing replies
 * replaces the whole feed rather than merging into it, hence the calls that spread feed()
 * themselves.
 */
async function openHome(store: Record<string, StoreValue> = {}, replies: Record<string, unknown> = feed()) {
  const t = await startTestApp({ store: { ...session, ...store }, replies });
  return { t, home: t.topAs(HomePage) };
}

/** Another entry: the popup closed, a screen pushed over home, then back. */
async function reenter(t: TestApp) {
  // The popup must be closed before the push: leaving home with it open would park it, and the
  // return would bring it back whatever the popup rule says.
  t.app.nav.modal?.dismiss();
  t.app.nav.push(AddnewaddressPage);
  t.app.nav.pop();
  await t.settle();
}

function popup(t: TestApp): AdspopupPage | undefined {
  return t.app.nav.modal?.page as AdspopupPage | undefined;
}

describe('home entry', () => {
  it('enables the menu, applies the language and fills the lists under "Please Wait"', async () => {
    // No languageselect is stored here, so 'en' is what home applies when no choice has been made.
    const t = await startTestApp({ store: { cust_token: 'tok-1', cust_id: '7' }, replies: feed() });
    const home = t.topAs(HomePage);
    expect(t.app.menu.enabled).toBe(true);
    expect(home.lang).toBe('en');
    expect(home.t('CheckwarrantyHomescreenTitle')).toBe('Check Warranty');
    expect(t.kit.shown('busy').map((b) => [b.message, b.closedBy])).toEqual([['Please Wait', 'hidden']]);
    expect(home.sliders).toEqual([{ slide_img: 's1.jpg' }, { slide_img: 's2.jpg' }]);
    expect(home.products.map((p) => p.pro_id)).toEqual([11]);
    expect(t.http.requests.map((r) => [r.path, r.header('cust_token'), r.header('cust_id')])).toEqual(
      [SLIDER, PRODUCTS, ADS, USER].map((p) => [p, 'tok-1', '7']),
    );
  });

  it('applies a stored Hindi choice on every entry', async () => {
    const { t, home } = await openHome({ languageselect: 'hi' });
    expect(home.lang).toBe('hi');
    await t.store.set('languageselect', 'en');
    await reenter(t);
    expect(home.lang).toBe('en');
  });

  it('reloads on every return, keeping the lists until a reply with reply 0 true replaces them', async () => {
    const { t, home } = await openHome();
    // The slider's status governs both lists. The products reply is good but empty, and still the
    // old product stays, because the page skips the whole update when the slider reply is not
    // true.
    t.http.reply(SLIDER, { status: false, sliderdata: [] });
    t.http.reply(PRODUCTS, { status: true, productdata: [] });
    await reenter(t);
    expect(t.http.to(SLIDER)).toHaveLength(2);
    expect(home.sliders).toHaveLength(2);
    expect(home.products).toHaveLength(1);
  });

  it('ends the indicator after 5000 ms and publishes nothing when a request fails', async () => {
    // The app is built and started in two steps so that the failure is set before the first load
    // sends its requests.
    const t = new TestApp({ store: session, replies: feed() });
    t.http.fail(ADS);
    await t.start();
    expect(t.kit.busy).toHaveLength(1);
    // The page waits for the four replies together. With one of them failing, the other three are
    // not used either: the lists stay empty, no picture is published, and the indicator ends by
    // its time limit.
    await t.advance(5000);
    expect(t.kit.busy).toHaveLength(0);
    expect(t.app.cust_profile).toBeUndefined();
    expect(t.topAs(HomePage).sliders).toEqual([]);
  });
});

describe('session lapse and user:login', () => {
  // Home is left for the welcome screen when the slider reply is not true and its authorisedstatus
  // is false, as a boolean or as "0". A missing authorisedstatus is not a refusal, a true status
  // makes the page skip that check, and refusals in the advertisement or customer reply do not
  // redirect.
  it.each([
    ['reply 0 refused', { status: false, authorisedstatus: false }, 'slider', ['WelcomePage']],
    ['reply 0 refused as "0"', { status: '0', authorisedstatus: '0' }, 'slider', ['WelcomePage']],
    ['reply 0 false without authorisedstatus', { status: false }, 'slider', ['HomePage']],
    [
      'reply 0 true with authorisedstatus false',
      { status: true, authorisedstatus: false, sliderdata: [] },
      'slider',
      ['HomePage'],
    ],
    ['reply 2 refused', { status: false, authorisedstatus: false }, 'ads', ['HomePage']],
    [
      'reply 3 refused',
      { status: false, authorisedstatus: false, userdata: [{ cust_profile: 'me.jpg' }] },
      'user',
      ['HomePage'],
    ],
  ])('%s: root %j', async (_, reply, which, screens) => {
    const replies = feed();
    const path = { slider: SLIDER, ads: ADS, user: USER }[which] as string;
    const t = await startTestApp({ store: session, replies: { ...replies, [path]: reply } });
    expect(t.screens).toEqual(screens);
    // The redirect replaces the screen but leaves the token in the store.
    expect(t.store.contents().cust_token).toBe('tok-1');
  });

  it('publishes the picture last, after the lapse redirect, and "null" for none', async () => {
    const replies = {
      ...feed(),
      [SLIDER]: { status: false, authorisedstatus: false },
      [USER]: { status: true, userdata: [{ cust_profile: null }] },
    };
    const t = new TestApp({ store: session, replies });
    // Holding one reply holds back the whole load, redirect included, which gives the test time to
    // subscribe. The subscriber records the stack at the moment of the event, so WelcomePage there
    // proves the order.
    t.http.hold(USER);
    await t.start();
    const seen: [string, number, string[]][] = [];
    t.ctx.events.subscribe('user:login', (picture, time) => seen.push([picture, time, t.screens]));
    t.http.release(USER);
    await t.settle();
    // A null picture is published as the text 'null'; the app then falls back to its placeholder
    // file.
    expect(seen).toEqual([['null', t.clock.now(), ['WelcomePage']]]);
    expect(t.app.cust_profile).toBe('dummyman.png');
  });

  it('publishes after the popup decision, with the file name as text', async () => {
    // The customer reply carries no status at all: the page looks just for a record, and turns the
    // number 42 into text.
    const replies = { ...feed(), [USER]: { userdata: [{ cust_profile: 42 }] } };
    const t = await startTestApp({ store: session, replies });
    const seen: [string, boolean][] = [];
    t.ctx.events.subscribe('user:login', (picture) => seen.push([picture, popup(t) !== undefined]));
    // An emptied 'time' makes the popup due again on the second load, so the subscriber can see
    // whether it is already open when the event arrives.
    await t.store.set('time', '');
    await reenter(t);
    expect(seen).toEqual([['42', true]]);
  });

  it('publishes nothing when reply 3 has no customer record', async () => {
    const { t } = await openHome({}, { ...feed(), [USER]: { status: false, userdata: [] } });
    expect(t.app.cust_profile).toBeUndefined();
  });
});

describe('advertisement step', () => {
  // A status that is neither true nor false, such as null or "2", leaves the card as the first
  // load set it. True without a record hides the card just as false does. The stored time equals
  // the first advertisement's stamp, so no popup opens at the start.
  it.each([
    ['status false', { status: false, data: [ad('2026-02-01')] }, false],
    ['status true with empty data', { status: true, data: [] }, false],
    ['status "0"', { status: '0' }, false],
    ['status null', { status: null, data: [ad('2026-02-01')] }, true],
    ['status "2"', { status: '2', data: [] }, true],
  ])('after a shown card, %s: no popup, adsshow as told', async (_, reply, adsshow) => {
    const { t, home } = await openHome({ time: '2026-01-10 08:00:00' });
    expect([home.adsshow, popup(t)]).toEqual([true, undefined]);
    t.http.reply(ADS, reply);
    await reenter(t);
    expect(home.adsshow).toBe(adsshow);
    // Hiding the card does not discard the advertisement held by the page.
    expect(home.advertisement?.ad_id).toBe(3);
    expect(popup(t)).toBeUndefined();
    expect(t.store.contents()).toMatchObject({ time: '2026-01-10 08:00:00' });
  });

  it('a first status false hides the card and writes neither time nor settime', async () => {
    const { t, home } = await openHome({}, feed({ status: false }));
    expect(home.adsshow).toBe(false);
    expect(popup(t)).toBeUndefined();
    // Comparing the whole store would expose any additional key, not just the two named in the
    // title.
    expect(t.store.contents()).toEqual(session);
  });

  it('does not consider the popup when reply 0 is false', async () => {
    const { t, home } = await openHome({}, { ...feed(), [SLIDER]: { status: false } });
    // Undefined rather than false shows that the advertisement step did not run at all.
    expect([home.adsshow, popup(t)]).toEqual([undefined, undefined]);
  });

  it('"Request Now" pushes the offer with the advertisement id', async () => {
    // Stamps compare as text, and '2099' sorts after the '2026-…' stamps of the feed, so no popup
    // gets in the way.
    const { t, home } = await openHome({ time: '2099' });
    t.http.reply('vekuserapp/ads_request_particular', { status: false });
    home.requestpage();
    expect(t.screens).toEqual(['HomePage', 'RequestPage']);
    expect(t.top?.params).toEqual({ requestid: 3 });
  });
});

describe('popup rule', () => {
  // Columns: stored time, the advertisement's stamp, whether it pops up, and the time stored
  // afterwards. Without a stored time the popup opens and today's date is written, not the stamp.
  // Otherwise the stamp must be greater as text: '2026-01-15 09:30:00' follows '2026-01-15'
  // because a longer text with the same beginning is the larger one, while an equal stamp is not
  // greater.
  it.each([
    ['first entry', undefined, '2026-01-10 08:00:00', true, TODAY],
    ['an empty stored time', '', '2026-01-10 08:00:00', true, TODAY],
    ['a stamp that begins with the stored date', TODAY, `${TODAY} 09:30:00`, true, `${TODAY} 09:30:00`],
    ['the same stamp again', `${TODAY} 09:30:00`, `${TODAY} 09:30:00`, false, `${TODAY} 09:30:00`],
    ['an earlier date', TODAY, '2026-01-14 23:59:59', false, TODAY],
    ['a newer advertisement', `${TODAY} 09:30:00`, '2026-01-16 08:00:00', true, '2026-01-16 08:00:00'],
    ['character codes, not the locale: "a" after "B"', 'B', 'a', true, 'a'],
    ['a shorter prefix is the smaller', '2026-01-15 09', '2026-01-15', false, '2026-01-15 09'],
  ])('%s', async (_, stored, stamp, shown, after) => {
    const store: Record<string, string> = stored === undefined ? {} : { time: stored };
    // The second record has the larger stamp '9999', so the expectations would fail if the page
    // picked anything but the first.
    const { t } = await openHome(store, feed({ status: true, data: [ad(stamp), ad('9999', 4)] }));
    expect(popup(t)?.ad.ad_timestamp).toBe(shown ? stamp : undefined);
    expect(t.store.contents().time).toBe(after);
    // The settime key belongs to the branch without a stored time; a popup caused by a newer stamp
    // leaves it unwritten.
    expect(t.store.contents().settime).toBe(stored ? undefined : shown ? '1' : undefined);
  });

  it('pops the first day’s advertisement once more with its own stamp, then never again', async () => {
    // Traced: the first entry stores '2026-01-15'. On the second, '2026-01-15 09:30:00' is
    // greater, so the popup opens again and its own stamp is stored. On the third the two are
    // equal and nothing opens.
    const { t } = await openHome({}, feed({ status: true, data: [ad(`${TODAY} 09:30:00`)] }));
    const shown = () => t.app.nav.modal !== undefined;
    expect([shown(), t.store.contents().time]).toEqual([true, TODAY]);
    t.app.nav.modal?.dismiss();
    await reenter(t);
    expect([shown(), t.store.contents().time]).toEqual([true, `${TODAY} 09:30:00`]);
    t.app.nav.modal?.dismiss();
    await reenter(t);
    expect(shown()).toBe(false);
  });

  it('pops up again after logout and a new login', async () => {
    const { t } = await openHome();
    t.app.nav.modal?.dismiss();
    t.app.openPage('logout');
    await t.press('Ok');
    // Logging out removes 'time' and 'settime' along with the session, so the next home screen
    // decides as if it were the first entry.
    expect(t.store.contents()).toEqual({ languageselect: 'en' });
    await t.store.set('cust_token', 'tok-2');
    t.app.nav.replaceRoot(HomePage);
    await t.settle();
    expect(popup(t)?.ad.ad_id).toBe(3);
    expect(t.store.contents()).toMatchObject({ time: TODAY, settime: '1' });
  });
});

describe('advertisement popup over home', () => {
  it('closes by a backdrop tap or the back key without reloading home', async () => {
    const { t } = await openHome();
    popup(t)?.dismiss();
    expect(t.app.nav.modal).toBeUndefined();
    t.app.nav.replaceRoot(HomePage);
    await t.settle();
    // By now 'time' holds TODAY, which is later than the advertisement's stamp; it is emptied to
    // make a second popup due for the back key.
    await t.store.set('time', '');
    await reenter(t);
    expect(popup(t)).toBeDefined();
    await t.pressBack();
    expect(t.app.nav.modal).toBeUndefined();
    expect(t.screens).toEqual(['HomePage']);
    // Three loads are accounted for: the start, the new root and the re-entry. Closing the popup
    // either way adds none.
    expect(t.http.to(SLIDER)).toHaveLength(3);
  });

  it('"View More" opens the catalogue with the popup still open over it', async () => {
    const { t } = await openHome();
    const shown = t.app.nav.modal;
    popup(t)?.produtpage();
    await t.settle();
    expect(t.screens).toEqual(['HomePage', 'ProductallPage']);
    // Identity matters here: home normally closes its popup when it is covered, and spares it when
    // the popup itself opened the catalogue. An equal but new modal would not prove that.
    expect(t.app.nav.modal).toBe(shown);
    popup(t)?.dismiss();
    expect([t.app.nav.modal, t.screens]).toEqual([undefined, ['HomePage', 'ProductallPage']]);
    // Shown once: back on home the reload does not bring it again.
    await t.pressBack();
    await t.settle();
    expect([t.screens, t.app.nav.modal]).toEqual([['HomePage'], undefined]);
    expect(t.store.contents()).toMatchObject({ time: TODAY, settime: '1' });
  });

  it('another screen pushed over the open popup sets it aside; back is an entry that brings it back', async () => {
    const { t } = await openHome();
    t.app.nav.push(ProductallPage);
    await t.settle();
    expect(t.app.nav.modal).toBeUndefined();
    // Keeps the reload open, so the state between the return and the answer can be checked.
    t.http.hold(SLIDER);
    await t.pressBack();
    expect(t.screens).toEqual(['HomePage']);
    // Not over the reload: the popup waits for its answer.
    expect(t.app.nav.modal).toBeUndefined();
    t.http.release(SLIDER);
    await t.settle();
    // The popup rule alone would not show it, since the stored TODAY is later than the stamp. It
    // returns because home parked it when it was covered.
    expect(popup(t)?.ad.ad_id).toBe(3);
    expect(t.http.to(SLIDER)).toHaveLength(2);
  });

  it('opens no second popup while one is open', async () => {
    const { t } = await openHome();
    const first = t.app.nav.modal;
    // This makes the popup due again, so the one thing holding back a second modal is the check
    // for an open one.
    await t.store.set('time', '');
    await t.topAs(HomePage).slider();
    await t.settle();
    expect(t.app.nav.modal).toBe(first);
  });

  it('parks a popup due while another screen covers home, writing time and settime only when shown', async () => {
    const { t } = await openHome({}, feed({ status: false }));
    // The held customer reply keeps the second load unfinished after reenter returns. Once another
    // screen lies on top, the release lets the load finish and the popup comes due while home is
    // covered.
    t.http.reply(ADS, { status: true, data: [ad('2026-01-10 08:00:00')] }).hold(USER);
    await reenter(t);
    t.app.nav.push(ProductallPage);
    t.http.release(USER);
    await t.settle();
    expect(t.app.nav.modal).toBeUndefined();
    expect(t.store.contents()).not.toHaveProperty('time');
    t.app.nav.pop();
    await t.settle();
    expect(popup(t)?.ad.ad_id).toBe(3);
    expect(t.store.contents()).toMatchObject({ time: TODAY, settime: '1' });
    expect(t.http.to(SLIDER)).toHaveLength(3);
  });

  it.each<[string, (t: TestApp) => void]>([
    ['a new home as root', (t) => t.app.nav.replaceRoot(HomePage)],
    ['a lapse', (t) => t.app.nav.replaceRoot(WelcomePage)],
  ])('a parked popup never shown leaves time and settime as they were: %s', async (_, replace) => {
    // The empty 'time' counts as unset, so a popup really shown would overwrite it and add
    // settime; both would be noticed below.
    const { t } = await openHome({ time: '' }, feed({ status: false }));
    t.http.reply(ADS, { status: true, data: [ad('2026-01-10 08:00:00')] }).hold(USER);
    await reenter(t);
    t.app.nav.push(ProductallPage);
    t.http.release(USER);
    await t.settle();
    // Without this hold, the new home could finish its own load and write the stamps for a popup
    // of its own, hiding what became of the parked one.
    t.http.hold(SLIDER);
    replace(t);
    await t.settle();
    expect(t.app.nav.modal).toBeUndefined();
    expect(t.store.contents()).toMatchObject({ time: '' });
    expect(t.store.contents()).not.toHaveProperty('settime');
  });

  // Columns: the change made before the return, the id of the popup expected afterwards, and the
  // number of user:login events. A false slider reply or a failed load says nothing about the
  // advertisement, so the parked one still comes back; a refused advertisement drops it. The
  // failed load publishes no event.
  it.each<[string, (t: TestApp) => void, string | number | undefined, number]>([
    ['the same advertisement', () => {}, 3, 1],
    [
      'a newer advertisement replaces it',
      (t) => t.http.reply(ADS, { status: true, data: [ad('2026-02-01', 5)] }),
      5,
      1,
    ],
    ['no advertisement any more', (t) => t.http.reply(ADS, { status: false }), undefined, 1],
    ['reply 0 false', (t) => t.http.reply(SLIDER, { status: false }), 3, 1],
    ['a failed reload', (t) => t.http.fail(PRODUCTS), 3, 0],
  ])(
    'a return to home runs the entry steps before the parked popup: %s',
    async (_, script, shown, logins) => {
      const { t } = await openHome();
      t.app.nav.push(ProductallPage);
      await t.settle();
      // Changed while home is covered, so reading 'hi' afterwards shows that the return ran the
      // language step again.
      await t.store.set('languageselect', 'hi');
      script(t);
      let published = 0;
      t.ctx.events.subscribe('user:login', () => published++);
      await t.pressBack();
      await t.advance(5000);
      expect(popup(t)?.ad.ad_id).toBe(shown);
      expect([t.http.to(SLIDER).length, t.topAs(HomePage).lang, published]).toEqual([2, 'hi', logins]);
    },
  );

  it('never floats a popup over another screen: covered again before the reload answers, it stays parked', async () => {
    const { t } = await openHome();
    t.app.nav.push(ProductallPage);
    await t.settle();
    t.http.hold(SLIDER);
    await t.pressBack();
    // Home is covered again before its reload is released. The answer then finds another screen on
    // top, and the popup goes back to being parked instead of opening there.
    t.app.nav.push(ProductallPage);
    t.http.release(SLIDER);
    await t.settle();
    expect(t.app.nav.modal).toBeUndefined();
    await t.pressBack();
    expect(popup(t)?.ad.ad_id).toBe(3);
  });
});

describe('warranty scan', () => {
  it('opens the scanner with its prompt, torch and flip buttons and pushes the decoded text', async () => {
    const { t, home } = await openHome({ time: '2099' });
    t.scanner.willScan('8901234567893');
    t.http.hold('vekuserapp/scanbarcode_fetch');
    await home.checkwarrantyscan();
    expect(t.scanner.scans).toEqual([
      { prompt: SCAN_PROMPT, showTorchButton: true, showFlipCameraButton: true },
    ]);
    // The scan above is compared with the constant itself, which would accept any text. The
    // literal pins the wording, including its two spaces.
    expect(SCAN_PROMPT).toBe('Scan your  VEK barcode');
    expect(t.screens).toEqual(['HomePage', 'ScanbarcoderesultPage']);
    expect(t.topAs(ScanbarcoderesultPage).params).toEqual({ barcodevalue: '8901234567893' });
  });

  it('does nothing when the scan is cancelled: no screen, no reload, nothing shown', async () => {
    const { t, home } = await openHome({ time: '2099' });
    // An empty result stands for a cancelled scan. As no screen is pushed, home is neither left
    // nor entered again, and the count of slider requests stays at one.
    t.scanner.willScan('');
    await home.checkwarrantyscan();
    await t.settle();
    expect(t.screens).toEqual(['HomePage']);
    expect(t.http.to(SLIDER)).toHaveLength(1);
    expect(t.kit.toasts).toEqual([]);
  });
});

describe('product strip', () => {
  it('steps every 3000 ms while home is active, back to the first after the last is in view', async () => {
    const five = [1, 2, 3, 4, 5].map((n) => ({ pro_id: n, pro_name: `P${n}`, pro_imageone: `${n}.jpg` }));
    // The products reply has no status and is still used, because the page reads the slider's
    // status alone before filling both lists.
    const { t, home } = await openHome({ time: '2099' }, { ...feed(), [PRODUCTS]: { productdata: five } });
    const starts: number[] = [];
    for (let i = 0; i < 4; i++) {
      await t.advance(3000);
      starts.push(home.stripStart);
    }
    // With five products and three in view the last start is 5 - 3 = 2, so the strip goes 0, 1, 2
    // and then back to 0.
    expect(starts).toEqual([1, 2, 0, 1]);
    t.app.nav.push(AddnewaddressPage);
    // Long enough for three steps if the timer were still running; leaving home stops it, and the
    // place is kept for the return.
    await t.advance(9000);
    expect(home.stripStart).toBe(1);
    t.app.nav.pop();
    await t.settle();
    await t.advance(3000);
    expect(home.stripStart).toBe(2);
    expect(home.productPicture(five[0])).toBe(
      'http://127.0.0.1:8100/vek_apis/adminpanel/uploads/products/1.jpg',
    );
  });
});

describe('home controls', () => {
  // The literal types from 'as const' let home[handler]() compile as a call of one of these three
  // methods.
  it.each([
    ['allnotificationpage', ['HomePage', 'NotificationPage'], {}],
    ['allproductpage', ['HomePage', 'ProductallPage'], {}],
    ['registercomplaint', ['HomePage', 'ComplaintPage'], {}],
  ] as const)('%s pushes its screen without parameters', async (handler, screens, params) => {
    const { t, home } = await openHome({ time: '2099' });
    home[handler]();
    expect(t.screens).toEqual(screens);
    expect(t.top?.params).toEqual(params);
    // Only the bell is a moment to ask whether notifications may be shown.
    expect(t.push.permissionAsks).toBe(handler === 'allnotificationpage' ? 1 : 0);
  });

  it('a product of the strip opens its detail with its id; the menu button opens the menu', async () => {
    const { t, home } = await openHome({ time: '2099' });
    home.openmenu();
    expect(t.app.menu.isOpen).toBe(true);
    home.productpage(11);
    expect(t.screens).toEqual(['HomePage', 'ProductPage']);
    expect(t.top?.params).toEqual({ productid: 11 });
  });
});
