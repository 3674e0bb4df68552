/**
 * Bills the project draws itself, as phone photos of them: receipts, tax invoices and boxed
 * forms in the typefaces the machine has, with the number and date in the forms shops print,
 * beside what is not the bill's (GSTIN, phone, order number, due date), then tilted, blurred,
 * in uneven light and with sensor noise, as JPEG. The same seed draws the same set.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

/**
 * What a test needs to score a reader: the picture, plus the number and date drawn into it, copied
 * unchanged from the spec.
 */
export interface DrawnBill {
  name: string;
  jpeg: Buffer;
  /** What the reader should find: the number as printed, the date as YYYY-MM-DD. */
  billno: string;
  billdate: string;
}

/**
 * One mark on the paper, in the paper's own units with y growing downwards. The layouts below fill
 * in either `text` or `rule` (with `x2` as its far end), not both.
 */
interface Line {
  text?: string;
  x: number;
  y: number;
  size?: number;
  bold?: boolean;
  align?: 'left' | 'right' | 'center';
  font?: string;
  rule?: number;
  x2?: number;
  dashed?: boolean;
}

/**
 * Indexed by getUTCMonth(), which counts from 0. The short forms are the first three letters, so
 * September prints as Sep.
 */
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const FONTS = [
  'DejaVu Sans',
  'DejaVu Sans Mono',
  'DejaVu Serif',
  'DejaVu Sans Condensed',
  'DejaVu Serif Condensed',
];
const SHOPS = [
  'SHREE GANESH ELECTRONICS',
  'Sharma Home Appliances',
  'NEW INDIA TRADERS',
  'Krishna Electricals',
  'Apna Bazaar Retail',
  'Metro Digital World',
];
const STREETS = [
  '12 MG Road, Pune 411001',
  'Shop 4, Station Rd, Nagpur',
  'Plot 88, Sector 18, Noida',
  '21 Park Street, Kolkata',
  'Near Bus Stand, Indore 452001',
];
const ITEMS = [
  'VEK Mixer Grinder 750W',
  'VEK Ceiling Fan 1200mm',
  'VEK Water Heater 15L',
  'VEK Induction Cooktop',
  'VEK Iron Dry 1000W',
  'Extension Board 4 way',
];
const NUMBER_LABELS = ['Invoice No.', 'Bill No:', 'Inv #', 'Invoice Number', 'Bill No.', 'Invoice No:'];
const DATE_LABELS = ['Date', 'Bill Date', 'Invoice Date', 'Dated'];

type DateForm = (d: Date) => string;
const two = (n: number) => String(n).padStart(2, '0');
/**
 * The numeric forms put the day first: 3 April 2026 is 03/04/2026. They read UTC fields because
 * the dates are built with Date.UTC; local getters could print the neighbouring day in some time
 * zones and disagree with `billdate`.
 */
const DATE_FORMS: DateForm[] = [
  (d) => `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`,
  (d) => `${two(d.getUTCDate())}-${two(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`,
  (d) => `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`,
  (d) => `${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]!.slice(0, 3)} ${d.getUTCFullYear()}`,
  (d) => `${two(d.getUTCDate())}-${MONTHS[d.getUTCMonth()]!.slice(0, 3)}-${d.getUTCFullYear()}`,
  (d) => `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()}`,
];

/**
 * A small seeded generator (mulberry32) with its state in the closure. `>>> 0` and Math.imul keep
 * the sums in 32 bits, and dividing by 2^32 keeps the result in 0 to just under 1, so
 * `Math.floor(r() * length)` cannot reach `length`.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The form goes by the bill's index and only its digits are random. Bill 0 has fy 24 and gives
 * GST/24-25/ with four digits; bill 1 gives INV/2026/ with five. The years in a number are not
 * tied to the bill's date.
 */
