/*
 * Carries stored notifications to the customer's devices through database tables and over open
 * HTTP event streams. `queuePush` leaves one row per device in `push_queue`; a timer in `PushHub`
 * reads the undelivered rows for each connected device, writes them to its streams and marks them.
 * The two meet only in the database, so a row queued while a device is offline waits for its next
 * connection.
 */
import type { ServerResponse } from 'node:http';
import type { Clock } from './clock';
import type { Db } from './db';

interface Pending {
  push_id: number;
  noti_id: number;
  noti_title: string;
  noti_desc: string;
}

/** Queued pushes older than this are dropped: a device that never listens does not grow the table. */
const KEEP_QUEUED_MS = 7 * 86_400_000;

/**
 * Queues a stored notification of the customer for every device and Web Push subscription
 * that the customer's live sessions registered. Only writes: the sending happens elsewhere.
 */
export function queuePush(
  db: Db,
  custId: number,
  notiId: number,
  now: number,
): { devices: number; subscriptions: number } {
  // DISTINCT gives a device one row even when two live sessions name it.
  const devices = db
    .prepare(
      `INSERT INTO push_queue (device_id, noti_id, created_ms)
       SELECT DISTINCT device_id, ?, ? FROM sessions
        WHERE cust_id = ? AND expires_ms > ? AND device_id IS NOT NULL AND device_id <> ''`,
    )
    .run(notiId, now, custId, now).changes;
  // The join ties a subscription to the session that registered it: once that session lapses,
  // nothing more is queued for it. `due_ms` is now, so the row is due at once.
  const subscriptions = db
    .prepare(
      `INSERT INTO webpush_outbox (sub_id, noti_id, due_ms, created_ms)
       SELECT s.sub_id, ?, ?, ? FROM push_subscriptions s
         JOIN sessions se ON se.token_hash = s.token_hash AND se.cust_id = s.cust_id AND se.expires_ms > ?
        WHERE s.cust_id = ?`,
    )
    .run(notiId, now, now, now, custId).changes;
  return { devices, subscriptions };
}

interface Listener {
  custId: number;
  tokenHash: string;
}

export class PushHub {
  /** By customer and device id. */
  private readonly streams = new Map<string, Map<ServerResponse, Listener>>();
  private lastSweep = 0;
  private readonly poller: NodeJS.Timeout;
  private readonly keepAlive: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    pollMs: number,
    keepAliveMs: number,
  ) {
    this.poller = setInterval(() => this.deliver(), pollMs);
    this.keepAlive = setInterval(() => this.each((res) => res.write(': keep-alive\n\n')), keepAliveMs);
  }

  connect(deviceId: string, custId: number, tokenHash: string, res: ServerResponse): void {
    // `deliver` splits this key at the newline to get both parts back, so a device id must hold
    // none.
    const key = `${custId}\n${deviceId}`;
    let set = this.streams.get(key);
    if (!set) this.streams.set(key, (set = new Map()));
    set.set(res, { custId, tokenHash });
    res.on('close', () => {
      set.delete(res);
      // Compared by identity, so a late close of an old stream cannot remove a newer map under the
      // same key.
      if (set.size === 0 && this.streams.get(key) === set) this.streams.delete(key);
    });
    // Hands over what was queued while the device was away, without waiting for the next poll.
    this.deliver(key);
  }

  close(): void {
    clearInterval(this.poller);
    clearInterval(this.keepAlive);
    this.each((res) => res.end());
    this.streams.clear();
  }

  private each(fn: (res: ServerResponse) => void): void {
    for (const set of this.streams.values()) for (const res of set.keys()) fn(res);
  }

  /** The listener's session is live. */
  live(listener: Listener): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM sessions WHERE token_hash = ? AND cust_id = ? AND expires_ms > ?')
      .get(listener.tokenHash, listener.custId, this.clock());
  }

  /** Ends the streams whose session has ended (password reset, session cap, lapse). */
  private sweep(): void {
    for (const set of this.streams.values()) {
      for (const [res, listener] of set) if (!this.live(listener)) res.end();
    }
  }

  private deliver(onlyKey?: string): void {
    const now = this.clock();
    // Housekeeping runs at most once a second, and not on a connect. `Math.abs` matters when the
    // clock is set back: an hour's step would otherwise stop it for an hour.
    if (!onlyKey && Math.abs(now - this.lastSweep) >= 1000) {
      this.lastSweep = now;
      this.sweep();
      this.db.prepare('DELETE FROM push_queue WHERE created_ms < ?').run(now - KEEP_QUEUED_MS);
    }
    const keys = onlyKey ? [onlyKey] : [...this.streams.keys()];
    const select = this.db.prepare(
      `SELECT q.push_id, n.noti_id, n.noti_title, n.noti_desc
         FROM push_queue q JOIN notifications n ON n.noti_id = q.noti_id
        WHERE q.device_id = ? AND n.cust_id = ? AND q.delivered_ms IS NULL ORDER BY q.push_id`,
    );
    const mark = this.db.prepare('UPDATE push_queue SET delivered_ms = ? WHERE push_id = ?');
    for (const key of keys) {
      const set = this.streams.get(key);
      if (!set || set.size === 0) continue;
      // Checked again because the sweep may lag by a second. With no live listener the rows stay
      // undelivered.
      const listeners = [...set].filter(([, l]) => this.live(l)).map(([res]) => res);
      if (listeners.length === 0) continue;
      const [custId, device] = key.split('\n') as [string, string];
      for (const row of select.all(device, Number(custId)) as Pending[]) {
        // JSON escapes line breaks, so the data stays on the single line the event format needs.
        const data = JSON.stringify({ noti_id: row.noti_id, title: row.noti_title, body: row.noti_desc });
        for (const res of listeners) res.write(`event: notification\ndata: ${data}\n\n`);
        // Marked once for the device, after all its live streams were written to.
        mark.run(now, row.push_id);
      }
    }
  }
}
