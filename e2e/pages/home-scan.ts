/** Page models of the home screen, its advertisement popup, the scanner and warranty registration. */
import type { Locator } from 'playwright-core';
import type { Phone } from './phone';

/**
 * The advertisement popup lies over this screen, so a journey waits for the home screen and closes
 * the popup before it taps anything beneath.
 */
export class HomeScreen {
  constructor(private readonly phone: Phone) {}

  async waitFor(): Promise<void> {
    await this.phone.button('Check Warranty').waitFor();
  }

  /** The advertisement popup: a dialog over the home screen. */
  get popup(): Locator {
    // Other dialogs can be open too; the "View More" button inside picks out the advertisement.
    return this.phone.page.getByRole('dialog').filter({ has: this.phone.button('View More') });
  }

  /** The popup, once the busy overlay of the feed load has gone from over it. */
  async waitForPopup(): Promise<void> {
    await this.popup.waitFor();
    const loading = this.phone.page.locator('ion-loading');
    // Polls every 100 ms until no busy overlay is left in the page, since a tap made earlier would
    // land on the overlay and not on the popup's backdrop.
    while ((await loading.count()) > 0) await this.phone.page.waitForTimeout(100);
  }

  /** Home again: its advertisement may pop up once more, and is closed if it does. */
  async again(): Promise<this> {
    await this.waitFor();
    // A popup that has not shown within 4 seconds counts as none: the timeout is turned into false
    // and the journey goes on.
    const popped = await this.popup
      .waitFor({ timeout: 4000 })
      .then(() => true)
      .catch(() => false);
    if (popped) await this.closePopup();
    return this;
  }

  /** A tap on the half-transparent backdrop, outside the card. */
  async closePopup(): Promise<void> {
    await this.waitForPopup();
    await this.phone.page.mouse.click(8, 8);
    // Waits until the popup has left the page, so that the caller's next tap reaches the home
    // screen.
    await this.popup.waitFor({ state: 'detached' });
  }

  advertisementCard(): Locator {
    return this.phone.page.getByLabel('Advertisement', { exact: true }).filter({ hasText: 'Request Now' });
  }

  async checkWarranty(): Promise<void> {
    await this.phone.button('Check Warranty').click();
  }
}

export class ScannerScreen {
  constructor(private readonly phone: Phone) {}

  get view(): Locator {
    return this.phone.page.getByRole('dialog', { name: 'Barcode scanner' });
  }

  async waitFor(): Promise<void> {
    await this.view.getByRole('button', { name: 'Cancel' }).waitFor();
  }

  /**
   * Types the barcode in place of scanning it. The lookups stay inside the scanner dialog, and the
   * result is left for the caller to wait for.
   */
  async type(barcode: string): Promise<void> {
    await this.view.getByRole('button', { name: 'Type the barcode' }).click();
    await this.view.getByLabel('Barcode').fill(barcode);
    await this.view.getByRole('button', { name: 'Use this barcode' }).click();
  }
}

/**
 * A lookup ends in one of two ways: notFound() shows, or waitForForm() resolves and the bill and
 * address can be filled in.
 */
export class ScanResultScreen {
  constructor(private readonly phone: Phone) {}

  async waitFor(): Promise<void> {
    await this.phone.page.getByText('Scan BarCode', { exact: true }).waitFor();
  }

  notFound(): Locator {
    return this.phone.page.getByText('Barcode Not Found!', { exact: true });
  }

  field(label: string): Locator {
    return this.phone.page.getByRole('textbox', { name: label, exact: true });
  }

  async waitForForm(): Promise<void> {
    await this.phone.page.getByText('Add Bill No.:', { exact: true }).waitFor();
  }

  async addAddress(): Promise<void> {
    await this.phone.button('Add Address').click();
  }

  /**
   * The text is a pattern matched anywhere in the radio's name, so "7 Residency Road" also finds
   * "7 Residency Road, Bengaluru".
   */
  address(text: string): Locator {
    return this.phone.page.getByRole('radio', { name: new RegExp(text) });
  }

  async fillBill(billno: string, billdate: string): Promise<void> {
    await this.field('Bill No.').fill(billno);
    await this.phone.page.getByLabel('Bill Date').fill(billdate);
  }

  submit(): Locator {
    return this.phone.button('Submit');
  }
}

export class AddAddressScreen {
  constructor(private readonly phone: Phone) {}

  async waitFor(): Promise<void> {
    await this.phone.page.getByText('Add New Address', { exact: true }).waitFor();
  }

  /**
   * Call waitFor() first: the registration form has an "Add Address" button of the same name.
   * Nothing here waits for the save, so the caller waits for the form to return.
   */
  async add(address: string, pincode: string): Promise<void> {
    await this.phone.page.getByRole('textbox', { name: 'Address', exact: true }).fill(address);
    await this.phone.page.getByRole('textbox', { name: 'Pincode', exact: true }).fill(pincode);
    await this.phone.button('Add Address').click();
  }
}
