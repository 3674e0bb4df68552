/**
 * What a customer meets on a phone-sized screen, in English and Hindi: the typed barcode
 * without a camera, one toast and one busy box at a time, the language button's texts, the
 * notifications' pull to refresh under a real touch sequence and their failed load.
 */
import type { CDPSession, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourneys } from '../pages/env';
import { installedAndLoggedIn, installedToWelcome, signedUp } from '../pages/flows';
import { AddAddressScreen, HomeScreen, ScanResultScreen } from '../pages/home-scan';
import { IPHONE_HOME_SCREEN_APP, Phone } from '../pages/phone';
import { ProfileScreen } from '../pages/profile';
import {
  IntroScreen,
  LoginScreen,
  RecoveryScreens,
  SideMenu,
  TranslateScreen,
  WelcomeScreen,
} from '../pages/screens';
import { idle, NotificationsScreen } from '../pages/support';

/**
 * One service and browser for all the tests here; they keep apart by the customer and the phone
 * they each make.
 */
let env: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  env = await startJourneys();
});
afterAll(() => env?.close());

/**
 * Used behind ** in the route patterns, so it matches whatever host and port the service has.
 * unroute needs the same pattern that route was given, which the constant ensures.
 */
const LIST_PATH = '/vekuserapp/notification';