function billNumber(r: () => number, i: number): string {
  const n = (digits: number) => String(Math.floor(r() * 10 ** digits)).padStart(digits, '0');
  const fy = 24 + (i % 3);
  // Functions rather than ready strings, so only the chosen form takes a number from `r`.
  const forms = [
    () => `GST/${fy}-${fy + 1}/${n(4)}`,
    () => `INV/2026/${n(5)}`,
    () => `A-${1000 + Math.floor(r() * 9000)}`,
    () => `${1000 + Math.floor(r() * 90000)}`,
    () => `SV/${n(4)}/${fy}`,
    () => `RT-${n(5)}`,
    () => `B${2025 + (i % 2)}-${n(4)}`,
    () => `KE${n(6)}`,
  ];
  return forms[i % forms.length]!();
}

/**
 * `draw` is handed to the page as JSON, so it may hold only plain data.
 */
interface Spec {
  name: string;
  billno: string;
  billdate: string;
  draw: Record<string, unknown>;
}

/** `count` bills, dated within the two years before `today`. */
export function billSpecs(count: number, today = new Date(), seed = 2026): Spec[] {
  const specs: Spec[] = [];
  for (let i = 0; i < count; i++) {
    // Each bill has its own generator, so bill 5 draws the same random values whether 6 or 60 are
    // asked for. Within a bill the order of calls to `r` matters: one added or moved changes what
    // is drawn after it.
    const r = rng(seed * 1000 + i);
    const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)]!;
    // Goes back 1 to 700 days. Date.UTC carries a day below 1 into earlier months: from 10 January
    // 2026 a draw of 20 gives day -11, which is 20 December 2025. As the count starts at `today`,
    // repeatable dates need a fixed `today` as well as the seed.
    const day = new Date(
      Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() - 1 - Math.floor(r() * 700)),
    );
    const billdate = `${day.getUTCFullYear()}-${two(day.getUTCMonth() + 1)}-${two(day.getUTCDate())}`;
    const billno = billNumber(r, i);
    const shown = DATE_FORMS[i % DATE_FORMS.length]!(day);
    const numberLabel = NUMBER_LABELS[i % NUMBER_LABELS.length]!;
    // Moves on every second bill, so it does not run in step with the number labels and date
    // forms, which change with each bill.
    const dateLabel = DATE_LABELS[Math.floor(i / 2) % DATE_LABELS.length]!;
    const layout = (['receipt', 'invoice', 'boxed'] as const)[i % 3]!;
    // The added third shifts the fonts against the layouts: receipts 0, 3 and 6 get fonts 0, 4 and
    // 3.
    const font = FONTS[(i + Math.floor(i / 3)) % FONTS.length]!;
    // 15 days in milliseconds. It is printed in the same form as the bill's date, so only its
    // label tells the two apart.
    const due = new Date(day.getTime() + 15 * 86400e3);
    const extras = {
      gstin: `${10 + Math.floor(r() * 27)}AAPFU${1000 + Math.floor(r() * 8999)}F1Z${Math.floor(r() * 9)}`,
      phone: `Ph: +91 9${Math.floor(r() * 1e9)
        .toString()
        .padStart(9, '0')}`,
      order: r() < 0.5 ? `Order No: ${Math.floor(r() * 1e6)}` : undefined,
      due: r() < 0.4 ? `Due Date: ${DATE_FORMS[i % DATE_FORMS.length]!(due)}` : undefined,
    };
    // The layout draws its prices from the same `r`, so their number affects the ink, light and
    // noise picked afterwards.
    const { paper, lines } = layoutOf(layout, {
      shop: pick(SHOPS),
      street: pick(STREETS),
      items: [pick(ITEMS), pick(ITEMS)],
      numberLabel,
      dateLabel,
      billno,
      shown,
      ...extras,
      r,
    });
    // Every fourth bill is tilted, blurred and shaded more. Four and three share no factor, so the
    // hard ones go round the layouts: 3 is a receipt, 7 an invoice, 11 boxed.
    const hard = i % 4 === 3;
    specs.push({
      name: `bill-${String(i + 1).padStart(2, '0')}-${layout}`,
      billno,
      billdate,
      draw: {
        seed: seed + i,
        width: 1536,
        height: 2048,
        paper,
        lines,
        font,
        ink: pick(['#111', '#1b1b3a', '#2a2a2a', '#102a5c']),
        background: pick(['#6b5b4b', '#3c4a57', '#8a8f93', '#4d3b2f', '#b7b2a6']),
        fill: 0.82 + r() * 0.1,
        shift: [(r() - 0.5) * 60, (r() - 0.5) * 60],
        tilt: (r() - 0.5) * (hard ? 8 : 5),
        blur: hard ? 1.2 + r() * 0.6 : r() * 0.9,
        light: { angle: r() * 360, strength: 0.25 + r() * (hard ? 0.35 : 0.25) },
        noise: 8 + r() * (hard ? 22 : 12),
        quality: 0.72 + r() * 0.15,
      },
    });
  }
  return specs;
}

