/** Page models of the profile screen and the customer's requests. */
import { deflateSync, crc32 } from 'node:zlib';
import type { Locator } from 'playwright-core';
import type { JourneyService } from './env';
import type { Phone } from './phone';

/**
 * The photo button doubles as the sign that the screen is up. Its text follows the language, so
 * waitFor takes the text to expect, while uploadPicture relies on the English default and an
 * English photo sheet.
 */
export class ProfileScreen {
  constructor(private readonly phone: Phone) {}

  /** The photo button, whose text follows the language. */
  photoButton(text = 'Change Profile Photo'): Locator {
    return this.phone.button(text);
  }

  async waitFor(text?: string): Promise<void> {
    // An undefined text falls through to photoButton's default.
    await this.photoButton(text).waitFor();
  }

  field(label: 'Name' | 'Email' | 'Phonenumber'): Locator {
    return this.phone.page.getByRole('textbox', { name: label, exact: true });
  }

  picture(): Locator {
    // With several pictures of this name in the page, the last in document order is taken; without
    // that choice an action on the locator would fail for having more than one match.
    return this.phone.page.getByRole('img', { name: 'Profile picture' }).last();
  }

  addresses(): Locator {
    return this.phone.page.getByRole('list', { name: 'Addresses' }).last().getByRole('listitem');
  }

  async deleteAddress(text: string): Promise<void> {
    // The text must fit one address only: a click on two matching buttons throws instead of
    // choosing.
    await this.addresses().filter({ hasText: text }).getByRole('button', { name: 'Delete address' }).click();
  }

  /** Chooses a picture file through the gallery choice of the photo sheet. */
  async uploadPicture(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.photoButton().click();
    const sheet = this.phone.dialog('Select Image Source');
    // Starts listening before the click and is deliberately not awaited here. Awaiting it first
    // would block for ever on a click not yet made, and listening after the click could miss the
    // event.
    const chooser = this.phone.page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Load from Gallery' }).click();
    await (await chooser).setFiles(file);
  }

  /** Opens the language list and picks one of its options. */
  async pickLanguage(label: string, option: string): Promise<void> {
    // Limited to the top screen, since the screens below stay in the page and may hold selects of
    // their own.
    await this.phone.onTop('ion-select').filter({ hasText: label }).click();
    await this.phone.page.getByRole('radio', { name: option, exact: true }).click();
  }
}

export class RequestsScreen {
  constructor(private readonly phone: Phone) {}

  async waitFor(): Promise<void> {
    await this.phone.page.getByText('Request', { exact: true }).waitFor();
  }

  cards(): Locator {
    // The button name is matched exactly, so a card offering only "View Details" is not counted.
    return this.phone.page.locator('article').filter({ has: this.phone.button('View') });
  }

  card(name: string): Locator {
    // The heading is matched by part of its text, ignoring case: "Fan" also finds a card headed
    // "Ceiling Fan".
    return this.cards().filter({ has: this.phone.heading(name) });
  }

  empty(): Locator {
    return this.phone.page.getByText('You Have No Order Request Yet!', { exact: true });
  }
}

export class RequestDetailsScreen {
  constructor(private readonly phone: Phone) {}

  async waitFor(): Promise<void> {
    await this.phone.page.getByText('Order Request Details', { exact: true }).waitFor();
  }

  /** The value beside a label such as "Product Name :-". */
  value(label: string): Locator {
    // The label matches as part of a row's text, so "Name :-" would also pick the row "Product
    // Name :-". Pass the full label to get a single value.
    return this.phone.page.locator('dl div').filter({ hasText: label }).locator('dd');
  }
}

/** A solid-colour PNG of the given size, made here so the test needs no picture file. */
export function solidPng(size: number, rgb: [number, number, number]): Buffer {
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, but the
  // checksum covers type and data. A 13-byte IHDR therefore takes 4 + 4 + 13 + 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  const header = Buffer.alloc(13);
  // Width, then height, big-endian. After the 8-byte signature and the chunk's length and type
  // they land at bytes 16 and 20 of the file, where pngSize reads them. PNG allows no zero here,
  // so size must be at least 1.
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // 8 bits per channel and colour type 2, plain RGB, which is why a pixel below takes three bytes.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for unfiltered, and fill repeats the colour to the end.
  // Size 2 in [255, 0, 0] gives 0, 255, 0, 0, 255, 0, 0: 7 bytes a row, 14 in all.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3).fill(Buffer.from(rgb))]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Product requests placed through the service's own operations, as the request confirmation
 * would place them: a login of its own, one address, one request per product.
 */
export async function placeRequests(
  service: JourneyService,
  customer: { email: string; password: string },
  productIds: number[],
): Promise<void> {
  // Posts one form; the session, when given, travels as request headers and not as form fields. A
  // refusal throws, so the steps after it do not run.
  const call = async (path: string, fields: Record<string, string>, session?: Record<string, string>) => {
    const reply = await fetch(`${service.url}vekuserapp/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...session },
      body: new URLSearchParams(fields),
    });
    const json = (await reply.json()) as Record<string, unknown>;
    // The status in the JSON body decides, not the HTTP status; anything but the boolean true
    // counts as refused.
    if (json.status !== true) throw new Error(`${path} refused: ${String(json.msg)}`);
    return json;
  };
  const login = await call('customerlogin', { email: customer.email, password: customer.password });
  const session = { cust_token: String(login.token), cust_id: String(login.cust_id) };
  const address = await call(
    'addaddress',
    { cust_id: session.cust_id, address: 'Depot 3', pincode: '411002' },
    session,
  );
  // One request after another, in the order given; a repeated id is requested again. If one is
  // refused, those before it stay placed. An empty list still logs in and adds the address.
  for (const pro_id of productIds) {
    await call(
      'order_request',
      { pro_id: String(pro_id), pro_req_address_id: String(address.custd_id) },
      session,
    );
  }
}
