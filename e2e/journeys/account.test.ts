/*
 * Walks one customer through the whole life of an account on a single phone: first run in Hindi,
 * sign-up, a refused login, password recovery, login, menu and logout. The steps build on each
 * other, so each screen is reached from the state the one before left behind, and the e-mail
 * registered early on is the one that recovery and the later login use. The service and the
 * browser are started once for the file, and screenshots are taken along the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourneys } from '../pages/env';
import { HomeScreen } from '../pages/home-scan';
import { Phone } from '../pages/phone';
import {
  IntroScreen,
  LoginScreen,
  RecoveryScreens,
  RegisterScreen,
  SideMenu,
  TranslateScreen,
  WelcomeScreen,
} from '../pages/screens';

let env: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  env = await startJourneys();
});
// If `startJourneys` fails, `env` is still undefined here; the `?.` keeps that first error from
// being joined by a second one.
afterAll(() => env?.close());

const customer = {
  name: 'Asha Verma',
  email: 'asha@example.in',
  password: 'first pass 1',
  mobile: '9876543210',
};

/** Records the vibrations the app asks for: this machine has no motor. */
async function recordVibration(phone: Phone): Promise<void> {
  // An init script runs only in documents loaded after it was added, so this has to be called
  // before the `launch()` whose page is to be recorded. Each new document starts again with an
  // empty list.
  await phone.context.addInitScript(() => {
    const w = window as unknown as { vibrations: number[] };
    w.vibrations = [];
    Object.defineProperty(navigator, 'vibrate', {
      // The comma expression stores the duration and then returns true, which is what the
      // browser's own `vibrate` answers when it accepts a request.
      value: (ms: number) => (w.vibrations.push(ms), true),
    });
  });
}

function vibrations(phone: Phone): Promise<number[]> {
  return phone.page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations);
}

describe('account entry', () => {
  it('fresh install to home in Hindi, a refused login, recovery, logout', async () => {
    const phone = await Phone.install(env.browser, env.service.url);
    try {
      await recordVibration(phone);
      await phone.launch();
      const intro = new IntroScreen(phone);
      await intro.waitFor();
      await intro.skip();
      const translate = new TranslateScreen(phone);
      await translate.waitFor();
      await translate.hindi().click();
      await translate.confirm();

      const welcome = new WelcomeScreen(phone);
      await welcome.waitFor();
      await welcome.register();
      const register = new RegisterScreen(phone);
      await register.waitFor();
      await phone.shot('register-empty');
      await register.signUp(customer);
      await phone.toast('Your account has been created. Please log in.').waitFor();

      // Sign-up leads to the login screen, in the language chosen on the first run.
      const login = new LoginScreen(phone);
      await login.title('लॉग इन करें').waitFor();
      await phone.shot('login-hindi');

      await login.logIn(customer.email, 'not my password');
      await phone.toast('Invalid e-mail address or password.').waitFor();
      // Both fields of the form shake, the e-mail as well as the password, so the refusal does not
      // show which of the two was wrong.
      expect(await phone.page.locator('ion-item.vek-shake').count()).toBe(2);
      // The list holds a single entry of 1000 ms: one refused login means one vibration, and
      // nothing earlier in this document vibrated.
      expect(await vibrations(phone)).toEqual([1000]);
      await phone.shot('login-refused');

      // Recovery with the code from the service's outbox; it ends on the welcome screen.
      await login.forgotPassword();
      const recovery = new RecoveryScreens(phone);
      await phone.shot('forgot-email');
      await recovery.sendCode(customer.email);
      await phone.shot('forgot-otp');
      await recovery.verify(env.service.latestCode(customer.email));
      await phone.shot('forgot-new-password');
      await recovery.setPassword('second pass 2');
      await welcome.waitFor();
      // The second back press asks whether to leave the app. Cancelling keeps the welcome screen,
      // from which the login below goes on.
      await phone.back();
      await phone.back();
      await phone.dialog('Do You Want To Exit The App?').waitFor();
      await phone.dialog('Do You Want To Exit The App?').getByRole('button', { name: 'Cancel' }).click();

      await welcome.login();
      await login.title('लॉग इन करें').waitFor();
      // Enter in the last field logs in, but only once the form may be sent.
      await phone.page.getByRole('textbox', { name: 'Email', exact: true }).fill(customer.email);
      // With an empty password no login may start. The 300 ms give a wrongly sent form time to
      // show its loading indicator before the count is read.
      await login.enterPassword('');
      await phone.page.waitForTimeout(300);
      expect(await phone.page.locator('ion-loading').count()).toBe(0);
      await login.title('लॉग इन करें').waitFor();
      // Only the password set during recovery is tried here, so reaching home proves that the
      // change was stored.
      await login.enterPassword('second pass 2');

      // Home is the root, in Hindi; its advertisement popup takes the first back press.
      const home = new HomeScreen(phone);
      await home.waitForPopup();
      await phone.shot('home-popup');
      await phone.back();
      await home.popup.waitFor({ state: 'detached' });
      await phone.page.getByText('वारंटी की जाँच करें').waitFor();
      await phone.shot('home-hindi');

      const menu = new SideMenu(phone);
      await phone.button('Menu').click();
      // The entry is polled because the menu needs time to open; once it is visible, the two
      // checks below can read their state directly.
      await expect.poll(() => menu.entry('आदेश').isVisible()).toBe(true);
      expect(await menu.el.getByRole('button', { name: 'पार्श्वचित्र समायोजन' }).isVisible()).toBe(true);
      expect(await menu.el.getByText('App Version :1').isVisible()).toBe(true);
      await phone.shot('menu-hindi');
      await phone.back();
      await expect.poll(() => menu.isOpen()).toBe(false);

      await menu.swipeOpen();
      await menu.logout('लोग आउट');
      await welcome.waitFor();
      await phone.shot('after-logout');
      await welcome.login();
      // The title was in Hindi before the logout and is in English now: logging out also drops the
      // chosen language.
      await login.title('Login').waitFor();
      await phone.shot('login-en');

      // Every control the keyboard reaches shows a clear ring in the app's colours.
      const TEAL_OR_AMBER = /^solid 3px rgb\((11, 110, 138|245, 166, 35)\)$/;
      const rings = [];
      for (let i = 0; i < 7; i++) {
        // Seven presses of Tab may also land on stops that are not controls. Those are filtered
        // out below, and at least five of the seven must be controls, so the loop over the rings
        // can't pass by having nothing to check.
        rings.push(await phone.tabToNext());
        if (i === 1) await phone.shot('login-focus-email');
      }
      expect(rings.filter((r) => r.control).length).toBeGreaterThanOrEqual(5);
      for (const ring of rings.filter((r) => r.control))
        expect(ring, ring.control).toMatchObject({ outline: expect.stringMatching(TEAL_OR_AMBER) });
    } finally {
      await phone.close();
    }
  });
});
