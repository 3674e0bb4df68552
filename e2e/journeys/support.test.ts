/*
 * Follows a customer through the help side of the app: troubleshooting guides in English and
 * Hindi, notifications sent by staff, and the policy pages. All tests share one environment, but
 * each works with its own phone, and in most of them that phone comes already installed and logged
 * in. The Hindi test instead walks through the first screens itself, because the language is
 * chosen there. Notifications are put into the service's database directly, and what the phone
 * then shows is compared with them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { systemClock } from '../../service/clock';
import { notifyCustomer } from '../../service/staff';
import { startJourneys } from '../pages/env';
import { installedAndLoggedIn, signedUp } from '../pages/flows';
import { HomeScreen } from '../pages/home-scan';
import { Phone } from '../pages/phone';
import { IntroScreen, LoginScreen, TranslateScreen, WelcomeScreen } from '../pages/screens';
import {
  GuideListScreen,
  GuideScreen,
  idle,
  NotificationsScreen,
  openFromMenu,
  titleBar,
} from '../pages/support';

let env: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  env = await startJourneys();
});
// The arrow hands the promise of close back to vitest, which waits for it before it ends the file.
afterAll(() => env?.close());

/**
 * The order counts, since toEqual compares position by position: a guide added to the seed data
 * has to be added here too, at the place where the list shows it.
 */
const SEED_GUIDES = [
  'Fan is not running',
  'Mixer stops while grinding',
  'Water heater gives no hot water',
  'Induction cooktop shows an error',
];

describe('troubleshooting guides', () => {
  it('lists, searches and reads a guide step by step, then leads to a complaint', async () => {
    const { phone, home } = await installedAndLoggedIn(env.browser, env.service);
    try {
      await openFromMenu(phone, 'TroubleShooting');
      const list = new GuideListScreen(phone);
      await list.waitFor();
      await expect.poll(() => list.titles()).toEqual(SEED_GUIDES);
      await idle(phone);
      await phone.shot('guides');

      // Typed in capitals against a title that has "Water", so this also proves that the search
      // ignores case.
      await list.search.fill('WATER');
      await expect.poll(() => list.titles()).toEqual(['Water heater gives no hot water']);
      await phone.shot('guides-search');
      await list.search.fill('');
      // An empty search field stands for no filter: all four guides return, in their first order.
      await expect.poll(() => list.titles()).toEqual(SEED_GUIDES);
      await idle(phone);

      await list.open('Water heater gives no hot water');
      const guide = new GuideScreen(phone);
      const first = await guide.waitForStep(1, 3, 'Check that the indicator light is on.');
      await phone.shot('guide-step');
      // The button is looked up inside the step that waitForStep returned, not on the whole page,
      // so a button of the same name in another step cannot be pressed by mistake.
      await first.getByRole('button', { name: 'Next' }).click();
      const second = await guide.waitForStep(2, 3, 'Turn the thermostat knob towards HOT.');
      await second.getByRole('button', { name: 'Next' }).click();
      const last = await guide.waitForStep(3, 3, 'Make sure the inlet valve is fully open.');
      // Step 3 of 3 has nothing after it, so it must not offer "Next"; the way on from here is
      // "Add Complaint".
      expect(await last.getByRole('button', { name: 'Next' }).count()).toBe(0);
      await phone.shot('guide-last-step');

      await last.getByRole('button', { name: 'Add Complaint' }).click();
      await guide.question().waitFor();
      await phone.shot('guide-question');
      // "Yes" ends the matter: the question closes and the customer stays on the last step, with
      // no complaint started.
      await guide.question().getByRole('button', { name: 'Yes' }).click();
      await guide.question().waitFor({ state: 'detached' });
      expect(await last.isVisible()).toBe(true);
      // The back key closes the question as a tap outside does: no complaint form.
      await last.getByRole('button', { name: 'Add Complaint' }).click();
      await guide.question().waitFor();
      await phone.back();
      await guide.question().waitFor({ state: 'detached' });
      // Checked after the question is gone, because a complaint form opened by the back key would
      // be in the DOM even if it were not yet visible.
      expect(await phone.page.locator('[data-screen="complaint"]').count()).toBe(0);
      expect(await last.isVisible()).toBe(true);

      await last.getByRole('button', { name: 'Add Complaint' }).click();
      // "No" is the one answer that leads on to the complaint form; "Yes" and the back key both
      // stay on the guide.
      await guide.question().getByRole('button', { name: 'No' }).click();
      // Being in the DOM is enough here, so the wait does not depend on the form having become
      // visible.
      await phone.page.locator('[data-screen="complaint"]').waitFor({ state: 'attached' });
      await guide.question().waitFor({ state: 'detached' });
      // Back from the complaint form: the guide again, reloaded.
      await phone.back();
      await titleBar(phone, 'Trouble Shooting Detail').waitFor();
      await phone.back();
      await list.waitFor();
      await phone.button('Back To Home').click();
      await home.waitFor();
    } finally {
      await phone.close();
    }
  });

  it('shows Hindi titles, steps and buttons to a customer who chose Hindi', async () => {
    // The account is made on the service alone, so the phone still starts at the intro and passes
    // the language screen before this customer logs in.
    const { email, password } = await signedUp(env.service);
    const phone = await Phone.install(env.browser, env.service.url);
    try {
      await new IntroScreen(phone).skip();
      const translate = new TranslateScreen(phone);
      await translate.waitFor();
      await translate.hindi().click();
      await translate.confirm();
      await new WelcomeScreen(phone).login();
      await new LoginScreen(phone).logIn(email, password);
      await new HomeScreen(phone).closePopup();

      // The menu entry is found by its Hindi label, so this step already fails if the choice of
      // language did not reach the side menu.
      await openFromMenu(phone, 'समस्या निवारण');
      const list = new GuideListScreen(phone);
      await list.waitFor();
      // Only the first title is compared: it is the Hindi form of the first seed guide, so the
      // order is the same as in English.
      await expect.poll(async () => (await list.titles())[0]).toBe('पंखा नहीं चल रहा है');
      await idle(phone);
      // The search looks at the English titles even now.
      await list.search.fill('fan');
      await expect.poll(() => list.titles()).toEqual(['पंखा नहीं चल रहा है']);
      await list.open('पंखा नहीं चल रहा है');
      const step = await new GuideScreen(phone).waitForStep(1, 3, 'जाँचें कि प्लग सॉकेट में ठीक से लगा है।');
      await step.getByRole('button', { name: 'आगामी' }).waitFor();
      await phone.shot('guide-step-hindi');
    } finally {
      await phone.close();
    }
  });
});

