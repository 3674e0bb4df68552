/** Page models of "My Products" and "Product Details", and a product registered through the API. */
import type { Locator } from 'playwright-core';
import { FetchHttp } from '../../src/platform/web/fetch-http';
import { ApiuserProvider, isTrue, type ServiceReply } from '../../src/providers/apiuser';
import { HomeScreen } from './home-scan';
import type { Phone } from './phone';
import { SideMenu } from './screens';

async function accepted(reply: Promise<ServiceReply>): Promise<ServiceReply> {
  const answer = await reply;
  if (!isTrue(answer.status)) throw new Error(`refused: ${String(answer.msg)}`);
  return answer;
}

/** Registers a sold unit to the customer as the scan screen would: log in, add an address, register. */
export async function registeredThroughApi(
  url: string,
  customer: { email: string; password: string },
  unit: { barcode: string; productId: number; billno: string; billdate: string },
): Promise<void> {
  const api = new ApiuserProvider(new FetchHttp(), url);
  const login = await accepted(
    api.LoginUser({ Email: customer.email, Password: customer.password }, 'journey-api'),
  );
  const session = { cust_token: String(login.token), cust_id: String(login.cust_id) };
  const address = await accepted(
    api.AddaddressUser(session, {
      cust_id: session.cust_id,
      address: '7 Park Street, Pune',
      pincode: '411001',
    }),
  );
  await accepted(
    api.AddScanBarcodeUser(session, {
      barcodeno: unit.barcode,
      productid: unit.productId,
      billno: unit.billno,
      billdate: unit.billdate,
      address_id: address.custd_id,
    }),
  );
}

export class OrdersScreen {
  constructor(private readonly phone: Phone) {}

  /** From the home screen through the side menu, past the advertisement popup if it shows again. */
  async open(): Promise<void> {
    const home = new HomeScreen(this.phone);
    await home.waitFor();
    const loading = this.phone.page.locator('ion-loading');
    while ((await loading.count()) > 0) await this.phone.page.waitForTimeout(100);
    await this.phone.page.waitForTimeout(300);
    if ((await home.popup.count()) > 0) await home.closePopup();
    await this.phone.button('Menu').click();
    await new SideMenu(this.phone).entry('My Products').click();
    await this.phone.page.locator('ion-title', { hasText: 'My Products' }).waitFor();
  }

  empty(): Locator {
    return this.phone.page.getByText('You Have No Order Yet!', { exact: true });
  }

  emptyPicture(): Locator {
    return this.phone.page.locator('img[src="assets/imgs/noorder.png"]');
  }

  /** The card of one product, by a text it shows. */
  card(text: string): Locator {
    return this.phone.page.locator('ion-card').filter({ hasText: text });
  }

  async viewDetails(text: string): Promise<void> {
    await this.card(text).getByRole('button', { name: 'View Details' }).click();
  }
}

export class OrderdetailsScreen {
  constructor(private readonly phone: Phone) {}

  async waitFor(): Promise<void> {
    await this.phone.page.locator('ion-title', { hasText: 'Product Details' }).waitFor();
    await this.phone.heading('Order Details').waitFor();
  }

  /** The warranty record cards, in the order shown. */
  records(): Locator {
    return this.phone.page.locator('ion-card').filter({ hasText: 'Warranty Days :-' });
  }

  noPlanYet(): Locator {
    return this.phone.page.locator('.vek-od-none');
  }

  detailsCard(): Locator {
    return this.phone.page.locator('ion-card').filter({ hasText: 'Bill Date :-' });
  }

  issue(): Locator {
    return this.phone.button('Issue Warranty');
  }

  extend(): Locator {
    return this.phone.button('Extended Warranty');
  }

  plan(name: string): Locator {
    return this.phone.page.getByRole('radio', { name: new RegExp(name) });
  }

  async planNames(): Promise<string[]> {
    return this.phone.page.locator('.vek-od-plan-name').allInnerTexts();
  }

  submit(): Locator {
    return this.phone.button('Submit');
  }

  /** Closes the service's message; an accepted action then ends on the home screen. */
  async closeMessage(text: string | RegExp): Promise<void> {
    const dialog = this.phone.dialog(text);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });
  }
}
