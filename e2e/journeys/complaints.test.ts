/*
 * Covers complaints from both sides: the app raises one and shows the conversation, and the test
 * plays support by writing a reply straight into the service's database. Each test gets a new
 * customer on a new install, with or without a product, because the form is offered only to
 * someone who owns one. The tests share the service, so stored complaints are looked up by the
 * customer's e-mail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { replyToComplaint } from '../../service/staff';
import {
  ComplaintScreen,
  ConversationScreen,
  MyComplaintScreen,
  checkerPng,
  ownProduct,
} from '../pages/complaints';
import { startJourneys } from '../pages/env';
import { installedAndLoggedIn, signedUp } from '../pages/flows';
import { SideMenu } from '../pages/screens';

// A sold unit of the seed catalogue: product 4.
const BARCODE = '8907654000016';
/**
 * This is the name the form shows for the unit behind `BARCODE`; the two constants and the product
 * number 4 in `loggedIn` have to stay in step.
 */
const PRODUCT = 'VEK HotSpring Water Heater 15 L';

let env: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  env = await startJourneys();
});

afterAll(async () => {
  await env?.close();
});

/** Logged in on a fresh install, optionally owning the water heater. */
async function loggedIn(owning: boolean) {
  // The account and its product are set up on the service before the phone logs in, so the app
  // finds them from its first load.
  const customer = await signedUp(env.service);
  if (owning) await ownProduct(env.service, customer.email, customer.password, BARCODE, 4);
  const { phone, home, email } = await installedAndLoggedIn(env.browser, env.service, customer);
  return { phone, home, email };
}

/**
 * Starts from a screen that has the Menu button and returns the list once it is showing.
 */
async function openMyComplaints(phone: Awaited<ReturnType<typeof loggedIn>>['phone']) {
  await phone.button('Menu').click();
  const menu = new SideMenu(phone);
  await menu.entry('My Complaint').click();
  const list = new MyComplaintScreen(phone);
  await list.waitFor();
  return list;
}

describe('complaints and the conversation with support', () => {
  // The test has a limit of 60 s of its own, since waiting for support's answer alone may take up
  // to 12 s.
  it('raises a complaint with a picture, then talks with support about it', async () => {
    const { phone, home, email } = await loggedIn(true);
    try {
      await phone.page.getByRole('button', { name: 'Register Complaint' }).click();
      const form = new ComplaintScreen(phone);
      await form.waitFor();
      // The name is filled in by the app, not typed here, so the field is polled until it has
      // arrived.
      await expect.poll(() => form.field('Customer Name').inputValue()).toBe('Ravi Kumar');
      // The expected day is the first ten characters of the ISO time, year to day, and is counted
      // in UTC.
      expect(await form.date().inputValue()).toBe(new Date().toISOString().slice(0, 10));
      expect(await form.submit().isDisabled()).toBe(true);

      await form.chooseProduct(PRODUCT);
      await form.field('Complaint Title').fill('Heater trips the switch');
      await form.field('Complaint Details').fill('Every morning\nafter 5 minutes & more');
      await form.addPhoto({ name: 'fault.png', mimeType: 'image/png', buffer: checkerPng() });
      await form.preview().waitFor();
      // The preview is measured as laid out, in CSS pixels, whatever the size of the picture
      // itself.
      expect(
        await form.preview().evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width),
      ).toBe(102);
      await expect.poll(() => form.submit().isDisabled()).toBe(false);
      await phone.shot('complaint-form');

      await form.submit().click();
      await home.waitFor();
      // Counting accepts more than one matching toast, where waiting for a single element could
      // fail on two.
      await expect.poll(() => phone.toast('Your complaint has been registered.').count()).toBeGreaterThan(0);
      const { db } = env.service.svc;
      // The query runs anew on every call, so a poll sees rows written in the meantime. It gives
      // undefined until the complaint exists.
      const stored = () =>
        db
          .prepare(
            `SELECT c.com_id, c.com_title, c.com_details, c.com_img FROM complaints c
               JOIN customers u ON u.cust_id = c.cust_id WHERE u.cust_email = ?`,
          )
          .get(email) as
          { com_id: number; com_title: string; com_details: string; com_img: string | null } | undefined;
      // A missing row and a row without a picture both become null here, so the poll ends only
      // when the complaint and its picture are stored.
      await expect.poll(() => stored()?.com_img ?? null).not.toBeNull();
      expect(stored()).toMatchObject({
        com_title: 'Heater trips the switch',
        com_details: 'Every morning\nafter 5 minutes & more',
      });
      // Home again: its second entry pops the advertisement up once more (the toast covers
      // the backdrop's corner, so the back key closes it).
      await home.waitForPopup();
      await phone.back();
      await home.popup.waitFor({ state: 'detached' });

      const list = await openMyComplaints(phone);
      await list.row('Heater trips the switch').waitFor();
      // Rows are numbered from 1, and this customer has a single complaint.
      expect(await list.row('Heater trips the switch').innerText()).toMatch(/^1\.\s+Heater trips the switch/);
      await phone.shot('my-complaints');

      await list.view('Heater trips the switch');
      const chat = new ConversationScreen(phone);
      await chat.waitFor();
      // The words may stand on separate lines, so the pattern takes any white space between them.
      await expect.poll(() => chat.log.innerText()).toMatch(/^No\s+Conversation\s+Found!$/);
      expect(await phone.page.getByText('Every morning').isVisible()).toBe(true);
      await phone.shot('conversation-empty');

      await chat.message().fill('Is anyone there?');
      await chat.message().press('Enter');
      await chat.bubble('You', 'Is anyone there?').waitFor();
      // Sending empties the field, ready for the next message.
      expect(await chat.message().inputValue()).toBe('');

      // Support answers; the screen shows it by its own 10 s refresh.
      replyToComplaint(
        db,
        Date.now,
        stored()!.com_id,
        'A technician will visit tomorrow.\nPlease keep the bill ready.',
      );
      // The limit is the 10 s refresh plus 2 s for the answer to arrive and be drawn. A shorter
      // one could end before the refresh comes round.
      await chat.bubble('Vek', 'A technician will visit tomorrow.').waitFor({ timeout: 12_000 });
      // Both lines of the reply belong to one bubble, with the break between them kept.
      expect(await chat.bubble('Vek', 'Please keep the bill ready.').innerText()).toContain('\n');
      await phone.shot('conversation');

      await phone.back();
      await list.row('Heater trips the switch').waitFor();
    } finally {
      await phone.close();
    }
  }, 60_000);

  it('shows the sorry text and the empty list to a customer without products or complaints', async () => {
    const { phone, home } = await loggedIn(false);
    try {
      await phone.page.getByRole('button', { name: 'Register Complaint' }).click();
      await phone.page.getByText('Sorry to hear that you have a complaint Regarding the product').waitFor();
      // Without a product there is nothing to complain about, so the form's button must be absent
      // rather than disabled.
      expect(await phone.button('Add Complaint').count()).toBe(0);
      await phone.shot('complaint-sorry');
      await phone.back();
      // Returning to home brings the advertisement up again; it has to be closed before the menu
      // can be reached.
      await home.closePopup();

      await openMyComplaints(phone);
      await phone.page.getByText('You Have Add No Complaint Yet!', { exact: true }).waitFor();
      await phone.shot('my-complaints-empty');
    } finally {
      await phone.close();
    }
  });
});
