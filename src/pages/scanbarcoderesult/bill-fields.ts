/**
 * Finds a shop bill's number and date in the text that the reader recognised on its photo.
 * Pure: no DOM, no clock of its own. The text is OCR output, so labels and values may carry
 * the usual confusions (O for 0, l or I for 1, a stray space inside a word or around a "/").
 */
import type { BillText } from './bill-texts';

export interface BillFields {
  /** As printed, e.g. "GST/25-26/0891". */
  billno?: string;
  /** YYYY-MM-DD, the registration form's own date format. */
  billdate?: string;
}

/** A date further back than this is not a bill someone registers now. */
const MAX_YEARS_BACK = 10;

/** One letter of a label as OCR may read it. */
const LOOKALIKE: Record<string, string> = {
  i: '[il1|!]',
  l: '[il1|!]',
  o: '[o0]',
  n: '[nh]',
  e: '[ec]',
  a: '[ao]',
  t: '[t]',
};

/** A label word, letter by letter, with at most a stray space between letters. */
function word(text: string): string {
  return [...text].map((c) => LOOKALIKE[c] ?? c).join(' ?');
}

const NO = `(?:${word('number')}|${word('num')}|${word('no')}|n[o0]\\s*[.:]|n°|nº|#)`;
const NUMBER_LABEL = new RegExp(
  `\\b(?:${word('invoice')}|${word('inv')}|${word('bill')})\\s*\\.?\\s*${NO}`,
  'gi',
);

const DATE_WORD = `(?:${word('dated')}|${word('date')}|dt\\.)`;
const DATE_LABEL = new RegExp(`(?:\\b(${'\\w+'})\\s*\\.?\\s*)?\\b${DATE_WORD}(?![a-z])`, 'gi');
/** Dates that are not the bill's: when it is due, ordered, delivered and the like. */
const NOT_BILL_DATE =
  /^(?:due|order|ordered|delivery|dispatch|supply|expiry|exp|payment|pay|valid|birth|po|mfg)$/i;

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** Digits as OCR misreads them in a numeric run. */
function digits(s: string): string {
  return s
    .replace(/[oO]/g, '0')
    .replace(/[lI|!]/g, '1')
    .replace(/\s+/g, '');
}

/** A segment of a bill number that is mostly digits gets its lookalike letters read as digits. */
function cleanNumber(raw: string): string {
  return raw
    .split(/([/\-_.])/)
    .map((part) => {
      const numeric = (part.match(/\d/g) ?? []).length;
      const lookalike = (part.match(/[oOlI|]/g) ?? []).length;
      return numeric > 0 && numeric + lookalike === part.length ? digits(part) : part;
    })
    .join('');
}

