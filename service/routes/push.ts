import crypto from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { field, header, REFUSED_SESSION, sessionCustomer, type Ctx, type Form } from '../context';
import { digest, newToken } from '../secrets';
import { deviceIdOf } from '../validate';
import { allowedEndpoint } from '../web-push';

// A carrier's network puts many phones behind one address; each stream needs a live session.
export const STREAMS_PER_ADDRESS = 200;
export const MAX_STREAMS = 1000;
/** A customer's phones and tabs; the oldest stream ends when another opens beyond these. */
export const STREAMS_PER_CUSTOMER = 10;
/** A customer's browsers; the oldest subscription is dropped when another registers beyond these. */
export const SUBSCRIPTIONS_PER_CUSTOMER = 10;
/** A stream ticket opens one stream, within this time of being issued. */
export const TICKET_MS = 60_000;
/** Tickets waiting to be used, per customer and in all; the oldest give way. */
const TICKETS_PER_CUSTOMER = 20;
const MAX_TICKETS = 10_000;

interface Ticket {
  custId: number;
  tokenHash: string;
  deviceId: string;
  expires: number;
}

/** One-use tickets that open a push stream, kept by their digest. */
class StreamTickets {
  private readonly byDigest = new Map<string, Ticket>();

  constructor(private readonly clock: () => number) {}

  issue(custId: number, tokenHash: string, deviceId: string): string {
    const now = this.clock();
    let mine = 0;
    // Oldest first: Map keeps the order of issue.
    for (const [key, t] of this.byDigest) {
      if (t.expires <= now) this.byDigest.delete(key);
      else if (t.custId === custId) mine++;
    }
    if (mine >= TICKETS_PER_CUSTOMER) {
      for (const [key, t] of this.byDigest)
        if (t.custId === custId && mine-- >= TICKETS_PER_CUSTOMER) this.byDigest.delete(key);
    }
    if (this.byDigest.size >= MAX_TICKETS) this.byDigest.delete(this.byDigest.keys().next().value!);
    const ticket = newToken();
    this.byDigest.set(digest(ticket), { custId, tokenHash, deviceId, expires: now + TICKET_MS });
    return ticket;
  }

  /** The ticket's holder, once; undefined when unknown, used or expired. */
  take(ticket: string): Ticket | undefined {
    const key = digest(ticket);
    const found = this.byDigest.get(key);
    this.byDigest.delete(key);
    return found && found.expires > this.clock() ? found : undefined;
  }
}

/** The push stream of the app's open windows and the registration of Web Push subscriptions. */
export async function pushRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const tickets = new StreamTickets(ctx.clock);
  // EventSource cannot send headers: a stream is opened with a ticket asked for with them.
  app.post('/devpush/ticket', (req, reply) => {
    const token = header(req, 'cust_token');
    const custId = sessionCustomer(ctx, req);
    if (!token || custId === null) return reply.code(401).send(REFUSED_SESSION);
    const deviceId = deviceIdOf(field((req.body as Form | undefined) ?? {}, 'deviceid'));
    if (!deviceId) return reply.code(400).send({ status: false, msg: 'deviceid is missing or malformed.' });
    const ticket = tickets.issue(custId, digest(token), deviceId);
    return reply
      .header('cache-control', 'no-store')
      .send({ status: true, ticket, expires_in: TICKET_MS / 1000 });
  });

  // Push streams stay open, so how many one client address, one customer and all together
  // may hold is capped.
  const openStreams = new Map<string, number>();
  const customerStreams = new Map<number, ServerResponse[]>();
  let streamCount = 0;
  app.get('/devpush/stream', (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const ticket = typeof query.ticket === 'string' && query.ticket.length <= 200 ? query.ticket : '';
    const held = ticket ? tickets.take(ticket) : undefined;
    if (!held || !ctx.push.live(held)) return reply.code(401).send(REFUSED_SESSION);
    const mine = openStreams.get(req.ip) ?? 0;
    if (mine >= STREAMS_PER_ADDRESS || streamCount >= MAX_STREAMS) {
      return reply.code(429).send({ status: false, msg: 'Too many open push streams.' });
    }
    const { custId } = held;
    const theirs = customerStreams.get(custId) ?? [];
    customerStreams.set(custId, theirs);
    // The customer's oldest stream gives way: a phone that left without closing it holds it.
    while (theirs.length >= STREAMS_PER_CUSTOMER) theirs.shift()!.end();
    const res = reply.raw;
    theirs.push(res);
    openStreams.set(req.ip, mine + 1);
    streamCount++;
    res.on('close', () => {
      streamCount--;
      const left = (openStreams.get(req.ip) ?? 1) - 1;
      if (left > 0) openStreams.set(req.ip, left);
      else openStreams.delete(req.ip);
      const at = theirs.indexOf(res);
      if (at >= 0) theirs.splice(at, 1);
      if (theirs.length === 0 && customerStreams.get(custId) === theirs) customerStreams.delete(custId);
    });
    req.log.info('GET /devpush/stream opened');
    reply.hijack();
    const cors = reply.getHeader('access-control-allow-origin');
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      ...(cors ? { 'access-control-allow-origin': String(cors), vary: 'Origin' } : {}),
    });
    res.write('retry: 3000\n: connected\n\n');
    ctx.push.connect(held.deviceId, custId, held.tokenHash, res);
  });

  await app.register(async (scope) => subscribeRoute(scope, ctx));
}

