/**
 * The worst replies a service can send, answered in place of the development service's own:
 * a null product on home, null entries in lists, 20,000 addresses. The app must keep drawing
 * each screen with its top bar, answer taps, and raise no page error.
 */
import type { Browser, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AddressChoiceScreen, CatalogueScreen, ProductScreen } from '../pages/catalogue';
import { ensureBuilt, startJourneyService, type JourneyService } from '../pages/env';
import { installedAndLoggedIn } from '../pages/flows';
import { HomeScreen, ScannerScreen, ScanResultScreen } from '../pages/home-scan';
import type { Phone } from '../pages/phone';
import { SideMenu } from '../pages/screens';
import { idle, openFromMenu, titleBar } from '../pages/support';
import { launchChromium } from '../support/browser';
import { LIST_BATCH } from '../../src/app/batches';

/**
 * Typed by hand in the scanner test, since the fake camera never yields a code.
 */
const SEED_BARCODE = '8907651000026';

/** 20,000 addresses after a null entry; the first real one is "Flat 1, …". */
const MANY_ADDRESSES = [
  null,
  ...Array.from({ length: 20000 }, (_, i) => ({
    custd_id: i + 1,
    custd_address: `Flat ${i + 1}, Lane ${i % 97}`,
    custd_pincode: 110000 + (i % 1000),
  })),
];

/**
 * The tests share one phone and run in order, so each has to end on the home screen for the next
 * one to start from.
 */
let service: JourneyService;
let browser: Browser;
let phone: Phone;
let home: HomeScreen;
/**
 * Collects the messages from all tests and is never emptied, so an error in one test also fails
 * the checks after the later ones.
 */
const pageErrors: string[] = [];

/**
 * The listener belongs to the page object the phone holds at this moment, which is why the tests
 * that restart the phone call this again.
 */
function watchErrors(p: Phone): void {
  p.page.on('pageerror', (err) => pageErrors.push(err.message));
}

