/** Page models of the complaint form, my complaints and the conversation with support. */
import { deflateSync } from 'node:zlib';
import type { Locator } from 'playwright-core';
import type { JourneyService } from './env';
import type { Phone } from './phone';

/**
 * The CRC-32 that PNG asks for at the end of each chunk, worked out bit by bit without a table;
 * quick enough for a picture this small.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // -(crc & 1) is all ones when the low bit is set and 0 otherwise, so the constant is mixed in
    // only for a set bit. A crc of 1 becomes 0xedb88320, a crc of 2 becomes 1.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bit operations give signed numbers; >>> 0 makes the result unsigned, as writeUInt32BE throws
  // on a negative one.
  return ~crc >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. IEND, with no data,
 * has length 0 and takes 12 bytes in all.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small real PNG: a teal and amber checkerboard, as a photo of the fault would stand in. */
export function checkerPng(size = 48): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    // Each row opens with its filter byte, 0 for none. Without it a decoder would take the first
    // colour value for the filter. At size 48 a row is 1 + 48 × 3 = 145 bytes.
    rows.push(0);
    // Shifting by 3 groups the pixels into squares of 8. Pixel (0,0) gives 0, even, so amber;
    // (8,0) gives 1, odd, so teal; (8,8) gives 2, amber again.
    for (let x = 0; x < size; x++)
      rows.push(...(((x >> 3) + (y >> 3)) % 2 ? [0x0b, 0x6e, 0x8a] : [0xf5, 0xa6, 0x23]));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function call(
  service: JourneyService,
  path: string,
  fields: Record<string, string>,
  session?: Session,
) {
  // Without a session the spread adds no headers, which is how the login itself is sent.
  const reply = await fetch(service.url + 'vekuserapp/' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...session },
    body: new URLSearchParams(fields),
  });
  const json = (await reply.json()) as Record<string, unknown>;
  // Refusals are told by the status field in the body, not by the HTTP code. Throwing here makes a
  // failed setup name the operation and its reason.
  if (json.status !== true) throw new Error(`${path} refused: ${String(json.msg)}`);
  return json;
}

/**
 * The field names are also the header names, since `call` spreads a session straight into the
 * headers.
 */
type Session = { cust_token: string; cust_id: string };

/** Registers a sold unit to the customer through the service's own operations. */
export async function ownProduct(
  service: JourneyService,
  email: string,
  password: string,
  barcode: string,
  proId: number,
) {
  const login = await call(service, 'customerlogin', { email, password, deviceid: 'journey-setup' });
  const session = { cust_token: String(login.token), cust_id: String(login.cust_id) };
  // The address has to exist first: scanbarcode below needs the custd_id from this reply.
  const address = await call(
    service,
    'addaddress',
    { cust_id: session.cust_id, address: '7 Mill Road, Nashik', pincode: '422001' },
    session,
  );
  await call(
    service,
    'scanbarcode',
    {
      barcode,
      billno: 'B-5521',
      billdate: '2026-01-02',
      address_id: String(address.custd_id),
      product_id: String(proId),
    },
    session,
  );
}

/** Registers a sold unit and raises a complaint about it through the service's operations. */
export async function ownComplaint(
  service: JourneyService,
  email: string,
  password: string,
  barcode: string,
  proId: number,
  title: string,
): Promise<void> {
  // The unit is registered before the complaint that names its product.
  await ownProduct(service, email, password, barcode, proId);
  // ownProduct keeps its session to itself, so a login of its own is needed here.
  const login = await call(service, 'customerlogin', { email, password, deviceid: 'journey-setup' });
  const session = { cust_token: String(login.token), cust_id: String(login.cust_id) };
  await call(
    service,
    'addcomplaint',
    {
      cust_id: session.cust_id,
      product_id: String(proId),
      date_of_purchase: '2026-01-02',
      com_title: title,
      com_detail: 'It stopped heating.',
    },
    session,
  );
}

export class ComplaintScreen {
  constructor(private readonly phone: Phone) {}

  async waitFor(): Promise<void> {
    // The words can stand in several places, such as the button that submit returns; without
    // first() Playwright would refuse more than one match.
    await this.phone.page.getByText('Add Complaint', { exact: true }).first().waitFor();
  }

  field(label: string): Locator {
    return this.phone.page.getByRole('textbox', { name: label, exact: true });
  }

  date(): Locator {
    return this.phone.page.getByLabel('Date Of Purchase');
  }

  async chooseProduct(name: string): Promise<void> {
    await this.phone.page.locator('ion-select').click();
    await this.phone.page.locator('ion-action-sheet').getByRole('radio', { name }).click();
    // Waits until the sheet has left the page, so that it cannot catch the next click.
    await this.phone.page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  }

  /** "Add Photo", "Load from Gallery" and a file handed to the browser's chooser. */
  async addPhoto(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const { page } = this.phone;
    await this.phone.button('Add Photo').click();
    const sheet = this.phone.dialog('Select Image Source');
    // The wait is set up before the click and awaited after it. Started later it could miss the
    // event; awaited here it would block, as nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Load from Gallery' }).click();
    await (await chooser).setFiles(file);
  }

  preview(): Locator {
    return this.phone.page.getByRole('img', { name: 'Chosen picture' });
  }

  submit(): Locator {
    return this.phone.button('Add Complaint');
  }
}

export class MyComplaintScreen {
  constructor(private readonly phone: Phone) {}

  async waitFor(): Promise<void> {
    await this.phone.page.getByText('My Complaint', { exact: true }).first().waitFor();
  }

  row(title: string): Locator {
    // Matches the title anywhere in the row, so titles that contain one another would give several
    // rows, and a click on those fails.
    return this.phone.page.locator('ion-item').filter({ hasText: title });
  }

  async view(title: string): Promise<void> {
    await this.row(title).getByRole('button', { name: 'View' }).click();
  }
}

export class ConversationScreen {
  constructor(private readonly phone: Phone) {}

  get log(): Locator {
    return this.phone.page.getByRole('log', { name: 'Conversation' });
  }

  async waitFor(): Promise<void> {
    await this.phone.page.getByText('Complaint Title:', { exact: true }).waitFor();
  }

  message(): Locator {
    return this.phone.page.getByRole('textbox', { name: 'Message' });
  }

  /** A bubble by who wrote it ("You" or "Vek") and its text. */
  bubble(who: 'You' | 'Vek', text: string): Locator {
    // Searched inside the log only, so the same words still standing in the message field do not
    // count as a bubble.
    return this.log.locator(who === 'You' ? '.vek-chat-you' : '.vek-chat-vek').filter({ hasText: text });
  }
}
