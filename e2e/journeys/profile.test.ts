/*
 * Drives the app through two customer journeys, the placed requests with their details and the
 * profile with its addresses, picture and language. One environment is started before the tests
 * and shared by them, while each test logs in a customer of its own and closes that phone in a
 * finally block, so a failed expectation leaves no phone open. Within a test the order of steps
 * matters, since later counts rest on what earlier steps placed, added or deleted. Values that
 * arrive from the service are polled first, and what comes with them is then read once.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourneys, type JourneyService } from '../pages/env';
import { installedAndLoggedIn } from '../pages/flows';
import { AddAddressScreen } from '../pages/home-scan';
import {
  placeRequests,
  ProfileScreen,
  RequestDetailsScreen,
  RequestsScreen,
  solidPng,
} from '../pages/profile';
import { SideMenu } from '../pages/screens';

/**
 * Stays undefined when the start fails. The type is taken from startJourneys itself, so it follows
 * a change there.
 */
let env: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  env = await startJourneys();
});
// The optional call keeps a failed start from raising a second error here that would hide the
// first.
afterAll(() => env?.close());

/** A new customer logged in through the app: the home screen, its popup closed. */
async function loggedIn(browser: Browser, service: JourneyService) {
  const { phone, home, customer } = await installedAndLoggedIn(browser, service);
  return { phone, home, customer, menu: new SideMenu(phone) };
}

describe('my requests', () => {
  it('shows the empty state, then the placed requests two to a row and one in detail', async () => {
    const { phone, home, customer, menu } = await loggedIn(env.browser, env.service);
    try {
      await phone.button('Menu').click();
      await menu.entry('My Request').click();
      const list = new RequestsScreen(phone);
      await list.waitFor();
      // The empty notice has to be seen before any request is placed, because the same list is
      // opened again later with three cards.
      await list.empty().waitFor();
      await phone.shot('requests-empty');
      await phone.back();
      await home.waitFor();
      // Home entered again: the advertisement pops up once more for its own time stamp.
      await home.closePopup();

      // Fan, mixer grinder, bulb: an odd number, so the last row has one card.
      await placeRequests(env.service, customer, [1, 2, 3]);
      await phone.button('Menu').click();
      await menu.entry('My Request').click();
      // The cards come some time after the screen, so their count is polled. Once three are there,
      // the empty notice can be checked with a single read.
      await expect.poll(() => list.cards().count()).toBe(3);
      expect(await list.empty().count()).toBe(0);
      // Cards 0 and 1 must share one top edge and card 2 must lie lower, which proves two to a
      // row. A card that is not visible has no box, and the test then fails on reading its y.
      const boxes = await Promise.all([0, 1, 2].map(async (i) => (await list.cards().nth(i).boundingBox())!));
      expect(boxes[0].y).toBe(boxes[1].y);
      expect(boxes[2].y).toBeGreaterThan(boxes[0].y);
      const fan = list.card('VEK AirSwift Ceiling Fan 1200 mm');
      // The card shortens the description to five characters and three dots, eight in all. The s
      // flag lets a line break count as one of the five.
      expect(await fan.locator('p').textContent()).toMatch(/^.{5}\.\.\.$/s);
      // A picture that failed to load has a natural width of 0, so this tells a drawn image from a
      // broken one.
      expect(await fan.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
        0,
      );
      await phone.shot('requests');

      await fan.getByRole('button', { name: 'View' }).click();
      const details = new RequestDetailsScreen(phone);
      await details.waitFor();
      await expect
        .poll(() => details.value('Product Name :-').textContent())
        .toBe('VEK AirSwift Ceiling Fan 1200 mm');
      // More than 8 characters means longer than the card's shortened text (5 + 3), so the detail
      // screen shows more than the card did.
      expect((await details.value('Order Description :-').textContent())!.length).toBeGreaterThan(8);
      // Only the start is matched, so a time after the date is accepted.
      expect(await details.value('Order Date :-').textContent()).toMatch(/^\d{4}-\d\d-\d\d/);
      await phone.shot('request-details');

      await phone.back();
      await list.waitFor();
      await expect.poll(() => list.cards().count()).toBe(3);
    } finally {
      await phone.close();
    }
  });
});

