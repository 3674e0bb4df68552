import { randomBytes, randomInt } from 'node:crypto';
import type { Ctx } from './context';
import { digest, sameDigest } from './secrets';

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_TRIES = 5;
/** Wrong codes an e-mail address may take per day, over all its codes. */
export const WRONG_CODES_PER_DAY = 15;
const REQUESTS_PER_HOUR = 5;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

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
  return sameDigest(digest(`${salt}:${code}`), hash);
}

/**
 * Whether a new code may be sent to this address now. Counted per address whether or not
 * it is registered, so the answer reveals nothing.
 */
export function mayRequestCode(ctx: Ctx, email: string): { ok: true } | { ok: false; waitSeconds: number } {
  const now = ctx.clock();
  const rows = ctx.db
    .prepare(
      'SELECT requested_ms FROM otp_requests WHERE email = ? AND requested_ms > ? ORDER BY requested_ms',
    )
    .all(email, now - HOUR_MS) as { requested_ms: number }[];
  const last = rows.at(-1)?.requested_ms;
  const cooldown = ctx.settings.otpResendSeconds * 1000;
  if (last !== undefined && now - last < cooldown) {
    return { ok: false, waitSeconds: Math.ceil((cooldown - (now - last)) / 1000) };
  }
  if (rows.length >= REQUESTS_PER_HOUR) {
    return { ok: false, waitSeconds: Math.ceil((rows[0].requested_ms + HOUR_MS - now) / 1000) };
  }
  return { ok: true };
}

/** Records the request and, for a registered address, replaces its code by a new one sent by e-mail. */
export function issueCode(ctx: Ctx, email: string): void {
  const now = ctx.clock();
  const customer = ctx.db.prepare('SELECT cust_name FROM customers WHERE cust_email = ?').get(email) as
    { cust_name: string } | undefined;
  ctx.db.transaction(() => {
    // Requests count for an hour and wrong codes for a day; older rows say nothing.
    ctx.db.prepare('DELETE FROM otp_requests WHERE requested_ms <= ?').run(now - HOUR_MS);
    ctx.db.prepare('DELETE FROM otp_codes WHERE expires_ms <= ?').run(now - DAY_MS);
    ctx.db.prepare('INSERT INTO otp_requests (email, requested_ms) VALUES (?, ?)').run(email, now);
    if (!customer) return;
    ctx.db.prepare('UPDATE otp_codes SET replaced = 1 WHERE email = ? AND replaced = 0').run(email);
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    ctx.db
      .prepare('INSERT INTO otp_codes (email, code_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?)')
      .run(email, hashCode(code, randomBytes(8).toString('hex')), now, now + CODE_LIFETIME_MS);
    ctx.mailer.queue(
      email,
      'Your VEK password reset code',
      `Dear ${customer.cust_name},\n\nYour one-time code is ${code}. It is valid for 10 minutes.\n` +
        'If you did not ask to reset your password, you can ignore this e-mail.\n\nVEK Customer Care',
    );
  })();
}

export type VerifyResult = 'ok' | 'wrong' | 'exhausted' | 'none';

/** Checks a typed code against the address's current code; a match marks it verified. */
export function verifyCode(ctx: Ctx, email: string, code: string): VerifyResult {
  const now = ctx.clock();
  const row = ctx.db
    .prepare(
      `SELECT otp_id, code_hash, expires_ms, wrong_tries FROM otp_codes
        WHERE email = ? AND replaced = 0 AND used_ms IS NULL ORDER BY otp_id DESC LIMIT 1`,
    )
    .get(email) as CodeRow | undefined;
  if (!row || row.expires_ms <= now) return 'none';
  if (row.wrong_tries >= MAX_WRONG_TRIES || wrongToday(ctx, email, now) >= WRONG_CODES_PER_DAY) {
    return 'exhausted';
  }
  if (/^\d{4}$/.test(code) && codeMatches(code, row.code_hash)) {
    ctx.db.prepare('UPDATE otp_codes SET verified_ms = ? WHERE otp_id = ?').run(now, row.otp_id);
    return 'ok';
  }
  ctx.db.prepare('UPDATE otp_codes SET wrong_tries = wrong_tries + 1 WHERE otp_id = ?').run(row.otp_id);
  return row.wrong_tries + 1 >= MAX_WRONG_TRIES ? 'exhausted' : 'wrong';
}

/** Wrong codes typed for this address in the last day (codes that lived within it). */
function wrongToday(ctx: Ctx, email: string, now: number): number {
  const row = ctx.db
    .prepare('SELECT COALESCE(SUM(wrong_tries), 0) AS n FROM otp_codes WHERE email = ? AND expires_ms > ?')
    .get(email, now - DAY_MS) as { n: number };
  return row.n;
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