interface SubscribeBody {
  deviceid?: unknown;
  subscription?: { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
}

function keyOf(value: unknown, bytes: number): string | null {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(value) || value.length > 200) return null;
  const raw = Buffer.from(value, 'base64url');
  if (raw.length !== bytes) return null;
  if (bytes === 65) {
    // A point off the curve would be accepted here and then fail at every send.
    try {
      crypto.ECDH.convertKey(raw, 'prime256v1');
    } catch {
      return null;
    }
    if (raw[0] !== 4) return null;
  }
  return raw.toString('base64url');
}

/**
 * Registers a browser's Web Push subscription for the session's customer. It belongs to that
 * session: a later registration of the same endpoint by the same customer moves it, and it ends
 * with the session.
 * JSON is parsed only in this scope; every other route stays form-encoded.
 */
function subscribeRoute(scope: FastifyInstance, ctx: Ctx): void {
  scope.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_req, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(Object.assign(new Error('Bad JSON'), { statusCode: 400 }), undefined);
      }
    },
  );
  scope.post('/devpush/subscribe', (req, reply) => {
    const token = header(req, 'cust_token');
    const custId = sessionCustomer(ctx, req);
    if (!token || custId === null) return reply.code(401).send(REFUSED_SESSION);
    const body = (req.body ?? {}) as SubscribeBody;
    const deviceId = deviceIdOf(typeof body.deviceid === 'string' ? body.deviceid : '');
    const endpoint = body.subscription?.endpoint;
    const p256dh = keyOf(body.subscription?.keys?.p256dh, 65);
    const auth = keyOf(body.subscription?.keys?.auth, 16);
    if (!deviceId || typeof endpoint !== 'string' || !p256dh || !auth) {
      return reply.code(400).send({ status: false, msg: 'The subscription is missing or malformed.' });
    }
    if (!allowedEndpoint(endpoint, ctx.settings.pushEndpointHosts, ctx.settings.pushLoopback)) {
      return reply.code(400).send({ status: false, msg: 'This push service is not accepted.' });
    }
    const { db } = ctx;
    const tokenHash = digest(token);
    const now = ctx.clock();
    const taken = db.transaction(() => {
      const before = db
        .prepare(
          `SELECT s.sub_id, s.cust_id, se.token_hash AS live FROM push_subscriptions s
             LEFT JOIN sessions se ON se.token_hash = s.token_hash AND se.expires_ms > ?
            WHERE s.endpoint = ?`,
        )
        .get(now, endpoint) as { sub_id: number; cust_id: number; live: string | null } | undefined;
      if (before && before.cust_id !== custId) {
        // Knowing an endpoint proves nothing: another customer's live registration stays. The
        // browser that holds it makes a new subscription instead (a new endpoint).
        if (before.live !== null) return true;
        // What was queued for the customer whose session ended is not sent to the new one.
        db.prepare('DELETE FROM webpush_outbox WHERE sub_id = ?').run(before.sub_id);
      }
      db.prepare(
        `INSERT INTO push_subscriptions (endpoint, p256dh, auth, cust_id, token_hash, device_id, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
           cust_id = excluded.cust_id, token_hash = excluded.token_hash, device_id = excluded.device_id,
           created_ms = excluded.created_ms`,
      ).run(endpoint, p256dh, auth, custId, tokenHash, deviceId, now);
      // One subscription per session: a new one (the browser renewed it) replaces the old.
      db.prepare('DELETE FROM push_subscriptions WHERE token_hash = ? AND endpoint <> ?').run(
        tokenHash,
        endpoint,
      );
      // And a bounded number per customer, the oldest dropped first.
      db.prepare(
        `DELETE FROM push_subscriptions WHERE cust_id = ? AND sub_id NOT IN (
           SELECT sub_id FROM push_subscriptions WHERE cust_id = ? ORDER BY created_ms DESC, sub_id DESC LIMIT ?)`,
      ).run(custId, custId, SUBSCRIPTIONS_PER_CUSTOMER);
      return false;
    })();
    if (taken) {
      return reply
        .code(409)
        .send({ status: false, msg: 'This push subscription is registered to another account.' });
    }
    return reply.send({ status: true, msg: 'Subscribed.' });
  });
}