describe('profile', () => {
  it('shows the details, adds and deletes addresses, uploads a picture and switches to Hindi', async () => {
    const { phone, home, customer, menu } = await loggedIn(env.browser, env.service);
    try {
      await phone.button('Menu').click();
      await menu.entry('Profile & Settings').click();
      const profile = new ProfileScreen(phone);
      await profile.waitFor();
      // The fields are filled after the screen appears. Waiting for the email lets the name and
      // phone number below be read without polling.
      await expect.poll(() => profile.field('Email').inputValue()).toBe(customer.email);
      expect(await profile.field('Name').inputValue()).toBe('Ravi Kumar');
      expect(await profile.field('Phonenumber').inputValue()).toBe('9123456780');
      expect(await profile.picture().getAttribute('src')).toBe('assets/imgs/dummyman.png');
      expect(await profile.addresses().count()).toBe(0);

      const add = new AddAddressScreen(phone);
      // Each round leaves the profile for the address form and must be back on the profile before
      // the next tap on "Add Address". The first address holds a line break, and the list compared
      // after the delete shows that it is kept.
      for (const [address, pincode] of [
        ['14 Lake View Road\nKoregaon Park, Pune', '411001'],
        ['Tower B, Tech Park', '560001'],
      ]) {
        await phone.button('Add Address').click();
        await add.waitFor();
        await add.add(address, pincode);
        await profile.waitFor();
      }
      await expect.poll(() => profile.addresses().count()).toBe(2);
      await phone.shot('profile');

      await profile.deleteAddress('Tower B');
      // A locator is looked up afresh at each use, so this one serves both openings of the dialog.
      // The wait for "detached" keeps the second round from meeting the dialog that is still
      // closing.
      const alert = phone.dialog('Do You Want To Delete The Address?');
      await alert.getByRole('button', { name: 'Cancel' }).click();
      await alert.waitFor({ state: 'detached' });
      expect(await profile.addresses().count()).toBe(2);
      await profile.deleteAddress('Tower B');
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect
        .poll(() => profile.addresses().locator('p').allTextContents())
        .toEqual(['14 Lake View Road\nKoregaon Park, Pune']);
      // The delete leaves a fresh profile on top; back returns to the earlier one, reloaded.
      await expect.poll(() => phone.page.locator('ion-loading').count(), { timeout: 5000 }).toBe(0);
      // Back is pressed only once the busy overlay is gone, because that overlay swallows the back
      // key and the screen would not change.
      await phone.back();
      await profile.waitFor();
      await expect.poll(() => profile.addresses().count()).toBe(1);

      await profile.uploadPicture({
        name: 'me.png',
        mimeType: 'image/png',
        buffer: solidPng(64, [11, 110, 138]),
      });
      const box = phone.dialog('Image uploaded successfully');
      await box.waitFor();
      await box.getByRole('button').click();
      await expect
        .poll(() => profile.picture().getAttribute('src'))
        .toMatch(/vek_apis\/vekuserapp\/profile_picture\/\w+/);
      // While the picture loads, the expression gives false and the poll goes on. It ends at 64,
      // the size passed to solidPng above.
      await expect
        .poll(() => profile.picture().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBe(64);
      await phone.shot('profile-picture');

      // The back key closes the open list and leaves the screen as it was.
      await phone.onTop('ion-select').click();
      await phone.page.getByRole('radio', { name: 'English (Uk)', exact: true }).waitFor();
      await phone.shot('profile-language');
      await phone.back();
      await phone.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
      await profile.waitFor();
      await profile.pickLanguage('Language Change', 'Hindi (हिन्दी)');
      // Home is now the only screen, in Hindi.
      await phone.button('वारंटी की जाँच करें').waitFor();
      await home.closePopup();
      // Counting instead of checking visibility also catches an English profile screen left hidden
      // beneath home.
      expect(await phone.page.getByText('Language Change').count()).toBe(0);
      await phone.button('Menu').click();
      await menu.entry('पार्श्वचित्र समायोजन').click();
      await profile.waitFor('प्रोफाइल फोटो बदलें');
      expect(await phone.page.getByText('भाषा परिवर्तन').isVisible()).toBe(true);
      await phone.shot('profile-hindi');
    } finally {
      await phone.close();
    }
  });
});
