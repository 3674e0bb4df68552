/**
 * Writes on a bad network: a reply held 7 s (one send however often the customer taps, the
 * button busy until the reply), a link that drops mid-submit (what was typed is there again
 * when the customer comes back to the form), and a pull right after an applied refresh.
 */
import type { Locator, Page } from 'playwright-core';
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

const HOLD_MS = 7000;
const PRODUCT = 'VEK HotSpring Water Heater 15 L';
// Sold units of the seed catalogue, product 4 (and 5); each registers once.
const BARCODES = ['8907654000016', '8907654000023', '8907654000030', '8907655000015', '8907655000022'];

let env: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  env = await startJourneys();
});

afterAll(async () => {
  await env?.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function nextBarcode(): string {
  const barcode = BARCODES.shift();
  if (!barcode) throw new Error('no unsold barcode left');
  return barcode;
}

/** The requests sent to one operation, and every toast text shown. */
function watch(page: Page, operation: string) {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/vekuserapp/' + operation)) sent.push(r.postData() ?? '');
  });
  return sent;
}

/** Every toast that showed, by its text, as the customer saw them in turn. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenToasts: string[] }).seenToasts = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('ion-toast')) {
        const text = (toast as HTMLElement & { message?: string }).message ?? '';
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
  await page.route(`**/vekuserapp/${operation}`, async (route) => {
    await sleep(ms);
    await route.continue().catch(() => undefined);
  });
}

const busyIndicators = (phone: Phone) => phone.page.locator('ion-loading').count();

async function buttonState(button: Locator) {
  return {
    busy: await button.getAttribute('aria-busy'),
    disabled: await button.isDisabled(),
    spinner: await button.locator('.vek-sending').count(),
  };
}

const BUSY = { busy: 'true', disabled: true, spinner: 1 };

async function openFromMenu(phone: Phone, entry: string): Promise<void> {
  await phone.button('Menu').click();
  await new SideMenu(phone).entry(entry).click();
}

async function openConversation(phone: Phone, title: string): Promise<ConversationScreen> {
  await openFromMenu(phone, 'My Complaint');
  const list = new MyComplaintScreen(phone);
  await list.waitFor();
  await list.row(title).waitFor();
  await list.view(title);
  const chat = new ConversationScreen(phone);
  await chat.waitFor();
  return chat;
}

async function owner(complaint?: string) {
  const customer = await signedUp(env.service);
  const barcode = nextBarcode();
  if (complaint) await ownComplaint(env.service, customer.email, customer.password, barcode, 4, complaint);
  else await ownProduct(env.service, customer.email, customer.password, barcode, 4);
  return { ...(await installedAndLoggedIn(env.browser, env.service, customer)), customer };
}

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
        enter: () => password.press('Enter'),
        email: customer.email,
      };
    },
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
      return { phone, button: phone.onTop('ion-button').filter({ hasText: 'Add Address' }), email };
    },
    after: async (phone, _toasts, email) => {
      const profile = new ProfileScreen(phone);
      await profile.waitFor();
      await expect.poll(() => profile.addresses().count()).toBe(1);
      const stored = count(
        `SELECT COUNT(*) AS n FROM customer_address a JOIN customers c ON c.cust_id = a.cust_id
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
      const { phone, home, email } = await owner();
      await home.checkWarranty();
      const scanner = new ScannerScreen(phone);
      await scanner.waitFor();
      await scanner.type(nextBarcode());
      const form = new ScanResultScreen(phone);
      await form.waitForForm();
      await form.fillBill('B-7001', '2026-01-03');
      await form.address('7 Mill Road').check();
      return { phone, button: phone.onTop('ion-button').filter({ hasText: 'Submit' }), email };
    },
    after: async (phone, toasts) => {
      await new HomeScreen(phone).waitFor();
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
        button: phone.onTop('ion-button[aria-label="Send"]'),
        enter: () => chat.message().press('Enter'),
        email,
      };
    },
    after: async (phone) => {
      const chat = new ConversationScreen(phone);
      await chat.bubble('You', 'Held message').waitFor();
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
        const sent = watch(phone.page, operation);
        const toasts = await recordToasts(phone.page);
        await holdReplies(phone.page, operation);
        const started = Date.now();
        await button.click();
        await expect.poll(() => buttonState(button)).toEqual(BUSY);
        await enter?.();
        await sleep(5600 - (Date.now() - started));
        // "Please Wait" has had its 5 s (the registration's lasts until its reply).
        expect(await busyIndicators(phone)).toBe(waitsForReply ? 1 : 0);
        await button.click({ force: true, timeout: 2000 }).catch(() => undefined);
        await enter?.();
        expect(await buttonState(button)).toEqual(BUSY);
        expect(sent).toHaveLength(1);
        await after(phone, await waitForToasts(toasts), email);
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
      await expect.poll(() => busyIndicators(phone)).toBe(0);
      const sent = watch(phone.page, 'notification');
      let applied = 0;
      phone.page.on('requestfinished', (r) => {
        if (new URL(r.url()).pathname.endsWith('/vekuserapp/notification')) applied = Date.now();
      });
      notifyCustomer(env.service.svc.db, Date.now, email, 'First pull', 'One.');
      await screen.pull();
      await expect.poll(() => screen.titles()).toEqual(['First pull', 'Welcome to VEK']);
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
  const requestLost = new Promise<void>((resolve) => (lost = resolve));
  await phone.page.route(pattern, async (route) => {
    await phone.setOffline(true);
    await route.abort('internetdisconnected');
    lost();
  });
  await tap();
  await requestLost;
  await phone.page.unroute(pattern);
  await phone.page.locator('img[src$="offline.gif"]').waitFor();
  await sleep(300);
  await phone.setOffline(false);
  await phone.page.locator('img[src$="offline.gif"]').waitFor({ state: 'detached' });
}

