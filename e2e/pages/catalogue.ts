/** Page models of the catalogue, a product's detail, the address choice and the request confirmation. */
import type { Locator } from 'playwright-core';
import type { Phone } from './phone';

/**
 * Picks a screen by its data-screen name and skips one that carries the hidden attribute, so a
 * screen kept in the page but put away does not match.
 */
function screen(phone: Phone, name: string): Locator {
  return phone.page.locator(`[data-screen='${name}']:not([hidden])`);
}

export class CatalogueScreen {
  constructor(private readonly phone: Phone) {}

  /**
   * Builds a locator and looks nothing up yet; the search runs at each use, so it also holds after
   * the screen is drawn again.
   */
  get view(): Locator {
    return screen(this.phone, 'productall');
  }

  async waitFor(): Promise<void> {
    // hasText accepts the word anywhere in the title and in either case.
    await this.view.locator('ion-title', { hasText: 'Products' }).waitFor();
  }

  cards(): Locator {
    return this.view.locator('ion-card');
  }

  card(name: string): Locator {
    // The heading is searched within each card, although it is written from the page. With exact,
    // a product whose name merely contains this one is left out.
    return this.cards().filter({ has: this.phone.page.getByRole('heading', { name, exact: true }) });
  }

  /** The product's picture, a button named by the picture's text. */
  picture(name: string): Locator {
    return this.card(name).getByRole('button', { name, exact: true });
  }

  viewDetails(name: string): Locator {
    return this.card(name).getByRole('button', { name: 'View Details', exact: true });
  }
}

export class ProductScreen {
  constructor(private readonly phone: Phone) {}

  get view(): Locator {
    return screen(this.phone, 'product');
  }

  async waitFor(name: string): Promise<void> {
    // Waits for this product's own heading, so a different product's detail does not count as
    // arrived.
    await this.view.getByRole('heading', { name, exact: true }).waitFor();
  }

  slides(): Locator {
    return this.view.locator('.vek-slider-slide');
  }

  /** The lines of the dimensions box. */
  dimensions(): Locator {
    return this.view.locator('.vek-product-box p');
  }

  fifthPicture(): Locator {
    return this.view.locator('.vek-product-size img');
  }

  description(): Locator {
    return this.view.locator('.vek-product-description');
  }

  async sendRequest(): Promise<void> {
    // Returns after the click; the caller waits for whatever follows.
    await this.view.getByRole('button', { name: 'Send Request', exact: true }).click();
  }
}

export class AddressChoiceScreen {
  constructor(private readonly phone: Phone) {}

  get view(): Locator {
    return screen(this.phone, 'address');
  }

  async waitFor(): Promise<void> {
    await this.view.locator('ion-title', { hasText: 'Address' }).waitFor();
  }

  empty(): Locator {
    return this.view.getByText('You Have No Address Yet!', { exact: true });
  }

  address(text: string): Locator {
    // The text becomes a pattern found anywhere in the radio's name, so "7 Mill Road" finds "7
    // Mill Road, Nashik". Signs such as brackets keep their pattern meaning and need escaping.
    return this.view.getByRole('radio', { name: new RegExp(text) });
  }

  addAddress(): Locator {
    return this.view.getByRole('button', { name: 'Add Address', exact: true });
  }

  confirm(): Locator {
    return this.view.getByRole('button', { name: 'Confirm Request', exact: true });
  }
}

export class ConfirmationScreen {
  constructor(private readonly phone: Phone) {}

  get view(): Locator {
    return screen(this.phone, 'paymentsuccessful');
  }

  placed(): Locator {
    // The wording must match the app's text to the letter, as it stands.
    return this.view.getByText('Your Request have been placed Successfully.', { exact: true });
  }

  async backToHome(): Promise<void> {
    await this.view.getByRole('button', { name: 'Back To Home', exact: true }).click();
  }
}
