/** The registration form's "Read the bill", and the way to that form that its journeys share. */
import type { Browser } from 'playwright-core';
import type { InstallOptions } from './flows';
import { installedAndLoggedIn } from './flows';
import type { JourneyService } from './env';
import { AddAddressScreen, HomeScreen, ScannerScreen, ScanResultScreen } from './home-scan';
import type { Phone } from './phone';

/** A sold unit of the seed catalogue that no journey of this file has registered yet. */
export const READ_BILL_BARCODE = '8907653000017';

export class BillReaderControl {
  constructor(private readonly phone: Phone) {}

  button() {
    return this.phone.button('Read the bill');
  }

  message() {
    return this.phone.page.locator('.vek-bill-read-message');
  }

  marks() {
    return this.phone.page.getByText('Read from the photo; please check', { exact: true });
  }

  /** Chooses `jpeg` as the photo and waits for the reading to start. */
  async choose(jpeg: Buffer): Promise<void> {
    await this.phone.page
      .locator('input[type=file][accept="image/*"]')
      .setInputFiles({ name: 'bill.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await this.phone.page.getByText(/^Reading the bill/).waitFor();
  }

  /** Waits until the reading has ended; its message. */
  async done(timeout = 120_000): Promise<string> {
    await this.button().waitFor({ timeout });
    return (await this.message().textContent())?.trim() ?? '';
  }

  async read(jpeg: Buffer): Promise<{ message: string; billno: string; billdate: string }> {
    await this.choose(jpeg);
    const message = await this.done();
    const result = new ScanResultScreen(this.phone);
    return {
      message,
      billno: await result.field('Bill No.').inputValue(),
      billdate: await this.phone.page.getByLabel('Bill Date').inputValue(),
    };
  }
}

/** From the home screen: "Check Warranty", the typed barcode, and the form it opens. */
export async function openRegistration(phone: Phone, barcode = READ_BILL_BARCODE): Promise<ScanResultScreen> {
  const home = new HomeScreen(phone);
  await home.checkWarranty();
  const scanner = new ScannerScreen(phone);
  await scanner.waitFor();
  await scanner.type(barcode);
  const result = new ScanResultScreen(phone);
  await result.waitForForm();
  return result;
}

/** A new customer, logged in, on the registration form with one address added. */
export async function onRegistrationForm(
  browser: Browser,
  service: JourneyService,
  options?: InstallOptions,
): Promise<{ phone: Phone; result: ScanResultScreen }> {
  const { phone } = await installedAndLoggedIn(browser, service, undefined, options);
  const result = await openRegistration(phone);
  await result.addAddress();
  const add = new AddAddressScreen(phone);
  await add.waitFor();
  await add.add('7 Residency Road, Bengaluru', '560025');
  await result.waitForForm();
  await result.address('7 Residency Road').waitFor();
  return { phone, result };
}
