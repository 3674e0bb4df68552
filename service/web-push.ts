import fs from 'node:fs';
import type { Agent } from 'node:https';
import path from 'node:path';
import * as webpush from 'web-push';
import type { Clock } from './clock';
import type { Db } from './db';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const VAPID_FILE = 'vapid-keys.json';

const B64URL = /^[A-Za-z0-9_-]+$/;

function isKeyPair(value: unknown): value is VapidKeys {
  if (typeof value !== 'object' || value === null) return false;
  const { publicKey, privateKey } = value as Record<string, unknown>;
  return (
    typeof publicKey === 'string' &&
    typeof privateKey === 'string' &&
    B64URL.test(publicKey) &&
    B64URL.test(privateKey) &&
    Buffer.from(publicKey, 'base64url').length === 65 &&
    Buffer.from(privateKey, 'base64url').length === 32
  );
}

/**
 * The service's VAPID key pair: the one the settings give, else the one kept in the data
 * folder, else a new one written there (readable by the service's user only).
 */
export function vapidKeys(dataDir: string, given: Partial<VapidKeys> = {}): VapidKeys {
  if (given.publicKey || given.privateKey) {
    if (!isKeyPair(given))
      throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must both be given, base64url');
    return { publicKey: given.publicKey, privateKey: given.privateKey };
  }
  const file = path.join(dataDir, VAPID_FILE);
  try {
    const kept: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (isKeyPair(kept)) return kept;
    throw new Error(`${file} does not hold a VAPID key pair; remove it to have a new one made`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const fresh = webpush.generateVAPIDKeys();
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    // 'wx': when another process made one meanwhile, that one is kept.
    fs.writeFileSync(file, JSON.stringify(fresh), { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return vapidKeys(dataDir);
    throw err;
  }
  return fresh;
}

/** A push endpoint the service may send to: https, no credentials, on one of the allowed hosts. */
export function allowedEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  if (endpoint.length > 2048) return false;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  const host = url.hostname.toLowerCase();
  return hosts.some((h) => host === h || host.endsWith(`.${h}`));
}

/** A push's payload stays well under the 4 KB push services take: long texts are cut. */
const MAX_PAYLOAD = 3000;

export function pushPayload(notiId: number, title: string, body: string): string {
  let text = body;
  for (;;) {
    const payload = JSON.stringify({ noti_id: notiId, title, body: text });
    if (Buffer.byteLength(payload) <= MAX_PAYLOAD || text.length === 0) return payload;
    text = [...text].slice(0, Math.floor([...text].length * 0.8)).join('') + '…';
    if (text === '…') text = '';
  }
}

export const MAX_ATTEMPTS = 5;
/** Sends in flight at once. */
const PARALLEL = 8;
const SEND_TIMEOUT_MS = 15_000;

export interface SenderOptions {
  keys: VapidKeys;
  subject: string;
  ttlSeconds: number;
  retryMs: number;
  pollMs: number;
  /** Trusts a push endpoint's certificate (tests). */
  agent?: Agent;
  warn(msg: string): void;
}

interface Due {
  out_id: number;
  sub_id: number;
  attempts: number;
  created_ms: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  noti_id: number;
  noti_title: string;
  noti_desc: string;
}

/**
 * Sends the queued web pushes. Requests and commands only write to webpush_outbox, so none of
 * them waits for a push service; this sender looks at the queue on a timer and when kicked.
 */
export class WebPushSender {
  private readonly poller: NodeJS.Timeout;
  private readonly inFlight = new Set<number>();
  private closed = false;
  /** Settles when the sends started so far have been answered (tests wait on it). */
  idle: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly options: SenderOptions,
  ) {
    this.poller = setInterval(() => this.kick(), options.pollMs);
  }

  kick(): void {
    if (this.closed) return;
    const now = this.clock();
    const { db } = this;
    // A push older than its time to live would be dropped by the push service anyway.
    db.prepare('DELETE FROM webpush_outbox WHERE created_ms < ?').run(now - this.options.ttlSeconds * 1000);
    const free = PARALLEL - this.inFlight.size;
    if (free <= 0) return;
    // Only to the subscriber's own, live session, for the subscriber's own notification.
    const due = db
      .prepare(
        `SELECT o.out_id, o.sub_id, o.attempts, o.created_ms, s.endpoint, s.p256dh, s.auth,
                n.noti_id, n.noti_title, n.noti_desc
           FROM webpush_outbox o
           JOIN push_subscriptions s ON s.sub_id = o.sub_id
           JOIN sessions se ON se.token_hash = s.token_hash AND se.cust_id = s.cust_id AND se.expires_ms > ?
           JOIN notifications n ON n.noti_id = o.noti_id AND n.cust_id = s.cust_id
          WHERE o.due_ms <= ? ORDER BY o.due_ms, o.out_id LIMIT ?`,
      )
      .all(now, now, free + this.inFlight.size) as Due[];
    const started: Promise<void>[] = [];
    for (const row of due) {
      if (this.inFlight.size >= PARALLEL) break;
      if (this.inFlight.has(row.out_id)) continue;
      this.inFlight.add(row.out_id);
      started.push(this.send(row).finally(() => this.inFlight.delete(row.out_id)));
    }
    // Rows whose subscription's session has ended, or that are not the subscriber's, never go.
    db.prepare(
      `DELETE FROM webpush_outbox WHERE out_id IN (
         SELECT o.out_id FROM webpush_outbox o
           JOIN push_subscriptions s ON s.sub_id = o.sub_id
           LEFT JOIN sessions se ON se.token_hash = s.token_hash AND se.cust_id = s.cust_id AND se.expires_ms > ?
           LEFT JOIN notifications n ON n.noti_id = o.noti_id AND n.cust_id = s.cust_id
          WHERE se.token_hash IS NULL OR n.noti_id IS NULL)`,
    ).run(now);
    if (started.length > 0) {
      const before = this.idle;
      this.idle = Promise.all([before, ...started]).then(() => undefined);
    }
  }

  close(): void {
    this.closed = true;
    clearInterval(this.poller);
  }

  private async send(row: Due): Promise<void> {
    const { options, db } = this;
    const origin = new URL(row.endpoint).origin;
    try {
      await webpush.sendNotification(
        { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
        pushPayload(row.noti_id, row.noti_title, row.noti_desc),
        {
          vapidDetails: { subject: options.subject, ...options.keys },
          TTL: options.ttlSeconds,
          contentEncoding: 'aes128gcm',
          urgency: 'normal',
          timeout: SEND_TIMEOUT_MS,
          ...(options.agent ? { agent: options.agent } : {}),
        },
      );
      if (!this.closed) db.prepare('DELETE FROM webpush_outbox WHERE out_id = ?').run(row.out_id);
    } catch (err) {
      if (this.closed) return;
      const status = (err as { statusCode?: unknown }).statusCode;
      if (status === 404 || status === 410) {
        // The browser has dropped the subscription: it never takes a push again.
        db.prepare('DELETE FROM push_subscriptions WHERE sub_id = ?').run(row.sub_id);
        return;
      }
      const attempts = row.attempts + 1;
      const permanent =
        typeof status === 'number' && status >= 400 && status < 500 && status !== 408 && status !== 429;
      const what = typeof status === 'number' ? `HTTP ${status}` : 'no answer';
      if (permanent || attempts >= MAX_ATTEMPTS) {
        options.warn(`push to ${origin} given up after ${attempts} attempt(s): ${what}`);
        db.prepare('DELETE FROM webpush_outbox WHERE out_id = ?').run(row.out_id);
        return;
      }
      db.prepare('UPDATE webpush_outbox SET attempts = ?, due_ms = ? WHERE out_id = ?').run(
        attempts,
        this.clock() + options.retryMs * 2 ** (attempts - 1),
        row.out_id,
      );
    }
  }
}
