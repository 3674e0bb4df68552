/*
 * Checks in a real browser what a screen leaves behind when another one covers it or it is popped.
 * One service and one browser serve both tests, while each test logs in on a phone of its own and
 * closes it in a finally block. The first test takes the count of window listeners before a push
 * and compares it after the pop. The second compares the scroll position of a list before and
 * after a visit to a product.
 */
import type { CDPSession } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogueScreen, ProductScreen } from '../pages/catalogue';
import { startJourneys } from '../pages/env';
import { installedAndLoggedIn } from '../pages/flows';

let journeys: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  journeys = await startJourneys();
});

afterAll(async () => {
  // Still undefined if startJourneys threw; the optional call keeps a second error from joining
  // the real one.
  await journeys?.close();
});

/** Listeners on window, which outlive any screen that forgets to remove its own. */
async function windowListeners(cdp: CDPSession): Promise<number> {
  // Evaluated without returnByValue, so the reply holds a handle to the live window, whose
  // objectId the next call needs.
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  return listeners.length;
}

describe('screens in the page', () => {
  it('tears down a popped screen and rests the covered one', async () => {
    const { phone, home } = await installedAndLoggedIn(journeys.browser, journeys.service);
    try {
      const { page } = phone;
      const cdp = await phone.context.newCDPSession(page);
      const homeSlider = page.locator("[data-screen='home'] .vek-slider");
      await homeSlider.locator('.vek-slider-dot').first().waitFor();
      // Taken only once the slider has drawn its dots, so that its setup is part of the baseline.
      const before = await windowListeners(cdp);

      await page.locator("[data-screen='home'] .vek-home-product").first().click();
      const product = new ProductScreen(phone);
      await product.view.locator('.vek-slider-dot').first().waitFor();
      // The covered home keeps its DOM, its slider with it (hidden once the product has moved in).
      await expect.poll(() => page.locator("[data-screen='home']").getAttribute('hidden')).not.toBeNull();
      expect(await homeSlider.count()).toBe(1);

      await phone.back();
      await home.waitFor();
      // Gone once it has sunk away over home.
      await expect.poll(() => page.locator("[data-screen='product']").count()).toBe(0);
      await homeSlider.waitFor();
      expect(await page.locator('.vek-slider').count()).toBe(1);
      expect(await windowListeners(cdp)).toBe(before);
    } finally {
      await phone.close();
    }
  });

  it('comes back to the catalogue where the customer left it', async () => {
    const { phone } = await installedAndLoggedIn(journeys.browser, journeys.service);
    try {
      await phone.button(/See All/).click();
      const catalogue = new CatalogueScreen(phone);
      await catalogue.waitFor();
      // The last card is picked below, and a half-filled list might be too short to scroll to 300.
      await expect.poll(() => catalogue.cards().count()).toBe(8);
      await phone.busyGone();
      const scroller = catalogue.view.locator('ion-content');
      await scroller.evaluate((el) =>
        (el as unknown as { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, 300),
      );
      // The offset belongs to the inner element that ion-content scrolls, which it hands out
      // asynchronously.
      const scrolled = () =>
        scroller.evaluate(
          async (el) =>
            (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
              .scrollTop,
        );
      await expect.poll(scrolled).toBe(300);

      const last = (await catalogue.cards().last().locator('h2, h3').first().innerText()).trim();
      // A tap where it is: a click would scroll it into view first.
      await catalogue.picture(last).dispatchEvent('click');
      await new ProductScreen(phone).waitFor(last);
      await phone.back();
      await catalogue.waitFor();
      await phone.busyGone();
      // Read once, without polling: the position must already be restored when the catalogue is
      // ready.
      expect(await scrolled()).toBe(300);
    } finally {
      await phone.close();
    }
  });
});
