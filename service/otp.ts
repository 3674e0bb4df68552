import { randomBytes, randomInt } from 'node:crypto';
import type { Ctx } from './context';
import { digest, newToken, sameDigest } from './secrets';

export const CODE_LIFETIME_MS = 10 * 60_000;
/**
 * A reset link stands this long, as long as the window of the hourly cap on requests: while
 * that cap refuses, a link mailed within the hour still works.
 */
export const LINK_LIFETIME_MS = 60 * 60_000;
export const MAX_WRONG_TRIES = 5;
/** Wrong codes an e-mail address may take per day, over all its codes. */
export const WRONG_CODES_PER_DAY = 15;
export const REQUESTS_PER_HOUR = 5;
/** How often in 30 days the owner's login may end the day's lock on codes. */
export const FORGIVEN_PER_30_DAYS = 3;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const MONTH_MS = 30 * DAY_MS;

interface CodeRow {
  otp_id: number;
  code_hash: string;
  expires_ms: number;
  wrong_tries: number;
}

function hashCode(code: string, salt: string): string {
  return `${salt}$${digest(`${salt}:${code}`)}`;
}

function codeMatches(code: string, stored: string): boolean {
  const [salt, hash] = stored.split('$');
  return sameDigest(digest(`${salt}:${code}`), hash ?? '');
}

export type RequestRefusal = { kind: 'pause'; waitMs: number } | { kind: 'hourly'; waitMs: number };

/**
 * Whether another e-mail may be sent to this address now, or why not. Counted per address
 * whether or not it is registered, so the answer reveals nothing.
 */
export function mayRequestCode(ctx: Ctx, email: string): RequestRefusal | null {
  const now = ctx.clock();
  const rows = ctx.db
    .prepare(
      'SELECT requested_ms FROM otp_requests WHERE email = ? AND requested_ms > ? ORDER BY requested_ms',
    )
    .all(email, now - HOUR_MS) as { requested_ms: number }[];
  const last = rows.at(-1)?.requested_ms;
  const cooldown = ctx.settings.otpResendSeconds * 1000;
  if (last !== undefined && now - last < cooldown) return { kind: 'pause', waitMs: cooldown - (now - last) };
  if (rows.length >= REQUESTS_PER_HOUR) {
    return { kind: 'hourly', waitMs: rows[rows.length - REQUESTS_PER_HOUR]!.requested_ms + HOUR_MS - now };
  }
  return null;
}

/** Until when the address's codes are blocked by the day's wrong codes, or null. */
export function codesBlockedUntil(ctx: Ctx, email: string): number | null {
  return blockedUntil(ctx, email, ctx.clock());
}

/**
 * Records the request and mails a one-use reset link, with a new code in place of the last
 * one unless the day's wrong codes block codes. An unregistered address gets a code and a
 * link that nothing matches and no mail, so that every later answer and count is the same as
 * for a registered one.
 */
export function issueCode(ctx: Ctx, email: string): void {
  const now = ctx.clock();
  const customer = ctx.db.prepare('SELECT cust_name FROM customers WHERE cust_email = ?').get(email) as
    { cust_name: string } | undefined;
  const withCode = blockedUntil(ctx, email, now) === null;
  const code = String(randomInt(0, 10_000)).padStart(4, '0');
  const salt = randomBytes(8).toString('hex');
  const stored = customer ? hashCode(code, salt) : `${salt}$`;
  const link = newToken();
  ctx.db.transaction(() => {
    // Requests count for an hour and wrong codes for a day; older rows say nothing.
    ctx.db.prepare('DELETE FROM otp_requests WHERE requested_ms <= ?').run(now - HOUR_MS);
    ctx.db.prepare('DELETE FROM otp_codes WHERE expires_ms <= ?').run(now - DAY_MS);
    ctx.db.prepare('DELETE FROM reset_links WHERE expires_ms <= ?').run(now);
    ctx.db.prepare('INSERT INTO otp_requests (email, requested_ms) VALUES (?, ?)').run(email, now);
    // Links are not replaced by later requests: one mailed by someone else's request stays good.
    ctx.db
      .prepare('INSERT INTO reset_links (link_hash, email, expires_ms) VALUES (?, ?, ?)')
      .run(digest(link), email, now + LINK_LIFETIME_MS);
    if (withCode) {
      ctx.db.prepare('UPDATE otp_codes SET replaced = 1 WHERE email = ? AND replaced = 0').run(email);
      ctx.db
        .prepare('INSERT INTO otp_codes (email, code_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?)')
        .run(email, stored, now, now + CODE_LIFETIME_MS);
    }
    if (!customer) return;
    const url = `${ctx.settings.publicUrl}reset-password?token=${link}`;
    const codeLine = withCode
      ? `Your one-time code is ${code}. It is valid for 10 minutes.\n\nOr open this link within 60 minutes to set a new password:\n${url}\n`
      : 'Too many wrong codes were typed for this address today, so no code can be used now.\n' +
        `Open this link within 60 minutes to set a new password:\n${url}\n`;
    ctx.mailer.queue(
      email,
      'Your VEK password reset code',
      `Dear ${customer.cust_name},\n\n${codeLine}` +
        'If you did not ask to reset your password, you can ignore this e-mail.\n\nVEK Customer Care',
    );
  })();
}

/** The address a live, unused reset link was mailed to, or null. */
export function linkEmail(ctx: Ctx, link: string): string | null {
  if (!/^[0-9a-f]{64}$/.test(link)) return null;
  const row = ctx.db
    .prepare('SELECT email FROM reset_links WHERE link_hash = ? AND used_ms IS NULL AND expires_ms > ?')
    .get(digest(link), ctx.clock()) as { email: string } | undefined;
  return row?.email ?? null;
}