/**
 * `order` and `due` are left undefined on some bills, and the layouts then skip their rows.
 */
interface Content {
  shop: string;
  street: string;
  items: string[];
  numberLabel: string;
  dateLabel: string;
  billno: string;
  shown: string;
  gstin: string;
  phone: string;
  order?: string;
  due?: string;
  r: () => number;
}

function layoutOf(
  layout: 'receipt' | 'invoice' | 'boxed',
  c: Content,
): { paper: { width: number; height: number; color: string }; lines: Line[] } {
  const lines: Line[] = [];
  // 500 to 4499 with Indian digit grouping. Each call draws afresh, so the total is not the sum of
  // the items.
  const price = () => `${(500 + Math.floor(c.r() * 4000)).toLocaleString('en-IN')}.00`;
  // Adds a colon unless the label already ends in a mark: "Invoice Number" becomes "Invoice
  // Number:", while "Inv #" stays.
  const label = (l: string) => (/[:#.]$/.test(l) ? l : `${l}:`);
  if (layout === 'receipt') {
    const w = 640;
    let y = 70;
    // Writes at the current y, then moves it down by 1.6 times the text size: the shop name at 70,
    // size 30, leaves y at 118.
    const add = (text: string, o: Partial<Line> = {}) => {
      lines.push({ text, x: o.align === 'center' ? w / 2 : 40, y, size: 24, ...o });
      y += (o.size ?? 24) * 1.6;
    };
    add(c.shop, { align: 'center', bold: true, size: 30 });
    add(c.street, { align: 'center', size: 20 });
    add(`GSTIN: ${c.gstin}`, { align: 'center', size: 20 });
    add(c.phone, { align: 'center', size: 20 });
    lines.push({ rule: 2, x: 30, x2: w - 30, y, dashed: true });
    y += 40;
    add(`${label(c.numberLabel)} ${c.billno}`);
    add(`${label(c.dateLabel)} ${c.shown}`);
    if (c.order) add(c.order, { size: 22 });
    lines.push({ rule: 2, x: 30, x2: w - 30, y, dashed: true });
    y += 40;
    for (const item of c.items) {
      add(item, { size: 22 });
      // `add` has already moved y down by 22 * 1.6 = 35.2, so taking 35 off puts the price back on
      // its item's row.
      lines.push({ text: price(), x: w - 40, y: y - 35, size: 22, align: 'right' });
    }
    lines.push({ rule: 2, x: 30, x2: w - 30, y, dashed: true });
    y += 40;
    add(`TOTAL  Rs. ${price()}`, { bold: true });
    if (c.due) add(c.due, { size: 22 });
    add('Thank you! Visit again', { align: 'center', size: 20 });
    // The paper ends 40 below the last step, so a receipt grows with its optional rows: 591.6 high
    // with neither, 662 with both.
    return { paper: { width: w, height: y + 40, color: '#fbfaf4' }, lines };
  }
  const w = 1000;
  const h = 1300;
  lines.push({ text: c.shop, x: 60, y: 90, size: 40, bold: true });
  lines.push({ text: c.street, x: 60, y: 135, size: 24 });
  lines.push({ text: `GSTIN: ${c.gstin}   ${c.phone}`, x: 60, y: 172, size: 22 });
  lines.push({ text: 'TAX INVOICE', x: w / 2, y: 250, size: 34, bold: true, align: 'center' });
  lines.push({ rule: 3, x: 50, x2: w - 50, y: 275 });
  if (layout === 'invoice') {
    lines.push({ text: `${label(c.numberLabel)} ${c.billno}`, x: 60, y: 330, size: 28 });
    lines.push({ text: `${label(c.dateLabel)} ${c.shown}`, x: 600, y: 330, size: 28 });
    if (c.order) lines.push({ text: c.order, x: 60, y: 380, size: 26 });
    if (c.due) lines.push({ text: c.due, x: 600, y: 380, size: 26 });
  } else {
    // Labels over their values, in boxes.
    lines.push({ rule: 2, x: 50, x2: w - 50, y: 300 });
    // A label standing over its value needs no closing colon or full stop: "Bill No:" becomes
    // "Bill No", but "Inv #" keeps its sign.
    lines.push({ text: c.numberLabel.replace(/[:.]$/, ''), x: 70, y: 340, size: 24, bold: true });
    lines.push({ text: c.dateLabel, x: 560, y: 340, size: 24, bold: true });
    lines.push({ text: c.billno, x: 70, y: 385, size: 28 });
    lines.push({ text: c.shown, x: 560, y: 385, size: 28 });
    lines.push({ rule: 2, x: 50, x2: w - 50, y: 410 });
    if (c.order) lines.push({ text: c.order, x: 70, y: 450, size: 24 });
    if (c.due) lines.push({ text: c.due, x: 560, y: 450, size: 24 });
  }
  lines.push({ text: 'Bill To: Customer', x: 60, y: 520, size: 24 });
  lines.push({ rule: 2, x: 50, x2: w - 50, y: 560 });
  lines.push({ text: 'Description', x: 60, y: 600, size: 24, bold: true });
  lines.push({ text: 'Qty', x: 650, y: 600, size: 24, bold: true });
  lines.push({ text: 'Amount', x: w - 60, y: 600, size: 24, bold: true, align: 'right' });
  // Rows fall at 650 and 698 for the two items. The rule at 780 is fixed, so there is room for a
  // third at 746 but not a fourth at 794.
  c.items.forEach((item, k) => {
    lines.push({ text: item, x: 60, y: 650 + k * 48, size: 24 });
    lines.push({ text: '1', x: 660, y: 650 + k * 48, size: 24 });
    lines.push({ text: price(), x: w - 60, y: 650 + k * 48, size: 24, align: 'right' });
  });
  lines.push({ rule: 2, x: 50, x2: w - 50, y: 780 });
  lines.push({
    text: `Grand Total: Rs. ${price()}`,
    x: w - 60,
    y: 830,
    size: 28,
    bold: true,
    align: 'right',
  });
  lines.push({ text: 'Goods once sold will not be taken back.', x: 60, y: 1180, size: 20 });
  lines.push({ text: 'Authorised Signatory', x: w - 60, y: 1240, size: 22, align: 'right' });
  return { paper: { width: w, height: h, color: '#fdfdf8' }, lines };
}

/** Draws the specs in a page of `browser` (canvas, JPEG). */
export async function drawBills(browser: Browser, specs: Spec[]): Promise<DrawnBill[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><body></body>');
    await page.addScriptTag({
      content: fs.readFileSync(path.join(import.meta.dirname, 'draw-bill.js'), 'utf8'),
    });
    const bills: DrawnBill[] = [];
    for (const spec of specs) {
      // JSON text is also a valid script expression, so the spec goes straight in as the argument.
      // The result is a data URL; what follows its first comma is the base64 of the JPEG.
      const url = (await page.evaluate(`window.drawBill(${JSON.stringify(spec.draw)})`)) as string;
      bills.push({
        name: spec.name,
        billno: spec.billno,
        billdate: spec.billdate,
        jpeg: Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'),
      });
    }
    return bills;
  } finally {
    // Closes the context even when a drawing fails; the browser belongs to the caller and stays
    // open.
    await context.close();
  }
}
