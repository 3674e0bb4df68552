import fs from 'node:fs';
import { isIP } from 'node:net';
import https, { type Agent } from 'node:https';
import type { TLSSocket } from 'node:tls';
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

/**
 * A push endpoint the service may send to: https on port 443, no credentials, a host name
 * (never an address in any spelling) that one of `hosts` names exactly ("*.example.com" names
 * its subdomains). With `loopback` (development only) https://localhost on any port too.
 */
export function allowedEndpoint(endpoint: string, hosts: readonly string[], loopback = false): boolean {
  if (endpoint.length > 2048) return false;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:') return false;
  // The host as written must be the host as parsed: "127.1", "0x7f.1", "%6cocalhost", user
  // names and the like are spelled differently once parsed.
  const written = /^https:\/\/([^/?#]*)/i.exec(endpoint)?.[1]?.toLowerCase().replace(/:443$/, '');
  if (written !== url.host) return false;
  const host = url.hostname;
  if (host.startsWith('[') || isIP(host) !== 0 || host.endsWith('.')) return false;
  if (host === 'localhost' || host.endsWith('.localhost')) return loopback && host === 'localhost';
  if (url.port !== '') return false;
  return hosts.some((h) => {
    const name = h.toLowerCase();
    return name.startsWith('*.')
      ? host.endsWith(name.slice(1)) && host.length > name.length - 1
      : host === name;
  });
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
/**
 * Sends in flight at once, to all push services together and to one of them. A send that has
 * waited SLOW_MS gives its place to another while it goes on waiting, up to twice the bound.
 */
export const MAX_IN_FLIGHT = 256;
export const PER_ORIGIN = 32;
const SLOW_MS = 1000;
/** A push service has this long to take the connection, and this long to answer a push. */
export const CONNECT_TIMEOUT_MS = 3000;
export const ANSWER_TIMEOUT_MS = 5000;
/**
 * Connections refused or not made in a row, after which a push service is left alone for a
 * while (1 s, doubling, up to a minute). An endpoint that does not answer waits on its own.
 */
const ORIGIN_FAILURES = 3;
const ORIGIN_PAUSE_MS = 1000;
const ORIGIN_PAUSE_MAX_MS = 60_000;
/** Subscriptions remembered as failing; past this they start afresh. */
const MAX_SUSPECTS = 10_000;
/** Pushes kept queued; beyond this the oldest expire. */
export const MAX_QUEUED = 200_000;
/** How often the queue is swept, and at most how often a summary of what was dropped is logged. */
const SWEEP_MS = 1000;
const REPORT_MS = 60_000;

/** A push service takes no further send now. */
function full(o: OriginState): boolean {
  return o.fresh >= PER_ORIGIN || o.inFlight >= 2 * PER_ORIGIN;
}

/** The status of a push service's answer, or undefined when it gave none in time. */
export function retryable(status: number | undefined): boolean {
  return status === undefined || status === 408 || status === 429 || status >= 500;
}

export interface SenderOptions {
  keys: VapidKeys;
  subject: string;
  ttlSeconds: number;
  retryMs: number;
  pollMs: number;
  /** Whether an endpoint may be called now (the settings may have changed since it registered). */
  allowed(endpoint: string): boolean;
  /** Trusts a push endpoint's certificate (tests). */
  agent?: Agent;
  /** How long an answer may take; ANSWER_TIMEOUT_MS unless a test holds answers longer. */
  answerTimeoutMs?: number;
  warn(msg: string): void;
}

export interface SenderStats {
  sent: number;
  /** Dropped unsent: older than their time to live, or beyond the queue's bound. */
  expired: number;
  /** Dropped after a refusal or the last attempt. */
  givenUp: number;
}

interface Candidate {
  sub_id: number;
  cust_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

interface Due {
  out_id: number;
  attempts: number;
  noti_id: number | null;
  noti_cust: number | null;
  noti_title: string;
  noti_desc: string;
}

interface OriginState {
  inFlight: number;
  /** Of them, those that have not waited SLOW_MS yet. */
  fresh: number;
  /** Of them, to subscriptions whose last push failed. */
  suspectInFlight: number;
  failures: number;
  pausedUntil: number;
}

/**
 * Sends the queued web pushes. Requests and commands only write to webpush_outbox, so none of
 * them waits for a push service; this sender looks at the queue on a timer, when kicked and
 * as each send ends. One subscription has one push in flight at a time, one push service a
 * bounded number; a subscription whose push failed goes after the others, and a push service
 * that keeps refusing connections is left alone for a while, so a slow or broken endpoint or
 * push service delays only its own pushes. A failed push waits with all of its
 * subscription's others, which leaves the head of the queue to the rest.
 */
export class WebPushSender {
  private readonly poller: NodeJS.Timeout;
  /** Subscriptions with a send in flight. */
  private readonly inFlight = new Set<number>();
  private readonly origins = new Map<string, OriginState>();
  /**
   * Subscriptions whose last push failed: they go after the others, on at most half of their
   * push service's sends, so endpoints that hang cannot take the sends of those that answer.
   */
  private readonly suspects = new Set<number>();
  private closed = false;
  private kickPending = false;
  private lastSweep = Number.NEGATIVE_INFINITY;
  private lastReport = Number.NEGATIVE_INFINITY;
  private readonly unreported = new Map<string, number>();
  readonly stats: SenderStats = { sent: 0, expired: 0, givenUp: 0 };
  private idle: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly options: SenderOptions,
  ) {
    this.poller = setInterval(() => this.kick(), options.pollMs);
  }

  /** Looks at the queue soon (once, however often it is asked in the meantime). */
  kick(): void {
    if (this.closed || this.kickPending) return;
    this.kickPending = true;
    setImmediate(() => {
      this.kickPending = false;
      if (this.closed) return;
      try {
        this.dispatch();
      } catch (err) {
        this.options.warn(`web push: ${(err as Error).message}`);
      }
    });
  }

  /** Settles when the sends started so far, a kick asked for included, have been answered. */
  async settled(): Promise<void> {
    await new Promise((resolve) => setImmediate(resolve));
    await this.idle;
  }

  close(): void {
    this.closed = true;
    clearInterval(this.poller);
    this.report(true);
  }

  private origin(endpoint: string): OriginState & { name: string } {
    const name = new URL(endpoint).origin;
    let state = this.origins.get(name);
    if (!state)
      this.origins.set(
        name,
        (state = { inFlight: 0, fresh: 0, suspectInFlight: 0, failures: 0, pausedUntil: 0 }),
      );
    return Object.assign(state, { name });
  }

  private dispatch(): void {
    const now = this.clock();
    const { db } = this;
    if (Math.abs(now - this.lastSweep) >= SWEEP_MS) {
      this.lastSweep = now;
      this.sweep(now);
    }
    const free = MAX_IN_FLIGHT - this.inFlight.size;
    if (free <= 0) return;
    // Push services at their bound or pausing are passed over in the query itself, so their
    // pushes never stand in front of the others'.
    const closed: string[] = [];
    for (const [name, o] of this.origins) {
      if (full(o) || o.pausedUntil > now) closed.push(`${name}/`);
      else if (o.inFlight === 0 && o.failures === 0) this.origins.delete(name);
    }
    // Each subscription's next push, for its own customer's live session, soonest first.
    const candidates = db
      .prepare(
        `SELECT s.sub_id, s.cust_id, s.endpoint, s.p256dh, s.auth FROM push_subscriptions s
           JOIN sessions se ON se.token_hash = s.token_hash AND se.cust_id = s.cust_id AND se.expires_ms > ?
          WHERE s.sub_id NOT IN (SELECT value FROM json_each(?))
            AND NOT EXISTS (SELECT 1 FROM json_each(?) c WHERE substr(s.endpoint, 1, length(c.value)) = c.value)
            AND (SELECT MIN(o.due_ms) FROM webpush_outbox o WHERE o.sub_id = s.sub_id) <= ?
          ORDER BY s.sub_id IN (SELECT value FROM json_each(?)),
                   (SELECT MIN(o.due_ms) FROM webpush_outbox o WHERE o.sub_id = s.sub_id), s.sub_id
          LIMIT ?`,
      )
      .all(
        now,
        JSON.stringify([...this.inFlight]),
        JSON.stringify(closed),
        now,
        JSON.stringify([...this.suspects]),
        free,
      ) as Candidate[];
    const next = db.prepare(
      `SELECT o.out_id, o.attempts, n.noti_id, n.cust_id AS noti_cust, n.noti_title, n.noti_desc
         FROM webpush_outbox o LEFT JOIN notifications n ON n.noti_id = o.noti_id
        WHERE o.sub_id = ? AND o.due_ms <= ? ORDER BY o.due_ms, o.out_id LIMIT 1`,
    );
    const drop = db.prepare('DELETE FROM webpush_outbox WHERE out_id = ?');
    const started: Promise<void>[] = [];
    for (const sub of candidates) {
      if (!this.options.allowed(sub.endpoint)) {
        this.drop(sub, 'its endpoint is not accepted any more');
        continue;
      }
      const origin = this.origin(sub.endpoint);
      const suspect = this.suspects.has(sub.sub_id);
      if (full(origin) || (suspect && origin.suspectInFlight >= PER_ORIGIN / 2)) continue;
      let row = next.get(sub.sub_id, now) as Due | undefined;
      // Only the subscriber's own notification goes.
      while (row && row.noti_cust !== sub.cust_id) {
        drop.run(row.out_id);
        row = next.get(sub.sub_id, now) as Due | undefined;
      }
      if (!row) continue;
      this.inFlight.add(sub.sub_id);
      origin.inFlight++;
      origin.fresh++;
      if (suspect) origin.suspectInFlight++;
      let waited = false;
      const slow = setTimeout(() => {
        waited = true;
        origin.fresh--;
        this.kick();
      }, SLOW_MS);
      started.push(
        this.send(sub, row, origin).finally(() => {
          if (!waited) origin.fresh--;
          clearTimeout(slow);
          this.inFlight.delete(sub.sub_id);
          origin.inFlight--;
          if (suspect) origin.suspectInFlight--;
          this.kick();
        }),
      );
    }
    if (started.length > 0) {
      const before = this.idle;
      this.idle = Promise.all([before, ...started]).then(() => undefined);
    }
  }

  /** Drops what will never go: expired, beyond the bound, or for a session that has ended. */
  private sweep(now: number): void {
    const { db } = this;
    // A push older than its time to live would be dropped by the push service anyway.
    const old = db
      .prepare('DELETE FROM webpush_outbox WHERE created_ms < ?')
      .run(now - this.options.ttlSeconds * 1000);
    this.expire(old.changes, `older than ${this.options.ttlSeconds} s`);
    const queued = db.prepare('SELECT COUNT(*) FROM webpush_outbox').pluck().get() as number;
    if (queued > MAX_QUEUED) {
      const over = db
        .prepare(
          `DELETE FROM webpush_outbox WHERE out_id IN (
             SELECT out_id FROM webpush_outbox ORDER BY created_ms, out_id LIMIT ?)`,
        )
        .run(queued - MAX_QUEUED);
      this.expire(over.changes, `beyond the queue's ${MAX_QUEUED}`);
    }
    db.prepare(
      `DELETE FROM webpush_outbox WHERE sub_id IN (
         SELECT s.sub_id FROM push_subscriptions s
           LEFT JOIN sessions se ON se.token_hash = s.token_hash AND se.cust_id = s.cust_id AND se.expires_ms > ?
          WHERE se.token_hash IS NULL)`,
    ).run(now);
    this.report(false);
  }

  private expire(count: number, why: string): void {
    if (count === 0) return;
    this.stats.expired += count;
    this.note(`queued web push(es) expired unsent, ${why}`, count);
  }

  /** Counted now, logged with the others of its kind at most once a minute. */
  private note(what: string, count = 1): void {
    this.unreported.set(what, (this.unreported.get(what) ?? 0) + count);
    this.report(false);
  }

  private report(now: boolean): void {
    if (this.unreported.size === 0) return;
    const at = this.clock();
    if (!now && Math.abs(at - this.lastReport) < REPORT_MS) return;
    this.lastReport = at;
    for (const [what, count] of this.unreported) this.options.warn(`${count} ${what}`);
    this.unreported.clear();
  }

  private drop(sub: Candidate, why: string): void {
    const dropped = this.db.prepare('DELETE FROM webpush_outbox WHERE sub_id = ?').run(sub.sub_id).changes;
    this.stats.givenUp += dropped;
    this.note(`web push(es) to ${new URL(sub.endpoint).origin} dropped: ${why}`, dropped);
  }

  private async send(sub: Candidate, row: Due, origin: OriginState & { name: string }): Promise<void> {
    const { options, db } = this;
    let status: number | undefined;
    let connected = true;
    try {
      status = await post(
        webpush.generateRequestDetails(
          { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
          pushPayload(row.noti_id!, row.noti_title, row.noti_desc),
          {
            vapidDetails: { subject: options.subject, ...options.keys },
            TTL: options.ttlSeconds,
            contentEncoding: 'aes128gcm',
            urgency: 'normal',
          },
        ),
        options.agent,
        options.answerTimeoutMs ?? ANSWER_TIMEOUT_MS,
      );
    } catch (err) {
      status = undefined;
      connected = (err as { connected?: boolean }).connected ?? true;
    }
    if (this.closed) return;
    const ok = status !== undefined && status >= 200 && status < 300;
    if (ok || !retryable(status)) this.suspects.delete(sub.sub_id);
    else {
      // Bounded: the set only orders the sends.
      if (this.suspects.size >= MAX_SUSPECTS) this.suspects.clear();
      this.suspects.add(sub.sub_id);
    }
    if (connected) {
      origin.failures = 0;
      origin.pausedUntil = 0;
    } else if (++origin.failures >= ORIGIN_FAILURES) {
      origin.pausedUntil =
        this.clock() +
        Math.min(ORIGIN_PAUSE_MS * 2 ** (origin.failures - ORIGIN_FAILURES), ORIGIN_PAUSE_MAX_MS);
    }
    if (ok) {
      this.stats.sent++;
      db.prepare('DELETE FROM webpush_outbox WHERE out_id = ?').run(row.out_id);
      return;
    }
    if (status === 404 || status === 410) {
      // The browser has dropped the subscription: it never takes a push again.
      db.prepare('DELETE FROM push_subscriptions WHERE sub_id = ?').run(sub.sub_id);
      return;
    }
    const attempts = row.attempts + 1;
    const what = status === undefined ? 'no answer in time' : `HTTP ${status}`;
    if (!retryable(status) || attempts >= MAX_ATTEMPTS) {
      this.stats.givenUp++;
      this.note(`web push(es) to ${origin.name} given up after ${attempts} attempt(s): ${what}`);
      db.prepare('DELETE FROM webpush_outbox WHERE out_id = ?').run(row.out_id);
      return;
    }
    // The subscription's other pushes wait with it: they would meet the same endpoint.
    const due = this.clock() + options.retryMs * 2 ** (attempts - 1);
    db.transaction(() => {
      db.prepare('UPDATE webpush_outbox SET attempts = ?, due_ms = ? WHERE out_id = ?').run(
        attempts,
        due,
        row.out_id,
      );
      db.prepare('UPDATE webpush_outbox SET due_ms = ? WHERE sub_id = ? AND due_ms < ?').run(
        due,
        sub.sub_id,
        due,
      );
    })();
  }
}

interface RequestDetails {
  method: string;
  headers: Record<string, string | number>;
  body: Buffer | null;
  endpoint: string;
}

/**
 * Sends one push and answers the push service's status. The connection must stand within
 * CONNECT_TIMEOUT_MS and the answer come within `answerMs`; the answer's body is not
 * kept. A failure tells whether a connection had been made (`connected`).
 */
function post(details: RequestDetails, agent: Agent | undefined, answerMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = new URL(details.endpoint);
    const req = https.request({
      hostname: url.hostname,
      port: url.port,
      path: url.pathname + url.search,
      method: details.method,
      headers: details.headers,
      ...(agent ? { agent } : {}),
    });
    let connected = false;
    const fail = (why: string) => req.destroy(new Error(why));
    const answer = setTimeout(() => fail('no answer in time'), answerMs);
    req.on('socket', (socket: TLSSocket) => {
      if (!socket.connecting) {
        connected = true;
        return;
      }
      const connect = setTimeout(() => fail('no connection in time'), CONNECT_TIMEOUT_MS);
      socket.once('secureConnect', () => {
        connected = true;
        clearTimeout(connect);
      });
      socket.once('close', () => clearTimeout(connect));
    });
    req.on('response', (res) => {
      clearTimeout(answer);
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', (err) => {
      clearTimeout(answer);
      reject(Object.assign(err, { connected }));
    });
    req.end(details.body ?? undefined);
  });
}
