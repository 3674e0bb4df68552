import type { Clock } from './clock';
import { changeMark, type Db } from './db';
import { digest, newToken } from './secrets';

/** The least recently used session of a customer ends when one more than this is opened. */
export const MAX_LIVE_SESSIONS = 10;
/** Remembered sessions; past this the memory is cleared and refilled from the database. */
const MAX_REMEMBERED = 10_000;
/**
 * Last use is written at most this often: the cap then ends the least recently used session
 * to the minute, and each lapse is set this much beyond the written use, so that no session
 * lapses before its lifetime after a use that was not written.
 */
export const USE_STEP_MS = 60_000;

interface Known {
  custId: number;
  createdMs: number;
  expiresMs: number;
  lastUsedMs: number;
  /** The database's change mark when it was read; after any write it is read again. */
  mark: string;
}

/**
 * Login sessions: kept in the database (by digest only), and remembered in memory once seen,
 * since every operation looks its session up; what is remembered counts only until the
 * next write to the database, whoever makes it. A session in use slides: it lapses
 * `lifetimeMs` after its last use (written at most once a minute), and never later than
 * `maxLifetimeMs` after the login.
 */
export class Sessions {
  private readonly known = new Map<string, Known>();
  private readonly mark: () => string;
  /** Last use and lapse are written only when the use moved on by this much. */
  private readonly renewStepMs: number;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly lifetimeMs: number,
    private readonly maxLifetimeMs: number,
  ) {
    this.mark = changeMark(db);
    this.renewStepMs = Math.min(USE_STEP_MS, lifetimeMs / 2);
  }

  /** What `open` needs the login to have read before it checked the password. */
  epochOf(custId: number): number | null {
    const row = this.db.prepare('SELECT session_epoch FROM customers WHERE cust_id = ?').get(custId) as
      { session_epoch: number } | undefined;
    return row?.session_epoch ?? null;
  }

  /**
   * Opens a session and returns its token, unless the customer's sessions were all ended
   * since `epoch` was read (the password checked against may no longer be current): then
   * null. Beyond the cap the customer's least recently used sessions end.
   */
  open(custId: number, deviceId: string | null, epoch: number): string | null {
    const token = newToken();
    const now = this.clock();
    const { db } = this;
    return db.transaction(() => {
      if (this.epochOf(custId) !== epoch) return null;
      db.prepare(
        `INSERT INTO sessions (token_hash, cust_id, device_id, created_ms, expires_ms, last_used_ms)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(digest(token), custId, deviceId, now, this.lapseAfter(now, now), now);
      db.prepare(
        `DELETE FROM sessions WHERE cust_id = ? AND token_hash NOT IN (
           SELECT token_hash FROM sessions WHERE cust_id = ? AND expires_ms > ?
            ORDER BY last_used_ms DESC, created_ms DESC, rowid DESC LIMIT ?)`,
      ).run(custId, custId, now, MAX_LIVE_SESSIONS);
      db.prepare('DELETE FROM sessions WHERE expires_ms <= ?').run(now);
      return token;
    })();
  }

  /** The customer whose live session this token is, when it is `custId`'s; else null. Use extends it. */
  customerOf(token: string, custId: number): number | null {
    const key = digest(token);
    const now = this.clock();
    const mark = this.mark();
    let found = this.known.get(key);
    if (!found || found.mark !== mark) {
      const row = this.db
        .prepare(
          'SELECT cust_id, created_ms, expires_ms, last_used_ms FROM sessions WHERE token_hash = ? AND expires_ms > ?',
        )
        .get(key, now) as
        { cust_id: number; created_ms: number; expires_ms: number; last_used_ms: number } | undefined;
      if (!row) {
        this.known.delete(key);
        return null;
      }
      if (this.known.size >= MAX_REMEMBERED) this.known.clear();
      found = {
        custId: row.cust_id,
        createdMs: row.created_ms,
        expiresMs: row.expires_ms,
        lastUsedMs: row.last_used_ms,
        mark,
      };
      this.known.set(key, found);
    }
    if (found.expiresMs <= now) {
      this.known.delete(key);
      return null;
    }
    if (found.custId !== custId) return null;
    if (now - found.lastUsedMs >= this.renewStepMs) {
      const renewed = this.lapseAfter(now, found.createdMs);
      // Only a session still in the table is extended: one ended meanwhile stays ended.
      const { changes } = this.db
        .prepare(
          'UPDATE sessions SET expires_ms = ?, last_used_ms = ? WHERE token_hash = ? AND expires_ms > ?',
        )
        .run(renewed, now, key, now);
      if (changes === 0) {
        this.known.delete(key);
        return null;
      }
      this.known.set(key, { ...found, expiresMs: renewed, lastUsedMs: now, mark: this.mark() });
    }
    return custId;
  }

  /**
   * Ends every session of the customer (a password reset, ...), including one whose login
   * is still checking the password. Every end of all of a customer's sessions goes through here.
   */
  endAll(custId: number): void {
    const { db } = this;
    db.transaction(() => {
      db.prepare('UPDATE customers SET session_epoch = session_epoch + 1 WHERE cust_id = ?').run(custId);
      db.prepare('DELETE FROM sessions WHERE cust_id = ?').run(custId);
    })();
  }

  /** The lapse of a session used at `usedMs`: a step beyond its lifetime, for the uses not written. */
  private lapseAfter(usedMs: number, createdMs: number): number {
    return Math.min(usedMs + this.lifetimeMs + this.renewStepMs, createdMs + this.maxLifetimeMs);
  }
}