/** Home again; its advertisement may pop up once more. */
async function homeAgain(phone: Phone): Promise<HomeScreen> {
  const home = new HomeScreen(phone);
  await home.waitFor();
  const popped = await home.popup
    .waitFor({ timeout: 4000 })
    .then(() => true)
    .catch(() => false);
  if (popped) await home.closePopup();
  return home;
}

const textbox = (phone: Phone, name: string) => phone.page.getByRole('textbox', { name, exact: true });

describe('a link that drops mid-submit', () => {
  it('login: the e-mail is there again, never the password; gone after a successful login', async () => {
    const customer: Customer = await signedUp(env.service);
    const phone = await installedToWelcome(env.browser, env.service);
    try {
      const welcome = new WelcomeScreen(phone);
      await welcome.login();
      await textbox(phone, 'Email').fill(customer.email);
      await textbox(phone, 'Password').fill('wrong pass 1');
      await dropMidSubmit(phone, 'customerlogin', () => phone.button('Log in').click());
      await welcome.waitFor();
      await welcome.login();
      await expect.poll(() => textbox(phone, 'Email').inputValue()).toBe(customer.email);
      expect(await textbox(phone, 'Password').inputValue()).toBe('');
      // A restart keeps it as well.
      await phone.restart();
      await welcome.waitFor();
      await welcome.login();
      await expect.poll(() => textbox(phone, 'Email').inputValue()).toBe(customer.email);
      await new LoginScreen(phone).enterPassword(customer.password);
      await homeAgain(phone);
      await openFromMenu(phone, 'Logout');
      await phone.dialog('Do You Want To Logout The App?').getByRole('button', { name: 'Ok' }).click();
      await welcome.waitFor();
      await welcome.login();
      await sleep(500);
      expect(await textbox(phone, 'Email').inputValue()).toBe('');
    } finally {
      await phone.close();
    }
  }, 60_000);

  it('warranty registration and a new address: back in the form after the drop; gone once sent', async () => {
    const { phone } = await owner();
    try {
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
      let form = await openForm();
      await form.fillBill('B-9002', '2026-01-04');
      // The address book, from the form, with a drop of its own.
      await form.addAddress();
      const add = new AddAddressScreen(phone);
      await add.waitFor();
      await textbox(phone, 'Address').fill('9 Drop Street, Nashik');
      await textbox(phone, 'Pincode').fill('422002');
      await dropMidSubmit(phone, 'addaddress', () => addButton().click());
      await homeAgain(phone);

      form = await openForm();
      await expect.poll(() => form.field('Bill No.').inputValue()).toBe('B-9002');
      expect(await phone.page.getByLabel('Bill Date').inputValue()).toBe('2026-01-04');
      await form.addAddress();
      await add.waitFor();
      await expect.poll(() => textbox(phone, 'Address').inputValue()).toBe('9 Drop Street, Nashik');
      expect(await textbox(phone, 'Pincode').inputValue()).toBe('422002');
      await addButton().click();
      await form.waitForForm();
      await form.address('9 Drop Street').check();
      await dropMidSubmit(phone, 'scanbarcode', () => form.submit().click());
      await homeAgain(phone);

      form = await openForm();
      await expect.poll(() => form.field('Bill No.').inputValue()).toBe('B-9002');
      await expect.poll(() => form.address('9 Drop Street').isChecked()).toBe(true);
      await form.submit().click();
      await homeAgain(phone);
      // Sent: the form starts empty again, and so does the address book's.
      form = await openForm();
      await sleep(500);
      expect(await form.field('Bill No.').inputValue()).toBe('');
      await form.addAddress();
      await add.waitFor();
      await sleep(500);
      expect(await textbox(phone, 'Address').inputValue()).toBe('');
    } finally {
      await phone.close();
    }
  }, 120_000);

  it('complaint and conversation: back after the drop; gone once sent', async () => {
    const { phone } = await owner('Drop heater');
    try {
      await phone.button('Register Complaint').click();
      let form = new ComplaintScreen(phone);
      await form.waitFor();
      await form.chooseProduct(PRODUCT);
      await form.field('Complaint Title').fill('Drops out');
      await form.field('Complaint Details').fill('Twice a day');
      await dropMidSubmit(phone, 'addcomplaint', () => form.submit().click());
      await homeAgain(phone);
      await phone.button('Register Complaint').click();
      form = new ComplaintScreen(phone);
      await form.waitFor();
      await expect.poll(() => form.field('Complaint Title').inputValue()).toBe('Drops out');
      expect(await form.field('Complaint Details').inputValue()).toBe('Twice a day');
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
      await dropMidSubmit(phone, 'reply', () => chat.message().press('Enter'));
      await homeAgain(phone);
      chat = await openConversation(phone, 'Drop heater');
      await expect.poll(() => chat.message().inputValue()).toBe('Are you there?');
      await chat.message().press('Enter');
      await chat.bubble('You', 'Are you there?').waitFor();
      await phone.back();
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
