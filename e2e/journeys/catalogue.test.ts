/*
 * Follows one customer from the home popup through the catalogue, a product and a new address to a
 * placed request and back home. One phone in the browser is driven by the screen objects, and each
 * step leaves it on the screen that the next one waits for, so the steps cannot be reordered. The
 * outcome is checked on both sides: in the requests the page sends and in the row the service
 * stores.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AddressChoiceScreen, CatalogueScreen, ConfirmationScreen, ProductScreen } from '../pages/catalogue';
import { startJourneys } from '../pages/env';
import { installedToWelcome, signedUp } from '../pages/flows';
import { AddAddressScreen, HomeScreen } from '../pages/home-scan';
import { LoginScreen, WelcomeScreen } from '../pages/screens';

// Seed product 2: picture one is "no", pictures two to five exist.
const MIXER = 'VEK PowerMix Mixer Grinder 750 W';

let journeys: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  journeys = await startJourneys();
});

afterAll(async () => {
  // When the start fails, `journeys` is still unset; without `?.` the teardown would add an error
  // of its own to the real one.
  await journeys?.close();
});

describe('catalogue and product request', () => {
  it('browses from the popup, requests a product to a new address and returns home', async () => {
    const { service, browser } = journeys;
    const customer = await signedUp(service);
    const phone = await installedToWelcome(browser, service);
    try {
      await new WelcomeScreen(phone).login();
      await new LoginScreen(phone).logIn(customer.email, customer.password);
      const home = new HomeScreen(phone);
      await home.waitForPopup();

      // "View More" opens the catalogue under the popup, which a backdrop tap closes.
      await home.popup.getByRole('button', { name: 'View More' }).click();
      const catalogue = new CatalogueScreen(phone);
      await catalogue.waitFor();
      await expect.poll(() => catalogue.cards().count()).toBe(8);
      await home.closePopup();
      expect(await catalogue.card(MIXER).innerText()).toMatch(/₹ 3799/);
      await phone.shot('catalogue');

      await catalogue.picture(MIXER).click();
      const product = new ProductScreen(phone);
      await product.waitFor(MIXER);
      await phone.busyGone();
      // Pictures two to five make four: 3 counted as slides and the fifth looked up by itself, 3 +
      // 1 = 4.
      expect(await product.slides().count()).toBe(3);
      expect(await product.fifthPicture().count()).toBe(1);
      expect(await product.dimensions().allInnerTexts()).toEqual([
        'Length:42 cm',
        'Width:22 cm',
        'Height:28 cm',
      ]);
      expect(await product.description().innerText()).toBe(
        'Three stainless steel jars and a three-speed switch.\nOverload protection keeps the motor safe.',
      );
      await phone.shot('product');

      await product.sendRequest();
      const chooser = new AddressChoiceScreen(phone);
      await chooser.waitFor();
      await chooser.empty().waitFor();
      await phone.busyGone();
      await phone.shot('address-empty');

      await chooser.addAddress().click();
      const add = new AddAddressScreen(phone);
      await add.waitFor();
      await add.add('21 Residency Road\nBengaluru', '560025');
      await chooser.address('21 Residency Road').waitFor();
      // Adding an address does not choose it: confirming stays disabled until the address is
      // tapped.
      expect(await chooser.confirm().isDisabled()).toBe(true);
      await chooser.address('21 Residency Road').click();
      await expect.poll(() => chooser.confirm().isDisabled()).toBe(false);
      await phone.busyGone();
      await phone.toast('Address').waitFor({ state: 'detached' });
      await phone.shot('address-chosen');

      // A double tap, both taps before the next frame is drawn, asks for the product once.
      const asked: string[] = [];
      // Listening starts before the tap, or the first request could be missed. A request without a
      // body is still counted, as an empty string.
      phone.page.on('request', (r) => {
        if (r.url().endsWith('/vekuserapp/order_request')) asked.push(r.postData() ?? '');
      });
      // Both clicks run inside one call in the page, so nothing can be redrawn between them. Two
      // clicks by Playwright would each wait for an enabled button and leave time for a redraw.
      await chooser.confirm().evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
      const confirmation = new ConfirmationScreen(phone);
      await confirmation.placed().waitFor();
      await phone.shot('request-placed');
      const requests = service.svc.db
        .prepare(
          `SELECT r.pro_id, a.custd_address FROM product_requests r JOIN addresses a ON a.custd_id = r.address_id`,
        )
        .all();
      // The join yields a row only if the stored address id belongs to an address, so this one row
      // proves the product, the new address and the single request together.
      expect(requests).toEqual([{ pro_id: 2, custd_address: '21 Residency Road\nBengaluru' }]);
      // One stored row could also come from a service that drops duplicates; the count of requests
      // shows that the page itself asked once.
      expect(asked).toHaveLength(1);

      await confirmation.backToHome();
      await home.waitFor();
      await phone.back();
      await expect.poll(() => confirmation.view.count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});
