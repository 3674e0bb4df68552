import type { Clock } from './clock';
import { changeMark, type Db } from './db';
import { digest, newToken } from './secrets';

/** The oldest session of a customer ends when one more than this is opened. */
export const MAX_LIVE_SESSIONS = 10;
/** Remembered sessions; past this the memory is cleared and refilled from the database. */
const MAX_REMEMBERED = 10_000;

interface Known {
  custId: number;
  expiresMs: number;
  /** The database's change mark when it was read; after any write it is read again. */
  mark: string;
}

/**
 * Login sessions: kept in the database (by digest only), and remembered in memory once seen,
 * since every operation looks its session up; what is remembered counts only until the
 * next write to the database, whoever makes it.
 */
export class Sessions {
  private readonly known = new Map<string, Known>();
  private readonly mark: () => string;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly lifetimeMs: number,
  ) {
    this.mark = changeMark(db);
  }

  /** Opens a session and returns its token; the customer's oldest ones end beyond the cap. */
  open(custId: number, deviceId: string | null): string {
    const token = newToken();
    const now = this.clock();
    const { db } = this;
    db.transaction(() => {
      db.prepare(
        'INSERT INTO sessions (token_hash, cust_id, device_id, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)',
      ).run(digest(token), custId, deviceId, now, now + this.lifetimeMs);
      db.prepare(
        `DELETE FROM sessions WHERE cust_id = ? AND token_hash NOT IN (
           SELECT token_hash FROM sessions WHERE cust_id = ? AND expires_ms > ?
            ORDER BY created_ms DESC, rowid DESC LIMIT ?)`,
      ).run(custId, custId, now, MAX_LIVE_SESSIONS);
      db.prepare('DELETE FROM sessions WHERE expires_ms <= ?').run(now);
    })();
    return token;
  }

  /** The customer whose live session this token is, when it is `custId`'s; else null. */
  customerOf(token: string, custId: number): number | null {
    const key = digest(token);
    const now = this.clock();
    const mark = this.mark();
    let found = this.known.get(key);
    if (!found || found.mark !== mark) {
      const row = this.db
        .prepare('SELECT cust_id, expires_ms FROM sessions WHERE token_hash = ? AND expires_ms > ?')
        .get(key, now) as { cust_id: number; expires_ms: number } | undefined;
      if (!row) {
        this.known.delete(key);
        return null;
      }
      if (this.known.size >= MAX_REMEMBERED) this.known.clear();
      found = { custId: row.cust_id, expiresMs: row.expires_ms, mark };
      this.known.set(key, found);
    }
    if (found.expiresMs <= now) {
      this.known.delete(key);
      return null;
    }
    return found.custId === custId ? custId : null;
  }

  /** Ends every session of the customer (a password reset). */
  endAll(custId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE cust_id = ?').run(custId);
  }
}
