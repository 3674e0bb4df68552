import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { CLOSED_TEXT } from '../../src/platform/web/web-device';
import { startJourneys } from '../pages/env';
import { installedAndLoggedIn, installedToWelcome, signedUp } from '../pages/flows';
import { HomeScreen } from '../pages/home-scan';
import { IPHONE_HOME_SCREEN_APP, Phone } from '../pages/phone';
import { ProfileScreen } from '../pages/profile';
import { IntroScreen, LoginScreen, SideMenu, TranslateScreen, WelcomeScreen } from '../pages/screens';

let env: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  env = await startJourneys();
});
afterAll(() => env?.close());

const EXIT = 'Do You Want To Exit The App?';

describe('the shell around a session', () => {
  it('keeps the session over a restart, goes offline and back to home, and exits by the back key', async () => {
    const { phone, home } = await installedAndLoggedIn(env.browser, env.service);
    try {
      // The side menu: logo, the customer's picture, the profile button, seven entries, the version.
      const menu = new SideMenu(phone);
      await phone.button('Menu').click();
      await menu.entry('My Products').waitFor();
      expect(await menu.el.getByRole('button').allInnerTexts()).toEqual([
        'Profile & Settings',
        'My Products',
        'TroubleShooting',
        'My Complaint',
        'My Request',
        'Privacy Policy',
        'Terms & Condition',
        'Logout',
      ]);
      const picture = menu.el.getByRole('img', { name: 'Profile picture' });
      expect(await picture.getAttribute('src')).toBe(
        `${env.service.url}vek_apis/vekuserapp/profile_picture/dummyman.png`,
      );
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      expect(await menu.el.getByText('App Version :1', { exact: true }).isVisible()).toBe(true);
      await phone.shot('menu-en');
      await phone.back();
      await expect.poll(() => menu.isOpen()).toBe(false);
      // A swipe from the edge opens it too.
      await menu.swipeOpen();
      expect(await menu.isOpen()).toBe(true);
      await phone.back();
      await expect.poll(() => menu.isOpen()).toBe(false);

      // Deep in the app, then the connection drops: only the offline picture.
      await home.advertisementCard().getByRole('button', { name: 'Request Now' }).click();
      await phone.button('Check Warranty').waitFor({ state: 'detached' });
      await phone.setOffline(true);
      const offline = phone.page.getByRole('img', { name: 'No connection' });
      await offline.waitFor();
      expect(await phone.page.getByRole('button').count()).toBe(0);
      await menu.swipeOpen();
      expect(await menu.isOpen()).toBe(false);
      await phone.shot('offline');

      // Back again: the root the session calls for, not the screen that was left.
      await phone.setOffline(false);
      await home.waitFor();
      await offline.waitFor({ state: 'detached' });
      await phone.back();
      expect(await phone.dialog(EXIT).count()).toBe(0);

      await phone.restart();
      await home.waitFor();
      expect(await phone.heading('Welcome to VEK').count()).toBe(0);
      // The popup was shown today already: the home screen alone.
      expect(await home.popup.count()).toBe(0);

      // At the root: the first press shows nothing, the second asks.
      await phone.back();
      expect(await phone.dialog(EXIT).count()).toBe(0);
      await phone.back();
      const dialog = phone.dialog(EXIT);
      await dialog.waitFor();
      await phone.shot('exit-dialog');
      // The back key on the dialog is its "Cancel"; within the same window it asks again at once.
      await phone.back();
      await dialog.waitFor({ state: 'detached' });
      await phone.back();
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
      await phone.page.getByText(CLOSED_TEXT).waitFor();
    } finally {
      await phone.close();
    }
  });

  it('without a session, a lost and regained connection comes back to the welcome screen', async () => {
    const phone = await installedToWelcome(env.browser, env.service);
    try {
      const welcome = new WelcomeScreen(phone);
      await welcome.register();
      await phone.heading('Signup').waitFor();
      await phone.setOffline(true);
      await phone.page.getByRole('img', { name: 'No connection' }).waitFor();
      await phone.setOffline(false);
      await welcome.waitFor();
      expect(await phone.heading('Signup').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it('a session the service no longer accepts leads back to the welcome screen, at each start', async () => {
    const { phone, email } = await installedAndLoggedIn(env.browser, env.service);
    try {
      env.service.svc.db
        .prepare('DELETE FROM sessions WHERE cust_id = (SELECT cust_id FROM customers WHERE cust_email = ?)')
        .run(email);
      const welcome = new WelcomeScreen(phone);
      for (let start = 0; start < 2; start++) {
        await phone.restart();
        await welcome.waitFor();
        expect(await phone.dialog(/./).count()).toBe(0);
      }
    } finally {
      await phone.close();
    }
  });
});

describe('a phone without a back key', () => {
  it('shows a back arrow on the screens without a top bar, which does what the back key does', async () => {
    const customer = await signedUp(env.service);
    const phone = await Phone.install(env.browser, env.service.url, { initScript: IPHONE_HOME_SCREEN_APP });
    const arrow = phone.page.locator('.vek-back-control');
    try {
      const intro = new IntroScreen(phone);
      await intro.waitFor();
      await intro.swipeLeft();
      await intro.skip(2);
      const translate = new TranslateScreen(phone);
      await translate.waitFor();
      // Where a top bar's back button stands, once the screen has moved in.
      const place = (button: Locator) =>
        expect.poll(async () => {
          const box = await button.boundingBox();
          return box && [box.x, box.y, box.width, box.height].map(Math.round);
        });
      const topBarBack = [6, 12, 40, 32];
      await place(phone.button('Back')).toEqual(topBarBack);
      await phone.shot('back-arrow-translate');
      // Back to the slides, on the slide that was left.
      await phone.button('Back').click();
      await intro.waitFor();
      expect(await intro.current()).toBe(2);
      await intro.skip(2);
      await translate.confirm();

      // The welcome screen is the root: no arrow that could only ask to leave the app.
      const welcome = new WelcomeScreen(phone);
      await welcome.waitFor();
      // (The language screen's, once it has gone from under the welcome screen moving in.)
      await expect.poll(() => arrow.count()).toBe(0);

      await welcome.login();
      // The login screen's own top bar: the arrow above stood where its back button does.
      await place(phone.button('Back')).toEqual(topBarBack);
      await new LoginScreen(phone).logIn(customer.email, customer.password);
      const home = new HomeScreen(phone);
      await home.waitFor();
      await home.closePopup();
      // Screens with a top bar keep their own arrow only.
      expect(await arrow.count()).toBe(0);

      await phone.button('Menu').click();
      await new SideMenu(phone).el.getByRole('button', { name: 'Profile & Settings' }).click();
      const profile = new ProfileScreen(phone);
      await profile.waitFor();
      await place(phone.button('Back')).toEqual(topBarBack);
      await phone.shot('back-arrow-profile');
      await phone.button('Back').click();
      await home.waitFor();
      await profile.photoButton().waitFor({ state: 'detached' });
    } finally {
      await phone.close();
    }
  });

  it('draws no extra arrow where the browser has Back', async () => {
    const phone = await installedToWelcome(env.browser, env.service);
    try {
      expect(await phone.page.locator('.vek-back-control').count()).toBe(0);
      expect(await phone.button('Back').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});
