import { addDays, dayIn, stamp, type Clock } from './clock';
import type { Db } from './db';
import { queuePush } from './push';

const DAY_MS = 86_400_000;

export interface SentReminder {
  cp_id: number;
  cust_id: number;
  cust_email: string;
  pro_name: string;
  end_date: string;
  /** Days from today to the end date. */
  days_left: number;
  title: string;
  body: string;
  /** The stored notification; none on a dry run. */
  noti_id?: number;
}

interface Owned {
  cp_id: number;
  cust_id: number;
  cust_email: string;
  pro_name: string;
  end_date: string;
}

function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

export function reminderText(
  proName: string,
  endDate: string,
  daysLeft: number,
): { title: string; body: string } {
  const when = daysLeft === 1 ? 'tomorrow' : `in ${daysLeft} days`;
  return {
    title: `Warranty ends ${when}`,
    body: `The warranty of your ${proName} ends on ${endDate}. You can extend it under My Products.`,
  };
}

/**
 * The warranty reminders due on the customer's calendar day (in `timeZone`, where warranties
 * end by the date): for each registered product whose warranty
 * (the latest end date of its records) ends within one of `reminderDays`, the nearest such
 * day not yet reminded for that end date. A reminder missed while the service was down is
 * sent late with the days actually left; the earlier ones it stands for are not sent after it.
 * With `dryRun` nothing is stored or pushed.
 */
export function runReminders(
  db: Db,
  clock: Clock,
  reminderDays: readonly number[],
  timeZone: string,
  dryRun = false,
): SentReminder[] {
  if (reminderDays.length === 0) return [];
  const now = clock();
  const today = dayIn(now, timeZone);
  const widest = Math.max(...reminderDays);
  const owned = db
    .prepare(
      `SELECT cp.cp_id, cp.cust_id, c.cust_email, p.pro_name, MAX(w.w_enddate) AS end_date
         FROM cust_products cp
         JOIN customers c ON c.cust_id = cp.cust_id
         JOIN products p ON p.pro_id = cp.pro_id
         JOIN warranties w ON w.cp_id = cp.cp_id
        GROUP BY cp.cp_id
       HAVING end_date > ? AND end_date <= ?
        ORDER BY end_date, cp.cp_id`,
    )
    .all(today, addDays(today, widest)) as Owned[];
  const done = db.prepare('SELECT days FROM warranty_reminders WHERE cp_id = ? AND end_date = ?').pluck();
  const record = db.prepare(
    `INSERT INTO warranty_reminders (cp_id, end_date, days, noti_id, sent_ms) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (cp_id, end_date, days) DO NOTHING`,
  );
  const store = db.prepare(
    'INSERT INTO notifications (cust_id, noti_title, noti_desc, noti_timestamp) VALUES (?, ?, ?, ?)',
  );
  const sent: SentReminder[] = [];
  for (const o of owned) {
    const left = daysBetween(today, o.end_date);
    const passed = reminderDays.filter((d) => d >= left);
    if (passed.length === 0) continue;
    const nearest = Math.min(...passed);
    const already = new Set(done.all(o.cp_id, o.end_date) as number[]);
    if (already.has(nearest)) continue;
    const text = reminderText(o.pro_name, o.end_date, left);
    const reminder: SentReminder = { ...o, days_left: left, ...text };
    if (dryRun) {
      sent.push(reminder);
      continue;
    }
    const notiId = db.transaction(() => {
      // Taken first: another process running the same check stops here.
      if (record.run(o.cp_id, o.end_date, nearest, null, now).changes === 0) return undefined;
      const id = Number(store.run(o.cust_id, text.title, text.body, stamp(now)).lastInsertRowid);
      db.prepare(
        'UPDATE warranty_reminders SET noti_id = ? WHERE cp_id = ? AND end_date = ? AND days = ?',
      ).run(id, o.cp_id, o.end_date, nearest);
      for (const d of passed) if (d !== nearest) record.run(o.cp_id, o.end_date, d, null, now);
      queuePush(db, o.cust_id, id, now);
      return id;
    })();
    if (notiId !== undefined) sent.push({ ...reminder, noti_id: notiId });
  }
  return sent;
}