/** Uses the link up (inside the caller's transaction); true when it was live. */
export function consumeLink(ctx: Ctx, link: string): boolean {
  const now = ctx.clock();
  return (
    ctx.db
      .prepare(
        'UPDATE reset_links SET used_ms = ? WHERE link_hash = ? AND used_ms IS NULL AND expires_ms > ?',
      )
      .run(now, digest(link), now).changes > 0
  );
}

/** The password was reset: no code or link of the address mailed before it is good any more. */
export function endRecovery(ctx: Ctx, email: string): void {
  const now = ctx.clock();
  ctx.db.prepare('UPDATE reset_links SET used_ms = ? WHERE email = ? AND used_ms IS NULL').run(now, email);
  ctx.db.prepare('UPDATE otp_codes SET replaced = 1 WHERE email = ? AND replaced = 0').run(email);
}

export type VerifyResult =
  | { kind: 'ok' }
  | { kind: 'wrong' }
  /** The code took its five wrong tries: a new one helps. */
  | { kind: 'exhausted' }
  | { kind: 'none' }
  /** The address took the day's wrong codes: none is taken before `untilMs`. */
  | { kind: 'blocked'; untilMs: number };

/** Checks a typed code against the address's current code; a match marks it verified. */
export function verifyCode(ctx: Ctx, email: string, code: string): VerifyResult {
  const now = ctx.clock();
  const untilMs = blockedUntil(ctx, email, now);
  if (untilMs !== null) return { kind: 'blocked', untilMs };
  const row = ctx.db
    .prepare(
      `SELECT otp_id, code_hash, expires_ms, wrong_tries FROM otp_codes
        WHERE email = ? AND replaced = 0 AND used_ms IS NULL ORDER BY otp_id DESC LIMIT 1`,
    )
    .get(email) as CodeRow | undefined;
  if (!row || row.expires_ms <= now) return { kind: 'none' };
  if (row.wrong_tries >= MAX_WRONG_TRIES) return { kind: 'exhausted' };
  if (/^\d{4}$/.test(code) && codeMatches(code, row.code_hash)) {
    ctx.db.prepare('UPDATE otp_codes SET verified_ms = ? WHERE otp_id = ?').run(now, row.otp_id);
    return { kind: 'ok' };
  }
  ctx.db.prepare('UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE otp_id = ?').run(row.otp_id);
  const nowBlocked = blockedUntil(ctx, email, now);
  if (nowBlocked !== null) return { kind: 'blocked', untilMs: nowBlocked };
  return row.wrong_tries + 1 >= MAX_WRONG_TRIES ? { kind: 'exhausted' } : { kind: 'wrong' };
}

/**
 * When the address's wrong codes of the last day fall below the day's cap, or null when
 * they are below it now. A try counts for a day after its code lapsed.
 */
function blockedUntil(ctx: Ctx, email: string, now: number): number | null {
  const rows = ctx.db
    .prepare(
      `SELECT wrong_tries, expires_ms FROM otp_codes
        WHERE email = ? AND forgiven = 0 AND wrong_tries > 0 AND expires_ms > ? ORDER BY expires_ms`,
    )
    .all(email, now - DAY_MS) as { wrong_tries: number; expires_ms: number }[];
  let counted = rows.reduce((sum, r) => sum + r.wrong_tries, 0);
  for (const row of rows) {
    if (counted < WRONG_CODES_PER_DAY) break;
    counted -= row.wrong_tries;
    if (counted < WRONG_CODES_PER_DAY) return row.expires_ms + DAY_MS;
  }
  return null;
}

/**
 * The owner logged in: the day's lock on codes (someone else's wrong guesses) ends. A few
 * times in 30 days only, so that the guessing bound still holds.
 */
export function forgiveWrongCodes(ctx: Ctx, email: string): void {
  const now = ctx.clock();
  if (blockedUntil(ctx, email, now) === null) return;
  const { db } = ctx;
  db.transaction(() => {
    db.prepare('DELETE FROM otp_forgiven WHERE forgiven_ms <= ?').run(now - MONTH_MS);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM otp_forgiven WHERE email = ?').get(email) as {
      n: number;
    };
    if (n >= FORGIVEN_PER_30_DAYS) return;
    db.prepare('UPDATE otp_codes SET forgiven = 1 WHERE email = ? AND forgiven = 0').run(email);
    db.prepare('INSERT INTO otp_forgiven (email, forgiven_ms) VALUES (?, ?)').run(email, now);
  })();
}

/** Whether the address holds a code verified within its lifetime and not used yet. */
export function hasVerifiedCode(ctx: Ctx, email: string): boolean {
  const now = ctx.clock();
  return !!ctx.db
    .prepare(
      `SELECT 1 FROM otp_codes WHERE email = ? AND replaced = 0 AND used_ms IS NULL
          AND verified_ms IS NOT NULL AND verified_ms > ?`,
    )
    .get(email, now - CODE_LIFETIME_MS);
}

/** Uses up a code verified within its lifetime; true when there was one. */
export function consumeVerifiedCode(ctx: Ctx, email: string): boolean {
  const now = ctx.clock();
  const result = ctx.db
    .prepare(
      `UPDATE otp_codes SET used_ms = ?
        WHERE email = ? AND replaced = 0 AND used_ms IS NULL
          AND verified_ms IS NOT NULL AND verified_ms > ?`,
    )
    .run(now, email, now - CODE_LIFETIME_MS);
  return result.changes > 0;
}
