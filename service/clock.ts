/** Milliseconds since the Unix epoch; tests pass their own. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** "YYYY-MM-DD HH:MM:SS" in UTC, the form every time stamp of the service takes. */
export function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** "YYYY-MM-DD" in UTC. */
export function day(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The day given as YYYY-MM-DD plus a number of days. */
export function addDays(isoDay: string, days: number): string {
  return day(Date.parse(`${isoDay}T00:00:00Z`) + days * 86_400_000);
}

/** True for a real calendar day written YYYY-MM-DD. */
export function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(ms) && day(ms) === text;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** "YYYY-MM-DD": the calendar day in that time zone. Throws on an unknown time zone. */
export function dayIn(ms: number, timeZone: string): string {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(timeZone, format);
  }
  return format.format(new Date(ms));
}
