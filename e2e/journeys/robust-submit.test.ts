/**
 * Submits against a broken service: a reply body of JSON `null`, a complaint answered late,
 * and a double click. The app must stay usable and send once.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ComplaintScreen, checkerPng, ownProduct } from '../pages/complaints';
import { startJourneys } from '../pages/env';
import { installedAndLoggedIn, installedToWelcome, signedUp } from '../pages/flows';
import { HomeScreen } from '../pages/home-scan';
import type { Phone } from '../pages/phone';
import { LoginScreen, RegisterScreen, SideMenu, WelcomeScreen } from '../pages/screens';

// Sold units of the seed catalogue, product 4; each registers once.
const BARCODES = ['8907654000016', '8907654000023', '8907654000030'];
/**
 * The form offers the product by this name, while owner() registers it as number 4, so the two
 * must be changed together.
 */
const PRODUCT = 'VEK HotSpring Water Heater 15 L';
const REGISTERED = 'Your complaint has been registered.';

let env: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  env = await startJourneys();
});

afterAll(async () => {
  await env?.close();
});

/** Every page error of the phone's page, and the requests sent to one operation. */
function watch(page: Page, operation: string) {
  // Both arrays are returned while still empty and fill up as events arrive, so a test reads them
  // at its end. Call this before the step to be watched, since earlier requests are not recorded.
  const errors: string[] = [];
  const sent: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('request', (r) => {
    // Compares the end of the path alone, so a query string makes no difference. Requests answered
    // by a test's own route are counted as well, and one without a body adds an empty string.
    if (new URL(r.url()).pathname.endsWith('/vekuserapp/' + operation)) sent.push(r.postData() ?? '');
  });
  return { errors, sent };
}

/** The page draws something: a screen with visible text, not a blank page. */
async function drawn(phone: Phone): Promise<boolean> {
  return phone.page.evaluate(
    () => (document.querySelector('.vek-screen') as HTMLElement | null)?.innerText.trim() !== '',
  );
}

const busyCount = (phone: Phone) => phone.page.locator('ion-loading').count();

/**
 * Expects a logged-in customer on home who owns PRODUCT. Returns the form filled in and ready to
 * send, but not sent.
 */
async function complaintForm(phone: Phone): Promise<ComplaintScreen> {
  await phone.page.getByRole('button', { name: 'Register Complaint' }).click();
  const form = new ComplaintScreen(phone);
  await form.waitFor();
  // The name is filled in by the app. Waiting for it keeps the typing below from racing with that.
  await expect.poll(() => form.field('Customer Name').inputValue()).toBe('Ravi Kumar');
  await form.chooseProduct(PRODUCT);
  await form.field('Complaint Title').fill('Heater trips the switch');
  await form.field('Complaint Details').fill('Every morning');
  await expect.poll(() => form.submit().isDisabled()).toBe(false);
  return form;
}

async function owner() {
  const customer = await signedUp(env.service);
  // Taken out of the shared list, so no two customers get the same unit, which can be registered
  // only once. Two tests call this, which leaves one of the three barcodes over.
  const barcode = BARCODES.shift();
  if (!barcode) throw new Error('no unsold barcode left');
  // Ownership is recorded through the service before the login, so the product is already there
  // when the form asks for the customer's products.
  await ownProduct(env.service, customer.email, customer.password, barcode, 4);
  return installedAndLoggedIn(env.browser, env.service, customer);
}

function storedComplaints(email: string): number {
  // Reads the service's own database, so a complaint stored twice shows even if the app displayed
  // one success message.
  const row = env.service.svc.db
    .prepare(
      `SELECT COUNT(*) AS n FROM complaints c JOIN customers u ON u.cust_id = c.cust_id
         WHERE u.cust_email = ?`,
    )
    .get(email) as { n: number };
  return row.n;
}

/**
 * Status and content type are those of a good reply and the body is valid JSON, so neither the
 * request nor the parsing fails. Only the missing object can trip the app.
 */
const nullBody = (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: 'null' });

