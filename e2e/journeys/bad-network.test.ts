/**
 * Writes on a bad network: a reply held 7 s (one send however often the customer taps, the
 * button busy until the reply), a link that drops mid-submit (what was typed is there again
 * when the customer comes back to the form), and a pull right after an applied refresh.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notifyCustomer } from '../../service/staff';
import {
  ComplaintScreen,
  ConversationScreen,
  MyComplaintScreen,
  ownComplaint,
  ownProduct,
} from '../pages/complaints';
import { startJourneys } from '../pages/env';
import { installedAndLoggedIn, installedToWelcome, signedUp, type Customer } from '../pages/flows';
import { AddAddressScreen, HomeScreen, ScannerScreen, ScanResultScreen } from '../pages/home-scan';
import type { Phone } from '../pages/phone';
import { ProfileScreen } from '../pages/profile';
import { LoginScreen, RegisterScreen, SideMenu, WelcomeScreen } from '../pages/screens';
import { NotificationsScreen } from '../pages/support';
import { launchChromium } from '../support/browser';

/**
 * Longer than the 5.6 s at which the second tap comes, so that tap still meets an unanswered
 * request. waitForToasts works out its remaining wait from this value.
 */
const HOLD_MS = 7000;
// Sold units of the seed catalogue; each registers once (a retried journey takes new ones).
const OWNED: [barcode: string, proId: number, product: string][] = [
  ['8907654000016', 4, 'VEK HotSpring Water Heater 15 L'],
  ['8907654000023', 4, 'VEK HotSpring Water Heater 15 L'],
  ['8907654000030', 4, 'VEK HotSpring Water Heater 15 L'],
  ['8907655000015', 5, 'VEK SteamGlide Dry Iron'],
  ['8907655000022', 5, 'VEK SteamGlide Dry Iron'],
  ['8907655000039', 5, 'VEK SteamGlide Dry Iron'],
];
/**
 * Taken from the front by nextBarcode. A run without retries uses two, one for the held
 * registration and one for the dropped one; the rest are spares.
 */
const SCANNED = ['8907656000014', '8907656000021', '8907656000038', '8907657000013', '8907657000020'];

/**
 * One service and database shared by the tests below, so records of earlier tests are still there.
 * Counts are therefore tied to one customer's e-mail.
 */
let env: Awaited<ReturnType<typeof startJourneys>>;
/** A browser with a camera (a blank one), where the scanner opens and takes a typed barcode. */
let withCamera: Browser;

beforeAll(async () => {
  env = await startJourneys();
  withCamera = await launchChromium({ camera: 'fake' });
});