describe('notifications', () => {
  it('lists a notification sent by staff and shows it in full', async () => {
    const { phone, home, email } = await installedAndLoggedIn(env.browser, env.service);
    try {
      // Sent before the screen is opened, so the first load of the list has to contain it.
      notifyCustomer(
        env.service.svc.db,
        systemClock,
        email,
        'Service visit',
        'Our engineer visits you tomorrow at 10.',
      );
      await phone.button('Notifications').click();
      const screen = new NotificationsScreen(phone);
      // The newest stands first; the welcome message below it was not sent by this test but is
      // there for a new customer.
      await expect.poll(() => screen.titles()).toEqual(['Service visit', 'Welcome to VEK']);
      await idle(phone);
      await phone.shot('notifications');

      notifyCustomer(
        env.service.svc.db,
        systemClock,
        email,
        'Complaint closed',
        'Your complaint was resolved.',
      );
      // The second notification was sent while the list was open, and pulling the list down is
      // what fetches it.
      await screen.pull();
      await expect
        .poll(() => screen.titles())
        .toEqual(['Complaint closed', 'Service visit', 'Welcome to VEK']);
      // Refreshing by a pull must leave no loading overlay on the page once the new entry is
      // listed.
      expect(await phone.page.locator('ion-loading').count()).toBe(0);

      await screen.card('Service visit').getByRole('button', { name: 'View Details' }).click();
      const dialog = phone.dialog('Our engineer visits you tomorrow at 10.');
      await dialog.waitFor();
      // The dialog only informs, so "Ok" is its single button.
      expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['Ok']);
      await phone.shot('notification-details');
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await dialog.waitFor({ state: 'detached' });
      await phone.back();
      await home.waitFor();
    } finally {
      await phone.close();
    }
  });
});

describe('policy pages', () => {
  it('shows the privacy policy and the terms from the service', async () => {
    const { phone, home } = await installedAndLoggedIn(env.browser, env.service);
    try {
      await openFromMenu(phone, 'Privacy Policy');
      await phone.heading('Information we collect').waitFor();
      await phone.page.getByText('We share your address only', { exact: false }).waitFor();
      await phone.shot('privacy-policy');
      await phone.back();
      // The second home entry pops the advertisement up once more.
      await home.closePopup();

      await openFromMenu(phone, 'Terms & Condition');
      await titleBar(phone, 'Terms & Condition').waitFor();
      // The title repeats the words of the menu entry, so a sentence from the terms is awaited as
      // well, as proof that the text itself has arrived.
      await phone.page.getByText('An extended warranty starts when', { exact: false }).waitFor();
      await idle(phone);
      await phone.shot('terms');
    } finally {
      await phone.close();
    }
  });
});