const NUMBER_VALUE = /^[\s:.#\-=|]*([A-Za-z0-9][A-Za-z0-9/\-_.#|]*)/;

function numberAfter(rest: string): string | undefined {
  // A stray space beside a "/" or "-" is the reader's, not the shop's.
  const m = NUMBER_VALUE.exec(rest.replace(/(\S) ?([/-]) ?(?=\w)/g, '$1$2'));
  if (!m) return undefined;
  const value = cleanNumber(m[1]!.replace(/[.\-_/#|]+$/, ''));
  // A value is a number when it has a digit; a following label word ("Date") is not one.
  if (!/\d/.test(value) || value.length < 2 || value.length > 30) return undefined;
  // "Invoice No. & Date: 12/03/2026" gives the date, not a number.
  if (parseDateAt(value) !== undefined && /^\d/.test(value)) return undefined;
  return value;
}

/** The next line with text: the reader puts a blank line between blocks it sees apart. */
function lineUnder(lines: string[], i: number): string {
  const next = lines[i + 1] ?? '';
  return next.trim() === '' ? (lines[i + 2] ?? '') : next;
}

/**
 * Of the values on the line under a row of labels, the one in the label's column: the nearest
 * by its place across the line (the reader keeps the columns' order, not their exact places).
 */
function nearest(values: { value: string; at: number }[], across: number, width: number): string | undefined {
  let best: { value: string; off: number } | undefined;
  for (const { value, at } of values) {
    const off = Math.abs(at / Math.max(width, 1) - across);
    if (!best || off < best.off) best = { value, off };
  }
  return best?.value;
}

export function findBillNumber(text: string): string | undefined {
  const lines = text.split(/\r?\n/);
  for (let i = 0; i < lines.length; i++) {
    for (const m of lines[i]!.matchAll(NUMBER_LABEL)) {
      const rest = lines[i]!.slice(m.index + m[0].length);
      const found = numberAfter(rest);
      if (found !== undefined) return found;
      // A label with no number after it (alone, or beside another label): the value is printed under it.
      if (!/\d/.test(rest)) {
        const under = lineUnder(lines, i);
        // A date's parts ("2025" of "July 4, 2025") are not numbers of their own.
        const dates = datesIn(under);
        const tokens = [...under.matchAll(/\S+/g)].flatMap((t) => {
          if (dates.some((d) => t.index >= d.at && t.index < d.end)) return [];
          const value = numberAfter(under.slice(t.index));
          return value === undefined ? [] : [{ value, at: t.index }];
        });
        const below = nearest(tokens, m.index / lines[i]!.length, under.length);
        if (below !== undefined) return below;
      }
    }
  }
  return undefined;
}

interface Ymd {
  y: number;
  m: number;
  d: number;
}

function year(s: string): number {
  const n = Number(digits(s));
  return s.replace(/\s/g, '').length === 2 ? 2000 + n : n;
}

function monthOf(name: string): number | undefined {
  const key = name.toLowerCase().replace(/0/g, 'o').replace(/[1l|]/g, 'l').slice(0, 3);
  const index = MONTHS.indexOf(key);
  return index < 0 ? undefined : index + 1;
}

function real({ y, m, d }: Ymd): boolean {
  if (m < 1 || m > 12 || d < 1 || y < 1900) return false;
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

const N = '[0-9OolI|]';
const SEP = '\\s?[/\\-.]\\s?';
const MONTH_NAME = '[A-Za-z0-9|]{3,9}';
const DATE_FORMS: [RegExp, (m: RegExpExecArray) => Ymd[]][] = [
  // 2026-03-12
  [
    new RegExp(`^(${N}{4})${SEP}(${N}{1,2})${SEP}(${N}{1,2})(?!\\d)`),
    (m) => [{ y: year(m[1]!), m: Number(digits(m[2]!)), d: Number(digits(m[3]!)) }],
  ],
  // 12/03/2026, 12-03-2026, 12.03.2026, 12/03/26: day first, unless only the other reading is a date
  [
    new RegExp(`^(${N}{1,2})${SEP}(${N}{1,2})${SEP}(${N}{4}|${N}{2})(?!\\d)`),
    (m) => {
      const a = Number(digits(m[1]!));
      const b = Number(digits(m[2]!));
      const y = year(m[3]!);
      return [
        { y, m: b, d: a },
        { y, m: a, d: b },
      ];
    },
  ],
  // 12 Mar 2026, 12-Mar-2026, 12 March, 2026, 12th March 2026
  [
    new RegExp(
      `^(${N}{1,2})(?:st|nd|rd|th)?[\\s\\-./]{0,2}(${MONTH_NAME})[\\s\\-.,/]{0,3}(${N}{4}|${N}{2})(?!\\d)`,
    ),
    (m) => {
      const month = monthOf(m[2]!);
      return month ? [{ y: year(m[3]!), m: month, d: Number(digits(m[1]!)) }] : [];
    },
  ],
  // March 12, 2026, Mar 12 2026
  [
    new RegExp(`^(${MONTH_NAME})\\.?\\s?(${N}{1,2})(?:st|nd|rd|th)?\\s?,?\\s?(${N}{4})(?!\\d)`),
    (m) => {
      const month = monthOf(m[1]!);
      return month ? [{ y: year(m[3]!), m: month, d: Number(digits(m[2]!)) }] : [];
    },
  ],
];

/** The first reading of a date that starts `text` and is a real calendar date, and its length. */
function dateAt(text: string): { date: Ymd; length: number } | undefined {
  for (const [form, read] of DATE_FORMS) {
    const m = form.exec(text);
    if (!m) continue;
    const date = read(m).find(real);
    if (date) return { date, length: m[0].length };
  }
  return undefined;
}

function parseDateAt(text: string): Ymd | undefined {
  return dateAt(text)?.date;
}

const iso = ({ y, m, d }: Ymd) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

/**
 * `today`: YYYY-MM-DD. A bill is dated no later than tomorrow (a bill printed this morning in
 * India can still be tomorrow in UTC) and no more than ten years back.
 */
function plausible(date: Ymd, today: string): boolean {
  const [ty, tm, td] = today.split('-').map(Number) as [number, number, number];
  const latest = new Date(Date.UTC(ty, tm - 1, td + 1));
  const earliest = new Date(Date.UTC(ty - MAX_YEARS_BACK, tm - 1, td));
  const at = new Date(Date.UTC(date.y, date.m - 1, date.d));
  return at <= latest && at >= earliest;
}

function dateAfter(rest: string, today: string): string | undefined {
  const start = /^[\s:.\-=]*(?:of\s+)?/i.exec(rest)![0].length;
  const date = parseDateAt(rest.slice(start));
  return date && plausible(date, today) ? iso(date) : undefined;
}

export function findBillDate(text: string, today: string): string | undefined {
  const lines = text.split(/\r?\n/);
  const labelled: { date: string; rank: number }[] = [];
  for (let i = 0; i < lines.length; i++) {
    for (const m of lines[i]!.matchAll(DATE_LABEL)) {
      const before = m[1];
      if (before && NOT_BILL_DATE.test(before)) continue;
      const rest = lines[i]!.slice(m.index + m[0].length);
      let date = dateAfter(rest, today);
      // Under a label with no date after it: the first date of the next line (columns of a boxed form).
      if (date === undefined && !/\d/.test(rest)) {
        const under = lineUnder(lines, i);
        date = nearest(datesIn(under, today), m.index / lines[i]!.length, under.length);
      }
      if (date === undefined) continue;
      // "Bill Date" and "Invoice Date" say more than a plain "Date".
      const rank =
        before && new RegExp(`^(?:${word('invoice')}|${word('inv')}|${word('bill')})$`, 'i').test(before)
          ? 0
          : 1;
      labelled.push({ date, rank });
    }
  }
  labelled.sort((a, b) => a.rank - b.rank);
  if (labelled.length > 0) return labelled[0]!.date;
  return loneDate(lines, today);
}

/** `today` undefined: every date, plausible or not. */
function datesIn(line: string, today?: string): { value: string; at: number; end: number }[] {
  const found: { value: string; at: number; end: number }[] = [];
  for (let at = 0; at < line.length; at++) {
    if (at > 0 && /[A-Za-z0-9]/.test(line[at - 1]!)) continue;
    const read = dateAt(line.slice(at));
    if (read && (today === undefined || plausible(read.date, today)))
      found.push({ value: iso(read.date), at, end: at + read.length });
  }
  return found;
}

/**
 * Without a readable label: a date printed on the bill, when every date on it is that one and
 * none follows a label of another date (a due date, an order date).
 */
function loneDate(lines: string[], today: string): string | undefined {
  const seen = new Set<string>();
  for (const line of lines) {
    if (/\b(?:due|order|delivery|expiry|valid)\b/i.test(line)) continue;
    for (const date of datesIn(line, today)) seen.add(date.value);
  }
  return seen.size === 1 ? [...seen][0] : undefined;
}

export function findBillFields(text: string, today: string): BillFields {
  const fields: BillFields = {};
  const billno = findBillNumber(text);
  const billdate = findBillDate(text, today);
  if (billno !== undefined) fields.billno = billno;
  if (billdate !== undefined) fields.billdate = billdate;
  return fields;
}

/** What was found, as the keyed message that says so. */
export function foundMessage(found: BillFields): BillText {
  if (found.billno !== undefined && found.billdate !== undefined) return 'BillReadBoth';
  if (found.billno !== undefined) return 'BillReadNumber';
  if (found.billdate !== undefined) return 'BillReadDate';
  return 'BillReadNone';
}
