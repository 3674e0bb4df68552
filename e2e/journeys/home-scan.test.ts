/*
 * Drives the installed app in Chromium through the scan, registration and advertisement journeys,
 * against one service that all the tests here share. Three browsers are launched once and differ
 * in their camera: a video of a barcode the service knows, a video of one it does not, or the
 * plain fake camera. Each test opens its own phone on one of them through loggedIn(), which signs
 * up a new customer first, so no test starts with another's addresses. The service is not
 * restarted in between, so a unit registered by one test stays registered for those after it.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueScreen } from '../pages/catalogue';
import { ensureBuilt, startJourneyService, type JourneyService } from '../pages/env';
import { installedToWelcome } from '../pages/flows';
import { AddAddressScreen, HomeScreen, ScannerScreen, ScanResultScreen } from '../pages/home-scan';
import type { Phone } from '../pages/phone';
import { LoginScreen, WelcomeScreen } from '../pages/screens';
import { makeBarcodeVideo } from '../support/barcode-video';
import { launchChromium } from '../support/browser';

// A sold unit of the seed catalogue (product 1), and one the service does not know.
const SEED_BARCODE = '8907651000019';
/**
 * Belongs to product 3, as the typed-barcode test checks. It differs from SEED_BARCODE, whose unit
 * is already registered by the time that test runs.
 */
const TYPED_BARCODE = '8907653000017';
const UNKNOWN_BARCODE = '4006381333931';
/**
 * The ampersand and the space must survive form encoding: URLSearchParams sends this as
 * Garden%26Path+7, while a raw ampersand would cut the password off after "Garden".
 */
const PASSWORD = 'Garden&Path 7';

let service: JourneyService;
let seedCamera: Browser;
let unknownCamera: Browser;
let plainCamera: Browser;
/**
 * Raised before each use, so the first customer is number 1 and no email is signed up twice in a
 * run.
 */
let customers = 0;

