import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOSED_TEXT } from '../../src/platform/web/web-device';
import { startJourneys } from '../pages/env';
import { installedAndLoggedIn, installedToWelcome } from '../pages/flows';
import { SideMenu, WelcomeScreen } from '../pages/screens';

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
