/*
 * Carries out staff actions straight on the database: answering complaints, notifying customers,
 * setting the app version bounds, and adding products and barcodes. Bad input ends in a thrown
 * error. Actions that write to several tables do so in one transaction, so a throw part-way leaves
 * no half-done work. A complaint reply and a direct notice share one path: the notification is
 * stored first, and its new id is then handed to the push queue. Timestamps come from the clock
 * passed in.
 */
import { stamp, type Clock } from './clock';
import type { Db } from './db';
import { isEan13, seedBarcode } from './ean';
import { queuePush } from './push';
import { normaliseEmail } from './validate';

/** What the maker's staff do; the admin command line calls these. Each throws with a message on bad input. */

function customerId(db: Db, who: string): number {
  // Text made up of digits alone is taken as a customer id, so "42" looks up cust_id 42; anything
  // else is normalised as an e-mail first, to match the stored form.
  const row = /^\d+$/.test(who)
    ? db.prepare('SELECT cust_id FROM customers WHERE cust_id = ?').get(Number(who))
    : db.prepare('SELECT cust_id FROM customers WHERE cust_email = ?').get(normaliseEmail(who));
  if (!row) throw new Error(`no customer ${who}`);
  return (row as { cust_id: number }).cust_id;
}

/**
 * Blank text counts as missing, but accepted text is returned untrimmed: "  " throws, while " hi "
 * keeps its spaces.
 */
function required(text: string | undefined, what: string): string {
  if (!text || text.trim() === '') throw new Error(`${what} is missing`);
  return text;
}

/** Adds a support reply to the complaint and tells its customer with a notification. */
export function replyToComplaint(db: Db, clock: Clock, comId: number, message: string, empId = 1): number {
  const complaint = db.prepare('SELECT cust_id, com_title FROM complaints WHERE com_id = ?').get(comId) as
    { cust_id: number; com_title: string } | undefined;
  if (!complaint) throw new Error(`no complaint ${comId}`);
  if (!db.prepare('SELECT 1 FROM employees WHERE emp_id = ?').get(empId))
    throw new Error(`no employee ${empId}`);
  const text = required(message, 'the message');
  // The reply, its notification and the queue entry stand or fall together, so a customer is not
  // told of a reply that was rolled back.
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO complaint_messages (com_id, cc_emp_id, cc_communication, cc_timestamp) VALUES (?, ?, ?, ?)',
      )
      .run(comId, empId, text, stamp(clock()));
    // Spreading splits by code point, so the cut can't halve an emoji's surrogate pair. A text of
    // 200 characters is repeated whole; one of 201 becomes its first 200 plus the ellipsis.
    const chars = [...text];
    const preview = chars.length > REPLY_PREVIEW ? `${chars.slice(0, REPLY_PREVIEW).join('')}…` : text;
    const notiId = storeNotification(
      db,
      clock,
      complaint.cust_id,
      `Reply to your complaint: ${complaint.com_title}`,
      preview,
    );
    queuePush(db, complaint.cust_id, notiId, clock());
    return Number(lastInsertRowid);
  })();
}

/**
 * Stores the notification and queues it for the devices and Web Push subscriptions of the
 * customer's live sessions (the service sends them).
 */
export function notifyCustomer(db: Db, clock: Clock, who: string, title: string, body: string) {
  const custId = customerId(db, who);
  return db.transaction(() => {
    const notiId = storeNotification(
      db,
      clock,
      custId,
      required(title, 'the title'),
      required(body, 'the text'),
    );
    return { notiId, ...queuePush(db, custId, notiId, clock()) };
  })();
}

/**
 * Opens no transaction of its own; both callers run it inside theirs, because the id it returns
 * must go to the push queue in the same unit of work.
 */
function storeNotification(db: Db, clock: Clock, custId: number, title: string, body: string): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO notifications (cust_id, noti_title, noti_desc, noti_timestamp) VALUES (?, ?, ?, ?)')
    .run(custId, title, body, stamp(clock()));
  return Number(lastInsertRowid);
}