/** A customer of the service, made through its own sign-up operation. */
async function newCustomer(): Promise<string> {
  const email = `asha${++customers}@example.in`;
  const body = new URLSearchParams({ name: 'Asha Verma', email, password: PASSWORD, mobno: '9876543210' });
  const reply = await fetch(`${service.url}vekuserapp/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  // A refused sign-up fails here, with the reply in the message, and not later as a login that
  // never reaches home.
  expect(await reply.json()).toMatchObject({ status: true });
  return email;
}

/** Installs the app, goes through the first-run screens and logs in: the home screen. */
async function loggedIn(browser: Browser): Promise<{ phone: Phone; home: HomeScreen }> {
  const email = await newCustomer();
  const phone = await installedToWelcome(browser, service);
  await new WelcomeScreen(phone).login();
  await new LoginScreen(phone).logIn(email, PASSWORD);
  const home = new HomeScreen(phone);
  await home.waitFor();
  return { phone, home };
}

beforeAll(async () => {
  ensureBuilt();
  // The videos have to be ready before the launches below, because a browser is given its camera
  // picture as a launch option.
  const [seedVideo, unknownVideo] = await Promise.all([
    makeBarcodeVideo(SEED_BARCODE),
    makeBarcodeVideo(UNKNOWN_BARCODE),
  ]);
  service = await startJourneyService();
  [seedCamera, unknownCamera, plainCamera] = await Promise.all([
    launchChromium({ camera: seedVideo }),
    launchChromium({ camera: unknownVideo }),
    launchChromium({ camera: 'fake' }),
  ]);
});

afterAll(async () => {
  // When beforeAll fails part way, some of these are still unset; the optional calls let the
  // teardown close whatever did start.
  await Promise.all([seedCamera, unknownCamera, plainCamera].map((b) => b?.close()));
  await service?.close();
});

describe('warranty registration by scan', () => {
  it('scans a seed barcode with the camera, adds an address, registers and lands on home', async () => {
    const { phone, home } = await loggedIn(seedCamera);
    try {
      await home.waitForPopup();
      await phone.shot('home-popup');
      await home.closePopup();
      await phone.shot('home');

      await home.checkWarranty();
      const result = new ScanResultScreen(phone);
      await result.waitForForm();
      expect(await result.field('Barcode No.').inputValue()).toBe(SEED_BARCODE);
      expect(await result.field('Product ID').inputValue()).toBe('1');
      await expect.poll(() => phone.page.getByText('You Have No Address Yet!').isVisible()).toBe(true);
      // Neither a bill nor an address has been given yet, so the form must not be sendable.
      expect(await result.submit().isDisabled()).toBe(true);

      // The slash, the spaces and the ampersand are compared again after the detour to the address
      // screen, so a form that lost or escaped them on the way would fail.
      await result.fillBill('INV 2026/118 & co', '2026-01-12');
      await result.addAddress();
      const add = new AddAddressScreen(phone);
      await add.waitFor();
      await phone.shot('add-address');
      await add.add('14 Lake View Road\nKoregaon Park, Pune', '411001');
      // Matches any toast containing "Address", and accepts more than one.
      await expect.poll(() => phone.toast('Address').count()).toBeGreaterThan(0);

      // Back on the same form: the bill entries are kept and the new address is listed.
      await result.waitForForm();
      // Being listed is not enough: the tap chooses the new address, found by the first of its two
      // lines, and only after it is the submit button expected to open.
      await result.address('14 Lake View Road').click();
      expect(await result.field('Bill No.').inputValue()).toBe('INV 2026/118 & co');
      expect(await phone.page.getByLabel('Bill Date').inputValue()).toBe('2026-01-12');
      await expect.poll(() => result.submit().isDisabled()).toBe(false);
      await phone.shot('registration-form');

      await result.submit().click();
      await home.waitFor();
      await expect.poll(() => phone.toast('Your product has been registered.').isVisible()).toBe(true);
      // The scan screen must not be left underneath: home is reached without its "Scan BarCode"
      // text remaining in the page.
      expect(await phone.page.getByText('Scan BarCode', { exact: true }).count()).toBe(0);
      await phone.shot('home-registered');
    } finally {
      await phone.close();
    }
  });

  it('shows "Barcode Not Found!" for a barcode the service does not know', async () => {
    const { phone, home } = await loggedIn(unknownCamera);
    try {
      await home.closePopup();
      await home.checkWarranty();
      const result = new ScanResultScreen(phone);
      await result.waitFor();
      // The count below does not wait, so it means something only once the lookup has been
      // answered and the message is up.
      await result.notFound().waitFor();
      expect(await phone.page.getByText('Add Bill No.:').count()).toBe(0);
      await phone.shot('barcode-not-found');
    } finally {
      await phone.close();
    }
  });

  it('takes a typed barcode when the camera cannot read one', async () => {
    const { phone, home } = await loggedIn(plainCamera);
    try {
      await home.closePopup();
      await home.checkWarranty();
      const scanner = new ScannerScreen(phone);
      await scanner.waitFor();
      // Playwright folds runs of white space when it matches text, so the double space here also
      // matches a single one.
      await expect.poll(() => scanner.view.getByText('Scan your  VEK barcode').isVisible()).toBe(true);
      await phone.shot('scanner');
      await scanner.type(TYPED_BARCODE);
      const result = new ScanResultScreen(phone);
      await result.waitForForm();
      expect(await result.field('Barcode No.').inputValue()).toBe(TYPED_BARCODE);
      expect(await result.field('Product ID').inputValue()).toBe('3');
    } finally {
      await phone.close();
    }
  });
});

describe('advertisement popup', () => {
  it('pops up on the first entry, once more for its own time stamp, then no more', async () => {
    const { phone, home } = await loggedIn(plainCamera);
    try {
      await home.popup.waitFor();
      expect(await home.popup.getByRole('heading').textContent()).toBe(
        'Festive offer: 20% off on mixer grinders',
      );
      await home.closePopup();
      // Closing the popup does not dismiss the offer itself: its card stays on home, and the other
      // tests open the request from there.
      expect(await home.advertisementCard().isVisible()).toBe(true);

      // The first popup stored today's date; the advertisement's stamp of today sorts after it.
      await phone.restart();
      await home.waitFor();
      await home.closePopup();

      await phone.restart();
      await home.waitFor();
      // Absence cannot be waited for, so a late popup is given a second to show itself before the
      // count is taken.
      await phone.page.waitForTimeout(1000);
      expect(await home.popup.count()).toBe(0);
      expect(await home.advertisementCard().isVisible()).toBe(true);
    } finally {
      await phone.close();
    }
  });

  it('"Request Now" shows the offer and a confirmed request ends on home', async () => {
    const { phone, home } = await loggedIn(plainCamera);
    try {
      await home.closePopup();
      await home.advertisementCard().getByRole('button', { name: 'Request Now' }).click();
      await phone.heading('Festive offer: 20% off on mixer grinders').waitFor();
      await phone.shot('request');
      await phone.button('Send Request').click();
      // A locator is looked up afresh at each use, so this one serves both the cancelled dialog
      // and the second one opened further down.
      const dialog = phone.dialog('Do You Want To Confirm The Request?');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      // Without this wait the next tap could meet the old dialog while it is still closing.
      await dialog.waitFor({ state: 'detached' });
      await phone.button('Send Request').click();
      await dialog.getByRole('button', { name: 'Confirm' }).click();
      await home.waitFor();
      // Gone once home has moved in over it.
      await expect.poll(() => phone.page.getByText('Send Request').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it('"View More" opens the catalogue with the popup still over it; closed, the catalogue stands', async () => {
    const { phone, home } = await loggedIn(plainCamera);
    try {
      await home.waitForPopup();
      await home.popup.getByRole('button', { name: 'View More' }).click();
      const catalogue = new CatalogueScreen(phone);
      await catalogue.waitFor();
      // The popup is checked only after all eight cards are drawn, so it is known to outlast the
      // arrival of the new screen.
      await expect.poll(() => catalogue.cards().count()).toBe(8);
      expect(await home.popup.isVisible()).toBe(true);
      await phone.shot('popup-over-catalogue');
      // The back key closes the popup first, and the catalogue is what is left.
      await phone.back();
      await home.popup.waitFor({ state: 'detached' });
      expect(await catalogue.view.isVisible()).toBe(true);
      // With the popup gone, the same key now leaves the catalogue for home.
      await phone.back();
      await home.waitFor();
    } finally {
      await phone.close();
    }
  });
});
