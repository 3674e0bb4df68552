import { stamp } from './clock';
import type { Db } from './db';
import { inTime } from './when';

export const DAY_MS = 86_400_000;

/** The customer-facing wait in a refusal: "Please try again in 3 hours." */
export function tryAgainIn(waitMs: number): string {
  return `Please try again ${inTime(waitMs)}.`;
}

/**
 * The refusal of a daily cap on a customer's rows, or null under it. `countSql` takes the
 * customer and the start of the sliding day, and answers `n` and the oldest time stamp `first`.
 */
export function overDailyCap(
  db: Db,
  countSql: string,
  custId: number,
  cap: number,
  now: number,
  text: string,
): { status: false; msg: string } | null {
  const day = db.prepare(countSql).get(custId, stamp(now - DAY_MS)) as { n: number; first: string | null };
  if (day.n < cap || day.first === null) return null;
  const leaves = Date.parse(`${day.first.replace(' ', 'T')}Z`) + DAY_MS;
  return { status: false, msg: `${text} ${tryAgainIn(leaves - now)}` };
}
