/*
 * Follows one product through its warranty: an empty list, a registration made through the
 * service, the issue of the standard warranty and its extension by a plan. It is a single long
 * test, because a stage builds on what the one before left in the service. After issuing and after
 * extending the app returns to home, so the list and the details are opened afresh and show what
 * the service has stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startJourneys } from '../pages/env';
import { installedAndLoggedIn } from '../pages/flows';
import { OrderdetailsScreen, OrdersScreen, registeredThroughApi } from '../pages/orders';

// A sold unit of the seed catalogue: product 1, two years of standard warranty.
const UNIT = { barcode: '8907651000026', productId: 1, billno: 'INV 2026/118 & co', billdate: '2026-01-12' };

let journeys: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  journeys = await startJourneys();
});

afterAll(async () => {
  await journeys?.close();
});

describe('my products and the warranty', () => {
  it('lists a registered product, issues its warranty, then extends it by a plan', async () => {
    const { service, browser } = journeys;
    const { phone, home, customer } = await installedAndLoggedIn(browser, service);
    try {
      const orders = new OrdersScreen(phone);
      await orders.open();
      // The empty list must be seen before the unit is registered; only then does the card below
      // prove that the list was loaded again.
      await orders.empty().waitFor();
      expect(await orders.emptyPicture().isVisible()).toBe(true);
      await phone.shot('orders-empty');

      // Registered meanwhile; going back and in again reloads the list.
      await registeredThroughApi(service.url, customer, UNIT);
      await phone.back();
      await home.waitFor();
      await orders.open();
      const card = orders.card('VEK AirSwift Ceiling Fan 1200 mm');
      await card.waitFor();
      // The order id and the date aren't known beforehand, so the pattern asks for digits and for
      // some text after the label.
      expect(await card.innerText()).toMatch(
        /Order Id :-\s*\d+\s*Product :-\s*VEK AirSwift Ceiling Fan 1200 mm\s*Date :-\s*\S/,
      );
      await phone.shot('orders');

      await orders.viewDetails('VEK AirSwift Ceiling Fan 1200 mm');
      const details = new OrderdetailsScreen(phone);
      await details.waitFor();
      expect(await details.noPlanYet().innerText()).toBe('You Have Not Taken\nAny Plan Yet');
      expect(await details.detailsCard().innerText()).toContain(UNIT.billno);
      // Waiting for this button first gives the count below its meaning: before the buttons are
      // drawn, a missing "extend" would say nothing.
      await details.issue().waitFor();
      expect(await details.extend().count()).toBe(0);
      await phone.shot('orderdetails-not-issued');

      await details.issue().click();
      await phone.dialog('Your warranty has been issued.').waitFor();
      await phone.shot('orderdetails-issued-alert');
      // Closing the message is what leads home; the details are not updated in place here.
      await details.closeMessage('Your warranty has been issued.');
      await home.waitFor();

      await orders.open();
      await orders.viewDetails('VEK AirSwift Ceiling Fan 1200 mm');
      await details.waitFor();
      await details.extend().waitFor();
      await expect.poll(() => details.records().count()).toBe(1);
      // Two years of standard warranty from the bill date 2026-01-12 end on 2028-01-12.
      expect(await details.records().first().innerText()).toContain('2028-01-12');
      expect(await details.issue().count()).toBe(0);

      await details.extend().click();
      await details.plan('VEK Care 1 Year').waitFor();
      // They open under the details card, below the fold: brought up into view.
      await expect
        .poll(async () => {
          // The box is measured from the top of the viewport and is null while the plan isn't
          // drawn. On a screen 800 high, a plan at 700 that is 150 high ends at 850 and fails, so
          // the poll goes on until the scrolling has brought it up whole.
          const box = await details.plan('VEK Care 6 Months').boundingBox();
          return box !== null && box.y >= 0 && box.y + box.height <= phone.page.viewportSize()!.height;
        })
        .toBe(true);
      // In the order the service lists them.
      expect(await details.planNames()).toEqual(['VEK Care 6 Months', 'VEK Care 1 Year', 'VEK Care 2 Years']);
      expect(await details.submit().isDisabled()).toBe(true);
      await details.plan('VEK Care 1 Year').click();
      await expect.poll(() => details.submit().isDisabled()).toBe(false);
      await phone.shot('orderdetails-plans');

      await details.submit().click();
      await details.closeMessage(/Your warranty has been extended until/);
      await home.waitFor();

      await orders.open();
      await orders.viewDetails('VEK AirSwift Ceiling Fan 1200 mm');
      await details.waitFor();
      await expect.poll(() => details.records().count()).toBe(2);
      // Index 1 is the second record, the extension. 2028 has a 29 February, so 365 days after
      // 2028-01-12 is 2029-01-11, while a full calendar year gives 2029-01-12; the pattern takes
      // either.
      expect(await details.records().nth(1).innerText()).toMatch(
        /End Date :-\s*2029-01-1\d\s*Warranty Days :-\s*365/,
      );
      await phone.shot('orderdetails-extended');
    } finally {
      await phone.close();
    }
  });
});
