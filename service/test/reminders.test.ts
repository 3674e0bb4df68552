/*
 * Checks on which calendar day a warranty reminder is due, against a test service whose clock is
 * the variable `now`. Each case puts the clock at 1 March, stores a warranty for a new customer,
 * moves the clock to the instant under test and compares the titles that reminders() gives. The
 * table runs on one shared service with the default time zone; the last test starts its own with
 * UTC.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { owner, startTestService, type TestService } from './harness';

/**
 * Months count from 0 here, so 2 is March. The service gets a closure over this variable, so
 * assigning to it moves the service's clock.
 */
let now = Date.UTC(2026, 2, 1, 6, 0);
let t: TestService;
beforeAll(async () => {
  t = await startTestService({ clock: () => now, sessionDays: 1000, sessionMaxDays: 1000 });
});
afterAll(() => t.close());

/** A product of a new customer whose warranty ends on `end`. */
async function endingOn(end: string, s = t) {
  const o = await owner(s);
  s.svc.db
    .prepare(
      `INSERT INTO warranties (cp_id, wp_id, w_billdate, w_billno, w_startdate, w_enddate, wp_days, w_timestamp)
       VALUES (?, NULL, '2026-01-15', 'B-100', '2026-01-15', ?, 365, '2026-01-15 10:00:00')`,
    )
    .run(o.cpId, end);
  return o.cpId;
}

describe('warranty reminders count calendar days in India', () => {
  // India is UTC+5:30: its midnight is 18:30 UTC, and UTC's midnight is 05:30 there.
  it.each([
    ['India 23:59, the day before the end', '2026-03-10T18:29:59Z', '2026-03-11', 'Warranty ends tomorrow'],
    ['India 00:00, the end day itself', '2026-03-10T18:30:00Z', '2026-03-11', null],
    ['UTC 23:59, India already on the end day', '2026-03-10T23:59:59Z', '2026-03-11', null],
    ['UTC 23:59, India a day before the end', '2026-03-10T23:59:59Z', '2026-03-12', 'Warranty ends tomorrow'],
    [
      'UTC 00:00, India 05:30 a day before the end',
      '2026-03-11T00:00:00Z',
      '2026-03-12',
      'Warranty ends tomorrow',
    ],
    ['India 00:00, 7 days before the end', '2026-03-10T18:30:00Z', '2026-03-18', 'Warranty ends in 7 days'],
    [
      'UTC 23:59, India 7 days before the end',
      '2026-03-10T23:59:59Z',
      '2026-03-18',
      'Warranty ends in 7 days',
    ],
    ['India 23:59, 31 days before the end', '2026-03-10T18:29:59Z', '2026-04-11', null],
    ['India 00:00, 30 days before the end', '2026-03-10T18:30:00Z', '2026-04-10', 'Warranty ends in 30 days'],
  ])('%s (%s, ends %s): %s', async (_, at, end, title) => {
    // The previous case left the clock at 10 or 11 March; going back gives every customer the same
    // starting time.
    now = Date.parse('2026-03-01T06:00:00Z');
    const cpId = await endingOn(end);
    now = Date.parse(at);
    // Warranties of earlier cases stay in the shared database, so only this customer's reminders
    // are compared.
    const sent = t.svc.reminders().filter((r) => r.cp_id === cpId);
    // A null title expects an empty list; a reminder given twice would fail too.
    expect(sent.map((r) => r.title)).toEqual(title ? [title] : []);
  });

  it('follows MESSAGE_TIME_ZONE', async () => {
    const utc = await startTestService({ clock: () => now, messageTimeZone: 'UTC' });
    try {
      now = Date.parse('2026-03-01T06:00:00Z');
      await endingOn('2026-03-11', utc);
      // In India this instant is already 05:29 on 11 March, where the same end date gives no
      // reminder; in UTC it is still the day before.
      now = Date.parse('2026-03-10T23:59:59Z');
      expect(utc.svc.reminders().map((r) => r.title)).toEqual(['Warranty ends tomorrow']);
    } finally {
      await utc.close();
    }
  });
});
