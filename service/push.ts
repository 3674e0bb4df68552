import type { ServerResponse } from 'node:http';
import type { Clock } from './clock';
import type { Db } from './db';

interface Pending {
  push_id: number;
  device_id: string;
  noti_id: number;
  noti_title: string;
  noti_desc: string;
}

/** Queues a notification for a device; the service sends it when the device listens. */
export function queuePush(db: Db, deviceId: string, notiId: number, now: number): void {
  db.prepare('INSERT INTO push_queue (device_id, noti_id, created_ms) VALUES (?, ?, ?)').run(
    deviceId,
    notiId,
    now,
  );
}

/**
 * The development push service: one server-sent event stream per device id. Notifications
 * wait in push_queue (the admin command writes there from another process) until the
 * device is connected.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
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

  connect(deviceId: string, res: ServerResponse): void {
    let set = this.streams.get(deviceId);
    if (!set) this.streams.set(deviceId, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.streams.get(deviceId) === set) this.streams.delete(deviceId);
    });
    this.deliver(deviceId);
  }

  close(): void {
    clearInterval(this.poller);
    clearInterval(this.keepAlive);
    this.each((res) => res.end());
    this.streams.clear();
  }

  private each(fn: (res: ServerResponse) => void): void {
    for (const set of this.streams.values()) for (const res of set) fn(res);
  }

  private deliver(onlyDevice?: string): void {
    const devices = onlyDevice ? [onlyDevice] : [...this.streams.keys()];
    const select = this.db.prepare(
      `SELECT q.push_id, q.device_id, n.noti_id, n.noti_title, n.noti_desc
         FROM push_queue q JOIN notifications n ON n.noti_id = q.noti_id
        WHERE q.device_id = ? AND q.delivered_ms IS NULL ORDER BY q.push_id`,
    );
    const mark = this.db.prepare('UPDATE push_queue SET delivered_ms = ? WHERE push_id = ?');
    for (const device of devices) {
      const listeners = this.streams.get(device);
      if (!listeners || listeners.size === 0) continue;
      for (const row of select.all(device) as Pending[]) {
        const data = JSON.stringify({ noti_id: row.noti_id, title: row.noti_title, body: row.noti_desc });
        for (const res of listeners) res.write(`event: notification\ndata: ${data}\n\n`);
        mark.run(this.clock(), row.push_id);
      }
    }
  }
}