/** A finger on the screen, through the DevTools protocol as a touch screen sends it. */
class Finger {
  /**
   * Opening the session is asynchronous and a constructor can't wait for it, so a Finger is made
   * through on().
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async on(phone: Phone): Promise<Finger> {
    return new Finger(await phone.context.newCDPSession(phone.page));
  }

  /**
   * The coordinates are CSS pixels from the top left of the viewport. The point stays down until
   * up() is called, with any number of moves between.
   */
  async down(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  /** Moves in small steps, as a thumb does. */
  async moveTo(x: number, fromY: number, toY: number): Promise<void> {
    const step = fromY < toY ? 8 : -8;
    // The first move is one step away from the start, since down() has already touched there. From
    // 200 to 560 this sends 208, 216 and so on up to 560, 45 moves. It doesn't go past the end:
    // from 150 to 450 the last one is at 446. With equal ends nothing is sent.
    for (let y = fromY + step; step > 0 ? y <= toY : y >= toY; y += step) {
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
  }

  async up(): Promise<void> {
    // The protocol wants an empty list of points for touchEnd: no finger is left on the screen.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

describe('notifications on a phone', () => {
  it('a pull draws the hint, refreshes once on release with the spinner, and keeps the list under the finger', async () => {
    const { phone } = await installedAndLoggedIn(env.browser, env.service);
    try {
      await phone.button('Notifications').click();
      const screen = new NotificationsScreen(phone);
      await expect.poll(() => screen.titles()).toEqual(['Welcome to VEK']);
      await idle(phone);

      // The requests are parked here and not answered, so the refresh goes on for as long as the
      // test needs to look at it. The route is set after the first load, so the counter starts
      // with the pull.
      const held: Route[] = [];
      let lists = 0;
      await phone.page.route(`**${LIST_PATH}`, (route) => {
        lists++;
        held.push(route);
      });
      const card = phone.page.locator('.vek-noti-card').first();
      const top = async () => (await card.boundingBox())!.y;
      // Measured before the touch: the list has to return to exactly this place when the refresh
      // is over.
      const restingTop = await top();

      const finger = await Finger.on(phone);
      await finger.down(200, 200);
      await finger.moveTo(200, 200, 560);
      await phone.page.waitForTimeout(300);
      await phone.shot('notifications-pulling');
      // Still down: nothing sent yet, the hint shows, the list follows the finger.
      expect(lists).toBe(0);
      await expect(phone.page.getByText('Pull to refresh', { exact: true }).isVisible()).resolves.toBe(true);
      // The finger has gone 360 px by now. The list must have come along by more than 100, which
      // leaves room for a pull that lags behind the finger.
      expect(await top()).toBeGreaterThan(restingTop + 100);

      await finger.up();
      await expect.poll(() => lists).toBe(1);
      await phone.page.waitForTimeout(400);
      await phone.shot('notifications-refreshing');
      const spinner = phone.page.locator('ion-refresher .refresher-refreshing ion-spinner');
      expect(await spinner.isVisible()).toBe(true);
      // splice(0) empties the list while handing over its routes, so the parked request now goes
      // on to the service and the spinner can end.
      for (const route of held.splice(0)) await route.continue();
      await expect.poll(() => spinner.isVisible()).toBe(false);
      await expect.poll(top).toBe(restingTop);
      // Counted again once the list is at rest, so a second request sent during the refresh or
      // while it settled would show.
      expect(lists).toBe(1);
    } finally {
      await phone.close();
    }
  });

  it('a list that never came shows the empty state, and a pull brings the list', async () => {
    const { phone } = await installedAndLoggedIn(env.browser, env.service);
    try {
      // Set before the screen is opened, so its very first load fails.
      await phone.page.route(`**${LIST_PATH}`, (route) =>
        route.fulfill({ status: 502, body: 'Bad gateway' }),
      );
      await phone.button('Notifications').click();
      await phone.heading('Nothing here !!!').waitFor();
      await phone.page.getByText('Pull to refresh and check again', { exact: true }).waitFor();
      await phone.button('Back To Home').waitFor();
      await idle(phone);
      await phone.shot('notifications-failed-load');

      // From here on the requests reach the service again, and the pull below can bring the real
      // list.
      await phone.page.unroute(`**${LIST_PATH}`);
      const finger = await Finger.on(phone);
      await finger.down(200, 150);
      // A shorter pull than in the test above, 300 px, and still long enough to start a refresh.
      await finger.moveTo(200, 150, 450);
      await finger.up();
      await expect.poll(() => new NotificationsScreen(phone).titles()).toEqual(['Welcome to VEK']);
    } finally {
      await phone.close();
    }
  });

  it('on an iPhone home-screen app the back arrow stands in its own bar, above the first card', async () => {
    const customer = await signedUp(env.service);
    // The init script has to be given at the install, so the first-run screens are passed here one
    // by one instead of through a flow.
    const phone = await Phone.install(env.browser, env.service.url, { initScript: IPHONE_HOME_SCREEN_APP });
    try {
      const intro = new IntroScreen(phone);
      await intro.waitFor();
      await intro.skip();
      await new TranslateScreen(phone).confirm();
      await new WelcomeScreen(phone).login();
      await new LoginScreen(phone).logIn(customer.email, customer.password);
      const home = new HomeScreen(phone);
      await home.waitFor();
      await home.closePopup();
      await phone.button('Notifications').click();
      const screen = new NotificationsScreen(phone);
      await expect.poll(() => screen.titles()).toEqual(['Welcome to VEK']);
      await idle(phone);
      const arrow = (await phone.button('Back').boundingBox())!;
      const card = (await phone.page.locator('.vek-noti-card').first().boundingBox())!;
      // Compares the card's top edge with the arrow's bottom edge: an arrow at 50 that is 48 high
      // needs a card at 98 or lower. Touching is allowed, overlapping is not.
      expect(card.y).toBeGreaterThanOrEqual(arrow.y + arrow.height);
      await phone.shot('notifications-iphone-app');
      await phone.button('Back').click();
      await home.waitFor();
    } finally {
      await phone.close();
    }
  });
});

describe('the warranty scan without a camera', () => {
  it('"Check Warranty" opens the typed barcode, which takes Devanagari digits, and leads to the product', async () => {
    const { phone, home } = await installedAndLoggedIn(env.browser, env.service);
    try {
      await home.checkWarranty();
      const scanner = phone.page.getByRole('dialog', { name: 'Barcode scanner' });
      await scanner.getByRole('alert').filter({ hasText: 'The camera could not be used.' }).waitFor();
      // The same thirteen digits as 8907651000019, which the form must show in Latin digits at the
      // end of this test.
      await scanner.getByLabel('Barcode').fill('८९०७६५१००००१९');
      await phone.shot('scan-no-camera');
      await scanner.getByRole('button', { name: 'Use this barcode' }).click();
      const result = new ScanResultScreen(phone);
      await result.waitForForm();
      await expect.poll(() => result.field('Barcode No.').inputValue()).toBe('8907651000019');
    } finally {
      await phone.close();
    }
  });
});

/** Until no busy box is left, however many there were. */
async function noBusy(phone: Phone): Promise<void> {
  // A box counts as long as it is in the document, even when hidden; with none there this returns
  // at once. The undefined fills the place of the function's argument, so that the timeout lands
  // in the options.
  await phone.page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, {
    timeout: 10_000,
  });
}

/** The most toasts and busy boxes drawn at once since the watch began. */
async function watchOverlays(phone: Phone): Promise<() => Promise<{ toasts: number; boxes: number }>> {
  // The peak is kept on the page's window, where the observer started here and the reader returned
  // below both find it. A reload of the page would lose both.
  await phone.page.evaluate(() => {
    const w = window as unknown as { peak: { toasts: number; boxes: number } };
    w.peak = { toasts: 0, boxes: 0 };
    // Ionic puts the class overlay-hidden on an overlay that isn't shown, so one that is merely
    // waiting in the page isn't counted.
    const shown = (tag: string) => document.querySelectorAll(`${tag}:not(.overlay-hidden)`).length;
    // Keeps the highest count seen. A toast that leaves before the next one comes gives 1, 0, 1
    // and a peak of 1; two that overlap for a moment raise it to 2, and it stays there.
    const look = () => {
      w.peak.toasts = Math.max(w.peak.toasts, shown('ion-toast'));
      w.peak.boxes = Math.max(w.peak.boxes, shown('ion-loading'));
    };
    // Attributes are watched too, because an overlay can be shown or hidden by its class alone,
    // with no element added or removed. The observer looks after a batch of changes, not at the
    // start, so an overlay already up is counted from the next change on.
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  // The caller gets a function to read the peak so far. Reading doesn't reset it.
  return () =>
    phone.page.evaluate(() => (window as unknown as { peak: { toasts: number; boxes: number } }).peak);
}

/** The texts of the toasts drawn now (a toast draws its text in its shadow root). */
const toastTexts = (phone: Phone) =>
  phone.page.evaluate(() =>
    [...document.querySelectorAll('ion-toast:not(.overlay-hidden)')].map(
      (t) => t.shadowRoot?.querySelector('.toast-message')?.textContent?.trim() ?? '',
    ),
  );

describe('overlays, one at a time', () => {
  it("a wrong code's toast gives way to the next, and goes once the right code moves on", async () => {
    const customer = await signedUp(env.service);
    const phone = await installedToWelcome(env.browser, env.service);
    try {
      await new WelcomeScreen(phone).login();
      await new LoginScreen(phone).forgotPassword();
      await phone.onTop('ion-title').filter({ hasText: 'Forgot Password' }).waitFor();
      const recovery = new RecoveryScreens(phone);
      await recovery.sendCode(customer.email);
      // The watch begins before the first wrong code, so it covers the refusal, the new code's
      // toast and the change from one to the other.
      const peak = await watchOverlays(phone);
      const right = env.service.latestCode(customer.email);
      // Can't hit the right code by chance: 1111 is used unless that is the right one, and then
      // 2222.
      const wrong = right === '1111' ? '2222' : '1111';
      await phone.page.getByRole('textbox', { name: 'Otp' }).fill(wrong);
      await phone.button('Verify Otp').click();
      const refused = 'The OTP is not correct or has expired.';
      await expect.poll(() => toastTexts(phone)).toEqual([refused]);
      await phone.shot('recovery-wrong-code');
      await phone.button('Resend Otp').click();
      // Waits for a toast with some other text than the refusal, whatever it says. The line after
      // it then checks that the refusal is gone and the new one stands alone.
      await expect.poll(async () => (await toastTexts(phone)).filter((t) => t !== refused)).toHaveLength(1);
      expect(await toastTexts(phone)).toHaveLength(1);
      // The code is asked for again, as the one read before the resend may no longer be the
      // latest.
      await recovery.verify(env.service.latestCode(customer.email));
      await expect.poll(() => toastTexts(phone)).toEqual([]);
      // Exactly 1: a 0 would mean that the watch saw no toast, a 2 that both were drawn together
      // at some moment.
      expect((await peak()).toasts).toBe(1);
    } finally {
      await phone.close();
    }
  });

  it('deleting an address draws one "Please Wait" box, not two', async () => {
    const { phone } = await installedAndLoggedIn(env.browser, env.service);
    try {
      await phone.button('Menu').click();
      await new SideMenu(phone).el.getByRole('button', { name: 'Profile & Settings' }).click();
      const profile = new ProfileScreen(phone);
      await profile.waitFor();
      // The profile may still be busy with its own loading, so that box has to go before anything
      // is pressed.
      await noBusy(phone);
      await phone.button('Add Address').click();
      const form = new AddAddressScreen(phone);
      await form.waitFor();
      // The PIN code is typed in Devanagari digits, 411001, and the form has to accept it for the
      // address to be listed.
      await form.add('12 MG Road, Pune', '४११००१');
      await profile.addresses().filter({ hasText: '12 MG Road, Pune' }).waitFor();
      // The box from adding the address must be gone before the watch starts, or it would count
      // towards the deletion.
      await noBusy(phone);
      const peak = await watchOverlays(phone);
      await profile.deleteAddress('12 MG Road, Pune');
      await phone.dialog('Do You Want To Delete The Address?').getByRole('button', { name: 'Ok' }).click();
      await expect.poll(() => profile.addresses().filter({ hasText: '12 MG Road, Pune' }).count()).toBe(0);
      await phone.shot('profile-after-delete');
      await noBusy(phone);
      // Read after the last box has left, so the whole deletion is covered. The peak tells how
      // many were drawn at the same time: 1 for a single box, 2 if another lay over it.
      expect((await peak()).boxes).toBe(1);
    } finally {
      await phone.close();
    }
  });
});

describe('in Hindi', () => {
  it('the language button keeps its space; home and the strip in Hindi', async () => {
    const customer = await signedUp(env.service);
    const phone = await Phone.install(env.browser, env.service.url);
    try {
      const intro = new IntroScreen(phone);
      await intro.waitFor();
      await intro.skip();
      const translate = new TranslateScreen(phone);
      await translate.waitFor();
      const button = phone.onTop('ion-button').filter({ hasText: 'Hindi' });
      expect(await button.innerText()).toBe('Hindi हिन्दी');
      // Measures the gap on the screen, since the text can hold a blank that isn't drawn. It
      // returns the right edge of the Latin word and the left edge of the Hindi one; edges at 100
      // and 104 make a gap of 4 px.
      const [hindi, script] = await button.evaluate((el) => {
        const word = el.querySelector('[lang="hi"]')!.getBoundingClientRect();
        const range = document.createRange();
        const latin = el.querySelector('span')!.firstChild!;
        // The range covers just the five letters. The box of the whole span could include the
        // blank after them and hide the gap.
        range.setStart(latin, 0);
        range.setEnd(latin, 'Hindi'.length);
        return [range.getBoundingClientRect().right, word.left];
      });
      // A blank's width between "Hindi" and "हिन्दी".
      expect(script - hindi).toBeGreaterThan(2);
      await translate.hindi().click();
      await phone.shot('translate-hindi');
      await translate.confirm();
      await new WelcomeScreen(phone).login();
      const login = new LoginScreen(phone);
      // The Hindi title shows that the chosen language has come along to this screen before the
      // login goes on.
      await login.title('लॉग इन करें').waitFor();
      await login.logIn(customer.email, customer.password);
      await phone.button('वारंटी की जाँच करें').waitFor();
      await new HomeScreen(phone).closePopup();
      await phone.page.locator('.vek-home-product-name').first().waitFor();
      // The names are measured once nothing is loading any more, so the list is not caught half
      // drawn.
      await noBusy(phone);
      // The box that clips each name holds two lines and no more: no room where a third
      // line's top could show.
      const rooms = await phone.page.locator('.vek-home-product').evaluateAll((buttons) =>
        buttons.map((button) => {
          // The first span with no element inside it is taken as the one that holds the name's
          // text and clips it.
          const name = [...button.querySelectorAll('span')].find((el) => el.childElementCount === 0)!;
          // Height by line height gives the number of lines there is room for: 48 by 24 is 2,
          // while 54 would be 2.25 and show the top of a third. A line height of "normal" gives
          // NaN, which fails the comparison below.
          return name.clientHeight / parseFloat(getComputedStyle(name).lineHeight);
        }),
      );
      // Without this an empty list would pass, as the loop would have nothing to check.
      expect(rooms.length).toBeGreaterThan(0);
      // clientHeight is rounded to whole pixels, hence the small margin: two lines of 20.8 px make
      // 41.6, are reported as 42 and give 2.019.
      for (const lines of rooms) expect(lines).toBeLessThanOrEqual(2.02);
      await phone.shot('home-hindi');
    } finally {
      await phone.close();
    }
  });
});
