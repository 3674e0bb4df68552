/*
 * Changes things on the service's side, the accepted app versions and a customer's notifications,
 * and checks how an installed phone reacts. The version tests set the bounds before they install
 * the phone, so that its first start already meets them. The push tests hide the page first where
 * a notification is meant to appear, then tap it in the shade and go back to the screen it
 * covered. The environment is shared by all tests, so the version bounds are restored after each
 * update test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { systemClock } from '../../service/clock';
import { notifyCustomer, setVersionBounds } from '../../service/staff';
import { CLOSED_TEXT } from '../../src/platform/web/web-device';
import pkg from '../../package.json' with { type: 'json' };
import { startJourneys } from '../pages/env';
import { installedAndLoggedIn } from '../pages/flows';
import { Phone } from '../pages/phone';
import { IntroScreen, SideMenu, WelcomeScreen } from '../pages/screens';
import { emulateHidden } from '../support/browser';

let env: Awaited<ReturnType<typeof startJourneys>>;
/**
 * Taken from package.json, so the bounds below move along when the version is raised.
 */
const built = pkg.config.versionCode;

beforeAll(async () => {
  env = await startJourneys();
});
afterAll(() => env?.close());

describe('update check', () => {
  // Runs after a failed test too; bounds left raised would put an update dialog in front of the
  // phones installed later.
  afterEach(() => setVersionBounds(env.service.svc.db, systemClock, built, built));

  it('offers an update that the back key declines, and the app goes on', async () => {
    // The first bound is the lowest version that may still run, the second the newest one. With a
    // build of 7 they are 7 and 8: the app may go on, but an update is offered.
    setVersionBounds(env.service.svc.db, systemClock, built, built + 1);
    const phone = await Phone.install(env.browser, env.service.url);
    try {
      const dialog = phone.dialog('Do You Want To Update The App?');
      await dialog.waitFor();
      expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['Cancel', 'Update']);
      await phone.shot('update-offered');
      await phone.back();
      await dialog.waitFor({ state: 'detached' });
      await new IntroScreen(phone).skip();
      await phone.heading('Choose Your Language').waitFor();
    } finally {
      await phone.close();
    }
  });

  it('requires an update: neither the back key nor a tap outside gets past it; "Update" leaves the app', async () => {
    // Now the lowest version is above the build, for example 8 and 8 for a build of 7, so the
    // dialog has no "Cancel".
    setVersionBounds(env.service.svc.db, systemClock, built + 1, built + 1);
    const phone = await Phone.install(env.browser, env.service.url);
    try {
      const dialog = phone.dialog('App Update?');
      await dialog.waitFor();
      expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['Update']);
      await phone.back();
      await phone.page.keyboard.press('Escape');
      await phone.page.mouse.click(10, 10);
      // There is no event for a dialog that stays, so one that was wrongly closing gets 300 ms to
      // disappear before it is checked.
      await phone.page.waitForTimeout(300);
      expect(await dialog.isVisible()).toBe(true);
      await phone.shot('update-required');

      // The store link goes to the system (here a browser without a handler for it), then the app exits.
      await dialog.getByRole('button', { name: 'Update' }).click();
      await phone.page.getByText(CLOSED_TEXT).waitFor();
    } finally {
      await phone.close();
    }
  });
});

describe('push notifications', () => {
  it('a tapped notification opens the notifications screen over the current one', async () => {
    const { phone, home, email } = await installedAndLoggedIn(env.browser, env.service);
    try {
      // In view, nothing shows; with the app in the background, the notification does.
      notifyCustomer(
        env.service.svc.db,
        systemClock,
        email,
        'Service visit',
        'Our engineer visits tomorrow.',
      );
      // Time for a notification to turn up wrongly; counted at once, the shade would be empty in
      // any case.
      await phone.page.waitForTimeout(600);
      const shade = phone.page.getByRole('region', { name: 'Notifications' });
      expect(await shade.count()).toBe(0);

      await emulateHidden(phone.page);
      notifyCustomer(
        env.service.svc.db,
        systemClock,
        email,
        'Complaint closed',
        'Your complaint was resolved.',
      );
      const shown = shade.getByRole('button', { name: /Complaint closed/ });
      await shown.waitFor();
      await shown.click();
      // A hidden state is also met by an element that has left the DOM, so it does not matter how
      // home is covered.
      await phone.button('Check Warranty').waitFor({ state: 'hidden' });
      // The notifications screen lists both; its list load holds the busy overlay for its full
      // time, and that takes the back key.
      await phone.heading('Service visit').waitFor();
      await phone.heading('Complaint closed').waitFor();
      await phone.busyGone();
      await phone.back();
      await home.waitFor();
    } finally {
      await phone.close();
    }
  });

  it('a notification shown before logout and tapped after it opens over the welcome screen; none comes after', async () => {
    const { phone, email } = await installedAndLoggedIn(env.browser, env.service);
    try {
      await emulateHidden(phone.page);
      notifyCustomer(env.service.svc.db, systemClock, email, 'Offer', 'A new offer for you.');
      const shade = phone.page.getByRole('region', { name: 'Notifications' });
      // It has to be in the shade before the logout, or the later tap would have nothing to press.
      await shade.getByRole('button', { name: /Offer/ }).waitFor();
      const menu = new SideMenu(phone);
      await menu.swipeOpen();
      await menu.logout();
      const welcome = new WelcomeScreen(phone);
      await welcome.waitFor();
      // Logged out, this phone no longer listens for the customer's notifications.
      notifyCustomer(env.service.svc.db, systemClock, email, 'Later', 'Not for this phone now.');
      await phone.page.waitForTimeout(1500);
      // Asked for by name, because the shade still holds the earlier "Offer" and is not empty.
      expect(await shade.getByRole('button', { name: /Later/ }).count()).toBe(0);
      await shade.getByRole('button', { name: /Offer/ }).click();
      await phone.heading('Welcome to VEK').waitFor({ state: 'hidden' });
      // As above, the back key works only once the busy overlay has gone.
      await phone.busyGone();
      await phone.back();
      // Going back ends at the welcome screen: the tap put a screen on top of it and did not bring
      // the session back.
      await welcome.waitFor();
    } finally {
      await phone.close();
    }
  });
});
