import type { Clock } from './clock';
import type { Db } from './db';
import { digest, newToken } from './secrets';

/** A device token lapses this long after the last login that showed it. */
export const DEVICE_TOKEN_LIFETIME_MS = 365 * 86_400_000;
/** Tokens one customer holds; past this the one used least recently goes. */
export const MAX_DEVICE_TOKENS = 20;
/**
 * Wrong passwords in a row under one token before it stops letting its holder past the
 * pacing: a token taken from the phone buys a thief no more guesses than anyone has.
 */
export const DEVICE_WRONG_TRIES = 10;

/**
 * Tokens the service gives a device at each successful login. Only a value issued here (never
 * a device id the client states) lets a login past the guess pacing of its e-mail.
 */
export class DeviceTokens {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Whether this is a live token of the customer that may still pass the pacing. */
  trusted(custId: number, token: string): boolean {
    if (!token || token.length > 200) return false;
    return !!this.db
      .prepare(
        'SELECT 1 FROM device_tokens WHERE token_hash = ? AND cust_id = ? AND used_ms > ? AND wrong_tries < ?',
      )
      .get(digest(token), custId, this.clock() - DEVICE_TOKEN_LIFETIME_MS, DEVICE_WRONG_TRIES);
  }

  /** A wrong password was sent under the token. */
  wrong(custId: number, token: string): void {
    this.db
      .prepare('UPDATE device_tokens SET wrong_tries = wrong_tries + 1 WHERE token_hash = ? AND cust_id = ?')
      .run(digest(token), custId);
  }

  /**
   * After a successful login: the device's token again when it showed a live one of this
   * customer (its wrong tries forgiven), else a new one.
   */
  issue(custId: number, shown: string): string {
    const now = this.clock();
    const { db } = this;
    return db.transaction(() => {
      if (shown && shown.length <= 200) {
        const kept = db
          .prepare(
            'UPDATE device_tokens SET used_ms = ?, wrong_tries = 0 WHERE token_hash = ? AND cust_id = ? AND used_ms > ?',
          )
          .run(now, digest(shown), custId, now - DEVICE_TOKEN_LIFETIME_MS);
        if (kept.changes > 0) return shown;
      }
      const token = newToken();
      db.prepare('INSERT INTO device_tokens (token_hash, cust_id, used_ms) VALUES (?, ?, ?)').run(
        digest(token),
        custId,
        now,
      );
      db.prepare(
        `DELETE FROM device_tokens WHERE cust_id = ? AND token_hash NOT IN (
           SELECT token_hash FROM device_tokens WHERE cust_id = ? AND used_ms > ?
            ORDER BY used_ms DESC, rowid DESC LIMIT ?)`,
      ).run(custId, custId, now - DEVICE_TOKEN_LIFETIME_MS, MAX_DEVICE_TOKENS);
      return token;
    })();
  }
}