/** Longest part of a support reply that its notification repeats. */
const REPLY_PREVIEW = 200;

export function setVersionBounds(db: Db, clock: Clock, minCode: number, latestCode: number): void {
  if (!Number.isInteger(minCode) || !Number.isInteger(latestCode) || minCode < 0 || latestCode < minCode) {
    throw new Error('give two whole numbers, the minimum not above the latest');
  }
  // The table holds its bounds in the row with id 1: the first call inserts it, later ones
  // overwrite it. Equal bounds are allowed.
  db.prepare(
    `INSERT INTO app_versions (id, min_code, latest_code, updated_at) VALUES (1, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET min_code = excluded.min_code, latest_code = excluded.latest_code,
       updated_at = excluded.updated_at`,
  ).run(minCode, latestCode, stamp(clock()));
}

export interface NewProduct {
  name: string;
  price: string;
  description?: string;
  length?: string;
  width?: string;
  height?: string;
  warrantyDays?: number;
  /** Up to five file names in the products media folder. */
  pictures?: string[];
}

export function addProduct(db: Db, p: NewProduct): number {
  const pictures = p.pictures ?? [];
  if (pictures.length > 5) throw new Error('at most five pictures');
  // A name must start with a letter or digit and can't hold a slash, so "../a.png" is refused and
  // the file stays in its folder. The extension must be lower case: "a.PNG" fails.
  for (const file of pictures) {
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]*\.(png|jpg|jpeg|webp)$/.test(file))
      throw new Error(`bad picture name ${file}`);
  }
  const warrantyDays = p.warrantyDays ?? 365;
  if (!Number.isInteger(warrantyDays) || warrantyDays <= 0)
    throw new Error('the warranty days must be a whole number');
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO products (pro_name, pro_description, pro_actualcost, pro_leangth, pro_width, pro_height,
           pro_warranty_days, sort) VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM products))`,
      )
      .run(
        required(p.name, 'the name'),
        p.description ?? '',
        required(p.price, 'the price'),
        p.length ?? '',
        p.width ?? '',
        p.height ?? '',
        warrantyDays,
      );
    // Fills all five columns whatever the count. Two pictures give both names and three empty
    // strings; none gives "no" followed by four empty strings.
    const files = [0, 1, 2, 3, 4].map((k) => pictures[k] ?? (k === 0 ? 'no' : ''));
    db.prepare(
      `INSERT INTO product_images (pro_id, pro_imageone, pro_imagetwo, pro_imagethree, pro_imagefour, pro_imagefive)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(lastInsertRowid, ...files);
    return Number(lastInsertRowid);
  })();
}

/** Adds a sold unit; without a barcode the next free one of the product's series is made. */
export function addBarcode(db: Db, proId: number, barcode?: string): string {
  if (!db.prepare('SELECT 1 FROM products WHERE pro_id = ?').get(proId))
    throw new Error(`no product ${proId}`);
  let code = barcode;
  if (code === undefined) {
    const exists = db.prepare('SELECT 1 FROM barcodes WHERE prod_barcode = ?');
    // Takes the lowest free serial from 1 to 99,999. Products 3 and 13 both pass 3 here and so
    // share a series; the lookup covers every product's barcodes, so the second skips what the
    // first has used.
    for (let serial = 1; serial < 100_000 && code === undefined; serial++) {
      const candidate = seedBarcode(proId % 10, serial);
      if (!exists.get(candidate)) code = candidate;
    }
    if (code === undefined) throw new Error('no free barcode left in the series; give one');
  } else if (!isEan13(code)) {
    throw new Error(`${code} is not an EAN-13 barcode with a valid check digit`);
  }
  db.prepare('INSERT INTO barcodes (prod_barcode, pro_id) VALUES (?, ?)').run(code, proId);
  return code;
}
