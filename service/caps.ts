import { stamp } from './clock';

export const DAY_MS = 86_400_000;

/** The customer-facing wait in a refusal: "Please try again in about 3 hours." */
export function tryAgainIn(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  if (minutes < 60) return `Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
  const hours = Math.ceil(minutes / 60);
  return `Please try again in about ${hours} hour${hours === 1 ? '' : 's'}.`;
}

/** Milliseconds until the oldest of a day's counted rows (time stamped by `stamp`) leaves the day. */
export function waitForStamp(oldest: string, now: number): number {
  return Date.parse(`${oldest.replace(' ', 'T')}Z`) + DAY_MS - now;
}

/** The start of the sliding day that a cap counts, as a time stamp of the service. */
export function dayAgo(now: number): string {
  return stamp(now - DAY_MS);
}