/** Answers one operation with this body instead of the service. */
async function answer(operation: string, body: unknown): Promise<void> {
  // A route on the context covers each page in it, also one opened later, so an answer set before
  // a restart already applies to the first requests after it. It stays until afterEach removes it.
  await phone.context.route(`**/vekuserapp/${operation}`, (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
  );
}

function onScreen(name: string) {
  return phone.page.locator(`[data-screen='${name}']`);
}

/** Back to a home screen with nothing above it. */
async function backHome(): Promise<void> {
  // Presses back at most six times and stops as soon as "Check Warranty" is visible. If home is
  // still not reached, the wait below fails the test instead of looping on.
  for (let i = 0; i < 6 && !(await phone.button('Check Warranty').isVisible()); i++) await phone.back();
  await home.waitFor();
}

beforeAll(async () => {
  ensureBuilt();
  // A camera that shows nothing readable: the scanner stays open for a typed barcode.
  [service, browser] = await Promise.all([startJourneyService(), launchChromium({ camera: 'fake' })]);
  // The parentheses are needed, because a statement that begins with a brace would be read as a
  // block and not as an assignment.
  ({ phone, home } = await installedAndLoggedIn(browser, service));
  watchErrors(phone);
});

afterEach(async () => {
  // Routes go first: if the error check came before and threw, the false answers would leak into
  // the next test. With "wait", handlers still running finish before the test is closed.
  await phone.context.unrouteAll({ behavior: 'wait' });
  expect(pageErrors).toEqual([]);
});

afterAll(async () => {
  // Closed in the reverse order of use, the service last. Each may be undefined when the setup
  // failed half way.
  await phone?.close();
  await browser?.close();
  await service?.close();
});

describe('replies that break the usual shape', () => {
  it('home with a null product draws its bar, menu, tiles and the products that are records', async () => {
    // Set before the restart, because home asks for its products as it starts. Of the three
    // entries only the middle one is a record, and even that has a null picture.
    await answer('appproduct', {
      status: true,
      productdata: [null, { pro_id: 1, pro_name: 'Strip Fan', pro_imageone: null }, 42],
    });
    await phone.restart();
    watchErrors(phone);
    await home.waitFor();
    await idle(phone);
    // The popup may or may not come here. The visibility check does not wait, so the idle call
    // before it gives a late popup time to appear.
    if (await home.popup.isVisible()) await home.closePopup();

    const menu = new SideMenu(phone);
    await phone.button('Menu').click();
    await expect.poll(() => menu.isOpen()).toBe(true);
    await phone.back();
    // Back has to close the menu only, since the next step taps a product on the same home screen.
    await expect.poll(() => menu.isOpen()).toBe(false);

    // Opening the remaining record shows that the tile works and was not merely drawn beside the
    // bad entries.
    await phone.button('Strip Fan').click();
    await titleBar(phone, 'Product Detail').waitFor();
    await phone.shot('robust-home-null-product');
    await backHome();
  });

  // One row for each list: the operation to answer, the way to the screen, the element to tap and
  // what must appear after the tap. The steps are functions because the table is built before
  // beforeAll has assigned the phone.
  const listScreens = [
    {
      screen: 'my complaints',
      operation: 'appcomplaintall',
      body: { status: true, complaintdata: [null, { com_id: 1, com_title: 'Hums loudly' }, 'x'] },
      open: () => openFromMenu(phone, 'My Complaint'),
      title: 'My Complaint',
      // The tap goes to the one entry that is a record, so its details must open in spite of the
      // null and the bare string around it.
      entry: () =>
        onScreen('mycomplaint').locator('ion-item').filter({ hasText: 'Hums loudly' }).getByRole('button'),
      opened: () => titleBar(phone, 'My Complaint Details'),
    },
    {
      screen: 'terms',
      operation: 'termscondition',
      body: { status: true, data: [null, { tc_description: 'Be kind to the fan.' }, [null]] },
      open: () => openFromMenu(phone, 'Terms & Condition'),
      title: 'Terms & Condition',
      // Terms have no entry to open, so the tap that must be answered is the screen's own Back
      // button, which leads home.
      entry: () => onScreen('termscondition').getByRole('button', { name: 'Back', exact: true }),
      opened: () => phone.button('Check Warranty'),
    },
    {
      screen: 'the guide list',
      operation: 'troubleshoot',
      // More than one batch, so the list's end mark stands in the list too.
      body: {
        status: true,
        troubledata: [
          null,
          { tro_id: 1, tro_title_e: { x: 1 }, tro_title_h: null },
          ...Array.from({ length: 100 }, (_, i) => ({
            tro_id: i + 2,
            tro_title_e: `Guide ${i}`,
            tro_title_h: `Guide ${i}`,
          })),
        ],
      },
      open: () => openFromMenu(phone, 'TroubleShooting'),
      title: 'Trouble Shooting',
      // The list holds 102 entries: a null, one whose titles are an object and null, and 100
      // ordinary guides. The button must still respond with all of them loaded.
      entry: () => onScreen('troubleshooting').getByRole('button', { name: 'Back To Home' }),
      opened: () => phone.button('Check Warranty'),
    },
  ];

  it.each(listScreens)('$screen with null entries draws the rest', async (c) => {
    // The answer has to be in place before the screen opens and sends its request.
    await answer(c.operation, c.body);
    await c.open();
    await titleBar(phone, c.title).waitFor();
    await idle(phone);
    // A list holds list items only, end mark included.
    expect(await phone.page.locator('.vek-screen ul > :not(li)').count()).toBe(0);
    // Drawing alone is not enough: a tap must be answered too, and then the phone goes home for
    // the next row.
    await c.entry().click();
    await c.opened().waitFor();
    await backHome();
  });

  // Builds 20,000 entries from their index, so numbering starts at 0: the slides below run from
  // s0.png to s19999.png.
  const many = <T>(make: (i: number) => T) => Array.from({ length: 20000 }, (_, i) => make(i));

  it('home with 20,000 pictures and products stands, and its menu answers', async () => {
    await answer('slider', { status: true, sliderdata: many((i) => ({ slide_img: `s${i}.png` })) });
    await answer('appproduct', {
      status: true,
      productdata: many((i) => ({ pro_id: 1, pro_name: `Bulk Fan ${i}`, pro_imageone: 'p.png' })),
    });
    await phone.restart();
    watchErrors(phone);
    await home.waitFor();
    await idle(phone);
    if (await home.popup.isVisible()) await home.closePopup();
    // The two replies hold 40,000 pictures between them. Fewer than 500 image elements shows that
    // home draws only a part of them.
    expect(await onScreen('home').locator('img').count()).toBeLessThan(500);
    const menu = new SideMenu(phone);
    await phone.button('Menu').click();
    await expect.poll(() => menu.isOpen()).toBe(true);
    await phone.back();
    await phone.button('Bulk Fan 0').click();
    await titleBar(phone, 'Product Detail').waitFor();
    await backHome();
  });

  it('a conversation of 20,000 messages shows the newest, and older ones on scrolling up', async () => {
    // The complaint list needs one record to tap; the long conversation comes from the second
    // operation. Even indexes carry an employee number and odd ones null, so both kinds of message
    // are in it.
    await answer('appcomplaintall', { status: true, complaintdata: [{ com_id: 1, com_title: 'Loud hum' }] });
    await answer('complaint_communication', {
      status: true,
      data1: many((i) => ({ cc_id: i + 1, cc_emp_id: i % 2 ? null : 4, cc_communication: `Message ${i}` })),
    });
    await openFromMenu(phone, 'My Complaint');
    await onScreen('mycomplaint')
      .locator('ion-item')
      .filter({ hasText: 'Loud hum' })
      .getByRole('button')
      .click();
    const log = onScreen('mycomplaintdetails').getByRole('log', { name: 'Conversation' });
    // Indexes start at 0, so 19999 is the last and newest message. It must be there without any
    // scrolling.
    await log.getByText('Message 19999', { exact: true }).waitFor();
    expect(await log.locator('.vek-chat').count()).toBeLessThan(500);
    // Scrolled to the top of what is drawn, the batch before it comes.
    await log.evaluate((el) => el.scrollTo({ top: 0 }));
    // With two batches drawn, the oldest message has the index 20000 - 2 * LIST_BATCH. Were a
    // batch 50, that would be Message 19900, which the first batch, starting at 19950, does not
    // hold.
    await log.getByText(`Message ${20000 - 2 * LIST_BATCH}`, { exact: true }).waitFor();
    await onScreen('mycomplaintdetails').getByRole('button', { name: 'Back', exact: true }).click();
    await titleBar(phone, 'My Complaint').waitFor();
    await backHome();
  });

  it('the complaint form lists 20,000 products in a box of their own and takes a choice', async () => {
    await answer('customerproduct', {
      status: true,
      productdata: many((i) => ({ pro_id: i + 1, pro_name: `Owned Fan ${i + 1}` })),
    });
    await phone.button('Register Complaint').click();
    const form = onScreen('complaint');
    // The exact match matters, as "Owned Fan 2" is also the start of "Owned Fan 20" and thousands
    // of other names.
    await form.getByRole('radio', { name: 'Owned Fan 2', exact: true }).click();
    expect(await form.getByRole('radio').count()).toBeLessThan(500);
    await form.getByRole('textbox', { name: 'Complaint Title', exact: true }).fill('Hums');
    await form.getByRole('textbox', { name: 'Complaint Details', exact: true }).fill('Loud at night');
    // The button becomes usable once product, title and details are given. The test then leaves by
    // Back, so no complaint is sent.
    await expect.poll(() => form.getByRole('button', { name: 'Add Complaint' }).isDisabled()).toBe(false);
    await form.getByRole('button', { name: 'Back', exact: true }).click();
    await backHome();
  });

  it('the address chooser draws 20,000 addresses in batches and answers a tap', async () => {
    await home.waitFor();
    await phone.button('See All').click();
    const catalogue = new CatalogueScreen(phone);
    await catalogue.waitFor();
    await catalogue.cards().first().getByRole('button', { name: 'View Details' }).click();
    await titleBar(phone, 'Product Detail').waitFor();

    // Set only now, after the catalogue and product screens are passed, and before sendRequest
    // opens the chooser that loads the addresses.
    await answer('addressall', { status: true, addressdata: MANY_ADDRESSES });
    await new ProductScreen(phone).sendRequest();
    const chooser = new AddressChoiceScreen(phone);
    await chooser.waitFor();
    // The comma is part of the search: without it "Flat 1" would also fit "Flat 10" and "Flat 11".
    await chooser.address('Flat 1,').waitFor();
    await idle(phone);
    // Kept as the starting count, against which the next batch is measured after scrolling.
    const drawn = await chooser.view.getByRole('radio').count();
    expect(drawn).toBeLessThan(500);

    await chooser.address('Flat 2,').click();
    await expect.poll(() => chooser.confirm().isDisabled()).toBe(false);

    // Scrolling to the end of what is drawn brings the next batch.
    await chooser.view
      .locator('ion-content')
      .evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    // Polled, because the next batch is drawn only after the scroll has been noticed. Growth is
    // enough here; the size of a batch is not checked.
    await expect.poll(() => chooser.view.getByRole('radio').count()).toBeGreaterThan(drawn);
    await phone.shot('robust-address-20000');

    await chooser.view.getByRole('button', { name: 'Back' }).click();
    await titleBar(phone, 'Product Detail').waitFor();
    await backHome();
  });

  it('the scan result form draws 20,000 addresses and takes a choice', async () => {
    await answer('addressall', { status: true, addressdata: MANY_ADDRESSES });
    await home.checkWarranty();
    const scanner = new ScannerScreen(phone);
    await scanner.waitFor();
    await scanner.type(SEED_BARCODE);
    const result = new ScanResultScreen(phone);
    await result.waitForForm();
    await idle(phone);
    // The bill fields and an address are both filled in before the submit button is checked, and
    // the form is left by Back without sending.
    await result.fillBill('INV 7', '2026-01-12');
    await result.address('Flat 3,').click();
    await expect.poll(() => result.submit().isDisabled()).toBe(false);
    expect(await onScreen('scanbarcoderesult').getByRole('radio').count()).toBeLessThan(500);

    await onScreen('scanbarcoderesult').getByRole('button', { name: 'Back', exact: true }).click();
    await home.waitFor();
  });
});