// The optional calls matter when beforeAll fails half-way: whatever did start is still closed, and
// the first error is not hidden by one about undefined.
afterAll(async () => {
  await withCamera?.close();
  await env?.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function nextBarcode(): string {
  // Removes the barcode for good, since a unit registers only once. Running out throws here
  // instead of failing later on a form that does not open.
  const barcode = SCANNED.shift();
  if (!barcode) throw new Error('no unsold barcode left');
  return barcode;
}

/** The requests sent to one operation, and every toast text shown. */
function watch(page: Page, operation: string) {
  // The returned array is live: the listener goes on adding to it, so callers read its length
  // later. Requests made before the call are missing, which is why it is called just before the
  // tap.
  const sent: string[] = [];
  page.on('request', (r) => {
    // Compares the path alone, so a query string does not matter, and the leading slash keeps a
    // longer operation name with the same ending out. A request without a body is added as an
    // empty string and so still counts.
    if (new URL(r.url()).pathname.endsWith('/vekuserapp/' + operation)) sent.push(r.postData() ?? '');
  });
  return sent;
}

/** Every toast that showed, by its text, as the customer saw them in turn. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on the page's window, so the list lasts until the page is reloaded.
    (window as unknown as { seenToasts: string[] }).seenToasts = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('ion-toast')) {
        const text = (toast as HTMLElement & { message?: string }).message ?? '';
        // The observer runs on each change of the page's elements, so the mark keeps a toast that
        // is still showing from being added again. Two toasts with the same text are two elements
        // and count twice. Setting the mark does not wake the observer, which watches child lists
        // and not attributes.
        if (!toast.hasAttribute('data-seen')) {
          toast.setAttribute('data-seen', '');
          seen.push(String(text));
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts);
}

/** Holds each request of `operation` for `ms` before it goes on to the service. */
async function holdReplies(page: Page, operation: string, ms = HOLD_MS) {
  // The wait comes before the request is passed on, so the service does its work only after `ms`,
  // and the page waits at least that long for its reply.
  await page.route(`**/vekuserapp/${operation}`, async (route) => {
    await sleep(ms);
    // The page may be closed while the request is held; continuing it then rejects, and without
    // the catch that would surface as an unhandled error.
    await route.continue().catch(() => undefined);
  });
}

/**
 * Gives a number and not a yes or no, so two indicators on top of each other would fail an
 * expectation of one.
 */
const busyIndicators = (phone: Phone) => phone.page.locator('ion-loading').count();

function buttonState(button: Locator) {
  // All three are read in one call inside the page, so they describe the same moment. `disabled`
  // is a property of the custom element, and undefined counts as false.
  return button.evaluate((el) => ({
    busy: el.getAttribute('aria-busy'),
    disabled: (el as HTMLElement & { disabled?: boolean }).disabled === true,
    spinner: el.querySelectorAll('.vek-sending').length,
  }));
}

/**
 * `busy` is a string because it is read from an attribute.
 */
const BUSY = { busy: 'true', disabled: true, spinner: 1 };

async function openFromMenu(phone: Phone, entry: string): Promise<void> {
  await phone.button('Menu').click();
  await new SideMenu(phone).entry(entry).click();
}

async function openConversation(phone: Phone, title: string): Promise<ConversationScreen> {
  await openFromMenu(phone, 'My Complaint');
  const list = new MyComplaintScreen(phone);
  await list.waitFor();
  // The list has to show the complaint before it can be opened; the title given here is the one
  // passed to owner().
  await list.row(title).waitFor();
  await list.view(title);
  const chat = new ConversationScreen(phone);
  await chat.waitFor();
  return chat;
}

/**
 * A new logged-in customer with one sold unit, and a complaint about it when a title is given.
 * Product and complaint are stored before the app logs in, so they exist from its first screen.
 * The default browser is looked up at each call, as env is not yet set when the file loads.
 */
async function owner(complaint?: string, browser = env.browser) {
  const customer = await signedUp(env.service);
  // Each call uses up one unit. The tests below make four such calls in a run without retries,
  // which leaves two of the six.
  const unit = OWNED.shift();
  if (!unit) throw new Error('no unsold barcode left');
  const [barcode, proId, product] = unit;
  if (complaint)
    await ownComplaint(env.service, customer.email, customer.password, barcode, proId, complaint);
  else await ownProduct(env.service, customer.email, customer.password, barcode, proId);
  return { ...(await installedAndLoggedIn(browser, env.service, customer)), customer, product };
}

/**
 * Reads the service's own database, so it shows what was stored and not what a screen displays.
 * The SQL must name its count `n`.
 */
const count = (sql: string, ...args: unknown[]) =>
  (env.service.svc.db.prepare(sql).get(...args) as { n: number }).n;

interface WriteCase {
  name: string;
  operation: string;
  /** Opens the form filled in; gives its submit button and what presses Enter (where it has one). */
  open: () => Promise<{ phone: Phone; button: Locator; enter?: () => Promise<void>; email: string }>;
  /** True when the screen's "Please Wait" stays until the reply. */
  waitsForReply?: boolean;
  /** After the one reply: the screen's texts as they should be. */
  after: (phone: Phone, toasts: string[], email: string) => Promise<void>;
}

/**
 * Each `open` stops with the form filled in and nothing sent, since the shared test below does the
 * tapping and counting. They are functions because env and withCamera are set only once beforeAll
 * has run.
 */
const writes: WriteCase[] = [
  {
    name: 'login',
    operation: 'customerlogin',
    open: async () => {
      const customer = await signedUp(env.service);
      const phone = await installedToWelcome(env.browser, env.service);
      await new WelcomeScreen(phone).login();
      await phone.page.getByRole('textbox', { name: 'Email', exact: true }).fill(customer.email);
      const password = phone.page.getByRole('textbox', { name: 'Password', exact: true });
      await password.fill(customer.password);
      return {
        phone,
        button: phone.onTop('ion-button').filter({ hasText: 'Log in' }),
        // Pressed in the password field, the last one filled.
        enter: () => password.press('Enter'),
        email: customer.email,
      };
    },
    // Reaching Home shows that the login worked, and the empty list that no error from a second
    // attempt appeared on the way.
    after: async (phone, toasts) => {
      await new HomeScreen(phone).waitFor();
      expect(toasts).toEqual([]);
    },
  },
  {
    name: 'sign-up',
    operation: 'signup',
    open: async () => {
      const phone = await installedToWelcome(env.browser, env.service);
      await new WelcomeScreen(phone).register();
      await new RegisterScreen(phone).waitFor();
      const email = `held.signup@example.in`;
      for (const [label, value] of [
        ['Name', 'Asha Rao'],
        ['Email', email],
        ['Password', 'Held pass 9'],
        ['Mobile Number', '9123456780'],
      ] as const)
        await phone.page.getByRole('textbox', { name: label, exact: true }).fill(value);
      const mobile = phone.page.getByRole('textbox', { name: 'Mobile Number', exact: true });
      return {
        phone,
        button: phone.onTop('ion-button').filter({ hasText: 'Sign Up' }),
        enter: () => mobile.press('Enter'),
        email,
      };
    },
    // A second request would show in one of three ways: another toast, the text that the e-mail is
    // taken, or a second row in the database.
    after: async (phone, toasts, email) => {
      await phone.heading('Login').waitFor();
      expect(toasts).toHaveLength(1);
      expect(toasts[0]).not.toMatch(/already registered/);
      expect(count('SELECT COUNT(*) AS n FROM customers WHERE cust_email = ?', email)).toBe(1);
    },
  },
  {
    name: 'new address',
    operation: 'addaddress',
    open: async () => {
      const { phone, email } = await installedAndLoggedIn(env.browser, env.service);
      await openFromMenu(phone, 'Profile & Settings');
      await new ProfileScreen(phone).waitFor();
      await phone.button('Add Address').click();
      await new AddAddressScreen(phone).waitFor();
      await phone.page.getByRole('textbox', { name: 'Address', exact: true }).fill('3 Held Lane, Pune');
      await phone.page.getByRole('textbox', { name: 'Pincode', exact: true }).fill('411001');
      // No `enter` for this form, so the shared test skips those steps and only taps.
      return { phone, button: phone.onTop('ion-button').filter({ hasText: 'Add Address' }), email };
    },
    after: async (phone, _toasts, email) => {
      const profile = new ProfileScreen(phone);
      await profile.waitFor();
      await expect.poll(() => profile.addresses().count()).toBe(1);
      // The new customer starts without addresses, so one on the screen and one in the table both
      // mean a single write. The join is needed because an address row holds the customer's id and
      // not the e-mail.
      const stored = count(
        `SELECT COUNT(*) AS n FROM addresses a JOIN customers c ON c.cust_id = a.cust_id
           WHERE c.cust_email = ?`,
        email,
      );
      expect(stored).toBe(1);
    },
  },
  {
    name: 'warranty registration',
    operation: 'scanbarcode',
    waitsForReply: true,
    open: async () => {
      // This customer already owns a product, and with it the address chosen below. The browser
      // with the camera is needed for the scanner to open.
      const { phone, home, email } = await owner(undefined, withCamera);
      await home.checkWarranty();
      const scanner = new ScannerScreen(phone);
      await scanner.waitFor();
      await scanner.type(nextBarcode());
      const form = new ScanResultScreen(phone);
      await form.waitForForm();
      await form.fillBill('B-7001', '2026-01-03');
      await form.address('7 Mill Road').click();
      return { phone, button: phone.onTop('ion-button').filter({ hasText: 'Submit' }), email };
    },
    after: async (phone, toasts) => {
      await new HomeScreen(phone).waitFor();
      // The whole list is compared, so a second registration that was refused with a toast of its
      // own would fail here.
      expect(toasts).toEqual(['Your product has been registered.']);
    },
  },
  {
    name: 'conversation message',
    operation: 'reply',
    open: async () => {
      const { phone, email } = await owner('Held heater');
      const chat = await openConversation(phone, 'Held heater');
      await chat.message().fill('Held message');
      return {
        phone,
        // The kit moves the label onto its inner button.
        button: phone.onTop('ion-toolbar ion-button[slot="end"]'),
        // Sends from the message field itself, a second way to the same request that the busy
        // state has to block too.
        enter: () => chat.message().press('Enter'),
        email,
      };
    },
    after: async (phone) => {
      const chat = new ConversationScreen(phone);
      await chat.bubble('You', 'Held message').waitFor();
      // The message may first show and then be drawn again from the service, so the count is
      // polled until exactly one bubble is left.
      await expect.poll(() => chat.bubble('You', 'Held message').count()).toBe(1);
    },
  },
];

describe('a write whose reply takes 7 s', () => {
  it.each(writes)(
    '$name: taps at 0 s and 5.6 s and Enter send one request; the button is busy until the reply',
    async ({ operation, open, waitsForReply, after }) => {
      const { phone, button, enter, email } = await open();
      try {
        // Watching starts only after `open`, so requests made while preparing the form are not
        // counted. The hold also has to be in place before the first tap.
        const sent = watch(phone.page, operation);
        const toasts = await recordToasts(phone.page);
        await holdReplies(phone.page, operation);
        const started = Date.now();
        await button.click();
        await expect.poll(() => buttonState(button)).toEqual(BUSY);
        await enter?.();
        // Sleeps for what is left until 5.6 s after the first tap. If the busy check and Enter
        // took 400 ms, that is 5200 ms. This falls after the 5 s of "Please Wait" and before the
        // reply at 7 s.
        await sleep(5600 - (Date.now() - started));
        // A click that reaches the button whatever its state: the guard, not the look, holds it.
        await button.dispatchEvent('click');
        await enter?.();
        expect(await buttonState(button)).toEqual(BUSY);
        expect(sent).toHaveLength(1);
        // "Please Wait" has had its 5 s (the registration's lasts until its reply).
        await expect.poll(() => busyIndicators(phone), { timeout: 1000 }).toBe(waitsForReply ? 1 : 0);
        // The toasts are awaited first, as an argument, so `after` starts when the reply has
        // already been handled.
        await after(phone, await waitForToasts(toasts), email);
        // Counted again because a tap that was merely put off until the reply would send its
        // request only now.
        expect(sent).toHaveLength(1);
      } finally {
        await phone.close();
      }
    },
    60_000,
  );
});

/** The toasts shown once the reply has been handled (a moment after it). */
async function waitForToasts(toasts: () => Promise<string[]>): Promise<string[]> {
  // From the second tap at 5.6 s the reply is 1400 ms away; with 1500 ms for handling it, the wait
  // is 2900 ms.
  await sleep(HOLD_MS - 5600 + 1500);
  return toasts();
}

describe('notifications', () => {
  it('a second pull 200 ms after an applied refresh sends one request more', async () => {
    const { phone, email } = await installedAndLoggedIn(env.browser, env.service);
    try {
      await phone.button('Notifications').click();
      const screen = new NotificationsScreen(phone);
      await expect.poll(() => screen.titles()).toEqual(['Welcome to VEK']);
      await sleep(3500);
      // Starts after the list has loaded, so the request made by opening the screen is not among
      // the two expected below.
      const sent = watch(phone.page, 'notification');
      // The time at which the latest notification request finished, from which the 200 ms are
      // measured.
      let applied = 0;
      phone.page.on('requestfinished', (r) => {
        if (new URL(r.url()).pathname.endsWith('/vekuserapp/notification')) applied = Date.now();
      });
      // Something new is stored before each pull, so the changed titles prove that the pull's
      // reply was applied.
      notifyCustomer(env.service.svc.db, Date.now, email, 'First pull', 'One.');
      await screen.pull();
      await expect.poll(() => screen.titles()).toEqual(['First pull', 'Welcome to VEK']);
      // Waits only for the rest of the 200 ms: if the titles took 80 ms to appear, 120 remain, and
      // if they took longer than 200, none do.
      await sleep(Math.max(0, 200 - (Date.now() - applied)));
      notifyCustomer(env.service.svc.db, Date.now, email, 'Second pull', 'Two.');
      await screen.pull();
      await expect.poll(() => sent.length).toBe(2);
      await expect.poll(() => screen.titles()).toEqual(['Second pull', 'First pull', 'Welcome to VEK']);
    } finally {
      await phone.close();
    }
  });
});

/**
 * Drops the link while the write is on its way: the request is lost (as in a drop, it reaches
 * no one), the phone goes offline and comes back.
 */
async function dropMidSubmit(phone: Phone, operation: string, tap: () => Promise<void>): Promise<void> {
  const pattern = `**/vekuserapp/${operation}`;
  let lost!: () => void;
  // The promise runs its callback at once, so `lost` is set before the route below can call it.
  const requestLost = new Promise<void>((resolve) => (lost = resolve));
  await phone.page.route(pattern, async (route) => {
    // The phone goes offline before the request is aborted, so the app is already without a link
    // when it learns of the failure.
    await phone.setOffline(true);
    await route.abort('internetdisconnected');
    lost();
  });
  await tap();
  // Waits until the request was really caught. Removing the route earlier could let it through to
  // the service, and the write would then not be lost.
  await requestLost;
  // The later, repeated submit has to reach the service, so the drop applies to this one attempt
  // only.
  await phone.page.unroute(pattern);
  // The offline picture must have shown before the link returns; otherwise the wait for its
  // removal could pass before it ever appeared.
  await phone.page.locator('img[src$="offline.gif"]').waitFor();
  await sleep(300);
  await phone.setOffline(false);
  await phone.page.locator('img[src$="offline.gif"]').waitFor({ state: 'detached' });
}

/** Home again; its advertisement may pop up once more. */
const homeAgain = (phone: Phone) => new HomeScreen(phone).again();

/**
 * Exact names keep a label such as "Address" from matching longer ones that contain it.
 */
const textbox = (phone: Phone, name: string) => phone.page.getByRole('textbox', { name, exact: true });

describe('a link that drops mid-submit', () => {
  it('login: the e-mail is there again, never the password; gone after a successful login', async () => {
    const customer: Customer = await signedUp(env.service);
    const phone = await installedToWelcome(env.browser, env.service);
    try {
      const welcome = new WelcomeScreen(phone);
      await welcome.login();
      await textbox(phone, 'Email').fill(customer.email);
      // This password is never judged: the request carrying it is dropped. It only has to be
      // something that could wrongly come back.
      await textbox(phone, 'Password').fill('wrong pass 1');
      await dropMidSubmit(phone, 'customerlogin', () => phone.button('Log in').click());
      await welcome.waitFor();
      await welcome.login();
      await expect.poll(() => textbox(phone, 'Email').inputValue()).toBe(customer.email);
      // Read after the e-mail has returned, so the form has been refilled by then and an empty
      // password is not just an early look.
      expect(await textbox(phone, 'Password').inputValue()).toBe('');
      // A restart keeps it as well.
      await phone.restart();
      await welcome.waitFor();
      await welcome.login();
      await expect.poll(() => textbox(phone, 'Email').inputValue()).toBe(customer.email);
      // Only the password is typed, so the login succeeds with the e-mail that the form brought
      // back.
      await new LoginScreen(phone).enterPassword(customer.password);
      await homeAgain(phone);
      await openFromMenu(phone, 'Logout');
      await phone.dialog('Do You Want To Logout The App?').getByRole('button', { name: 'Ok' }).click();
      await welcome.waitFor();
      await welcome.login();
      // An empty field is also what the form shows before a draft is put back, so polling for it
      // would pass at once. The pause gives a draft that was wrongly kept time to appear.
      await sleep(500);
      expect(await textbox(phone, 'Email').inputValue()).toBe('');
    } finally {
      await phone.close();
    }
  }, 60_000);

  it('warranty registration and a new address: back in the form after the drop; gone once sent', async () => {
    const { phone } = await owner(undefined, withCamera);
    try {
      // The same unit is used for all three openings of the form, so a draft kept by barcode would
      // be found again as well.
      const barcode = nextBarcode();
      const openForm = async () => {
        await new HomeScreen(phone).checkWarranty();
        const scanner = new ScannerScreen(phone);
        await scanner.waitFor();
        await scanner.type(barcode);
        const form = new ScanResultScreen(phone);
        await form.waitForForm();
        return form;
      };
      const addButton = () => phone.onTop('ion-button').filter({ hasText: 'Add Address' });
      const add = new AddAddressScreen(phone);
      const openAddressForm = async () => {
        await openFromMenu(phone, 'Profile & Settings');
        await new ProfileScreen(phone).waitFor();
        await phone.button('Add Address').click();
        await add.waitFor();
      };
      // A new address, with a drop of its own.
      await openAddressForm();
      await textbox(phone, 'Address').fill('9 Drop Street, Nashik');
      await textbox(phone, 'Pincode').fill('422002');
      await dropMidSubmit(phone, 'addaddress', () => addButton().click());
      await homeAgain(phone);
      await openAddressForm();
      await expect.poll(() => textbox(phone, 'Address').inputValue()).toBe('9 Drop Street, Nashik');
      expect(await textbox(phone, 'Pincode').inputValue()).toBe('422002');
      await addButton().click();
      const profile = new ProfileScreen(phone);
      // Two, because the owner's product came with one address. The dropped attempt adds none; had
      // it reached the service there would be three.
      await expect.poll(() => profile.addresses().count()).toBe(2);
      await phone.back();
      await new HomeScreen(phone).waitFor();

      let form = await openForm();
      await form.fillBill('B-9002', '2026-01-04');
      // Picks the address saved in the first half of this test, so the two halves cannot be
      // swapped.
      await form.address('9 Drop Street').click();
      await dropMidSubmit(phone, 'scanbarcode', () => form.submit().click());
      await homeAgain(phone);

      // The form is opened anew through the scanner, so the values checked next come from the kept
      // draft and not from a screen left open.
      form = await openForm();
      await expect.poll(() => form.field('Bill No.').inputValue()).toBe('B-9002');
      expect(await phone.page.getByLabel('Bill Date').inputValue()).toBe('2026-01-04');
      // The chosen address belongs to the draft too. The submit that follows relies on it, as
      // nothing is filled in again.
      await expect.poll(() => form.address('9 Drop Street').isChecked()).toBe(true);
      await form.submit().click();
      await homeAgain(phone);
      // Sent: the forms start empty again.
      form = await openForm();
      await sleep(500);
      expect(await form.field('Bill No.').inputValue()).toBe('');
      await phone.back();
      await new HomeScreen(phone).waitFor();
      await openAddressForm();
      await sleep(500);
      expect(await textbox(phone, 'Address').inputValue()).toBe('');
    } finally {
      await phone.close();
    }
  }, 120_000);

  it('complaint and conversation: back after the drop; gone once sent', async () => {
    // The complaint made here is for the conversation in the second half; the one sent through the
    // form has a title of its own, "Drops out".
    const { phone, product } = await owner('Drop heater');
    try {
      await phone.button('Register Complaint').click();
      let form = new ComplaintScreen(phone);
      await form.waitFor();
      await form.chooseProduct(product);
      await form.field('Complaint Title').fill('Drops out');
      await form.field('Complaint Details').fill('Twice a day');
      await dropMidSubmit(phone, 'addcomplaint', () => form.submit().click());
      await homeAgain(phone);
      await phone.button('Register Complaint').click();
      form = new ComplaintScreen(phone);
      await form.waitFor();
      await expect.poll(() => form.field('Complaint Title').inputValue()).toBe('Drops out');
      expect(await form.field('Complaint Details').inputValue()).toBe('Twice a day');
      // Sent without choosing the product or typing anything again, so what the form brought back
      // must be enough for a complaint.
      await form.submit().click();
      await homeAgain(phone);
      await phone.button('Register Complaint').click();
      form = new ComplaintScreen(phone);
      await form.waitFor();
      await sleep(500);
      expect(await form.field('Complaint Title').inputValue()).toBe('');
      await phone.back();
      await new HomeScreen(phone).waitFor();

      let chat = await openConversation(phone, 'Drop heater');
      await chat.message().fill('Are you there?');
      // Sent with Enter this time, where the complaint form used its button, so both ways of
      // submitting go through a drop.
      await dropMidSubmit(phone, 'reply', () => chat.message().press('Enter'));
      await homeAgain(phone);
      chat = await openConversation(phone, 'Drop heater');
      await expect.poll(() => chat.message().inputValue()).toBe('Are you there?');
      await chat.message().press('Enter');
      // The bubble shows that the message was sent before the conversation is left; only then is
      // an empty field the right outcome.
      await chat.bubble('You', 'Are you there?').waitFor();
      await phone.back();
      // Back leads to the list of complaints, so the conversation is opened from there and not
      // through the menu.
      await new MyComplaintScreen(phone).view('Drop heater');
      chat = new ConversationScreen(phone);
      await chat.waitFor();
      await sleep(500);
      expect(await chat.message().inputValue()).toBe('');
    } finally {
      await phone.close();
    }
  }, 90_000);
});