describe('submits against a broken service', () => {
  it('a null reply to login or sign-up changes nothing; the next try goes through', async () => {
    const customer = await signedUp(env.service);
    const phone = await installedToWelcome(env.browser, env.service);
    const { errors, sent } = watch(phone.page, 'customerlogin');
    try {
      await phone.page.route('**/vekuserapp/customerlogin', nullBody);
      await new WelcomeScreen(phone).login();
      const login = new LoginScreen(phone);
      await login.logIn(customer.email, customer.password);
      // The request event fires although the route answers in place of the service, so this first
      // attempt is counted.
      await expect.poll(() => sent.length).toBe(1);
      // No reply: the indicator ends by its maximum and the customer is still on the form.
      await expect.poll(() => busyCount(phone), { timeout: 8000 }).toBe(0);
      expect(await login.title('Login').isVisible()).toBe(true);
      expect(await drawn(phone)).toBe(true);

      // Sign-up, reached from the same screen, meets the same reply.
      await phone.page.route('**/vekuserapp/signup', nullBody);
      await phone.button(/Sign Up/).click();
      const register = new RegisterScreen(phone);
      await register.waitFor();
      await register.signUp({ name: 'Asha', email: 'asha.null@example.in', password: 'pw 1', mobile: '91' });
      await expect.poll(() => busyCount(phone), { timeout: 8000 }).toBe(0);
      expect(await phone.heading('Signup').isVisible()).toBe(true);
      // The route for sign-up stays, but it is not met again: from here on the test uses only the
      // login form.
      await phone.back();
      await login.title('Login').waitFor();

      await phone.page.unroute('**/vekuserapp/customerlogin');
      // Tapped without typing again, so this also needs the form to have kept the email and
      // password through the failed try and the visit to sign-up.
      await phone.button('Log in').click();
      await new HomeScreen(phone).waitFor();
      // Two sends: one answered with null, one that reached the service.
      expect(sent).toHaveLength(2);
      expect(errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('a complaint answered after 10 s: "Please Wait" and the busy button stay until the answer, sent once', async () => {
    const { phone, home, email } = await owner();
    const { errors, sent } = watch(phone.page, 'addcomplaint');
    try {
      const form = await complaintForm(phone);
      let answered = false;
      // Holds the request for 10 seconds and then passes it on to the real service, so the
      // complaint is stored. The flag flips just before that and tells the test which side of the
      // wait it is on.
      await phone.page.route('**/vekuserapp/addcomplaint', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 10_000));
        answered = true;
        await route.continue();
      });
      // The ion-button element itself is needed to read aria-busy from; whether it is disabled is
      // asked of form.submit() instead.
      const button = phone.onTop('ion-button').filter({ hasText: 'Add Complaint' });
      await form.submit().click();
      await phone.page.locator('ion-loading').first().waitFor({ state: 'attached' });
      // Past the usual 5 s the customer still sees the wait, and the button says a send is on.
      await phone.page.waitForTimeout(6000);
      // Six of the ten seconds have passed, so the request must still be held and exactly one
      // indicator shown. Comparing both at once makes a failure print the two values together.
      expect([answered, await busyCount(phone)]).toEqual([false, 1]);
      expect([await button.getAttribute('aria-busy'), await form.submit().isDisabled()]).toEqual([
        'true',
        true,
      ]);
      // The app goes home only on the answer, about four seconds later, so the flag must be true
      // by then.
      await home.waitFor();
      expect(answered).toBe(true);
      await expect.poll(() => phone.toast(REGISTERED).count()).toBeGreaterThan(0);
      // Checked on both sides: one request left the app and one row was stored.
      expect([sent.length, storedComplaints(email)]).toEqual([1, 1]);
      expect(await drawn(phone)).toBe(true);
      await phone.toast(REGISTERED).waitFor({ state: 'detached' });
      // The first day's advertisement pops up once more, with its own time stamp.
      await home.closePopup();
      await phone.button('Menu').click();
      await new SideMenu(phone).entry('My Complaint').waitFor();
      expect(errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });

  it('a double click on "Add Complaint" registers one complaint', async () => {
    const { phone, home, email } = await owner();
    const { errors, sent } = watch(phone.page, 'addcomplaint');
    try {
      const form = await complaintForm(phone);
      await form.addPhoto({ name: 'fault.png', mimeType: 'image/png', buffer: checkerPng() });
      // The preview shows that the photo has been taken into the form. Clicking earlier could send
      // the complaint without it.
      await form.preview().waitFor();
      // The second click follows at once, before any answer can have come, so it has to be stopped
      // by the app's own state.
      await form.submit().dblclick();
      await home.waitFor();
      await expect.poll(() => phone.toast(REGISTERED).count()).toBeGreaterThan(0);
      // The row count alone would miss a second request that the service refused, and the request
      // count alone a complaint stored twice.
      expect([sent.length, storedComplaints(email)]).toEqual([1, 1]);
      expect(errors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});
