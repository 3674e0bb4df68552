/*
 * Checks what the push routes refuse or limit: endpoints and keys at registration, tickets when a
 * stream opens, and how much one customer may hold. Two services share one local push endpoint and
 * differ in whether an endpoint on this machine is accepted. Tests that need a customer make a new
 * one, so the bounds per customer are not used up by earlier tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STREAMS_PER_CUSTOMER, TICKET_MS } from '../routes/push';
import { settingsFromEnv } from '../settings';
import { notifyCustomer } from '../staff';
import { newCustomer, startTestService, tempDir, type TestService } from './harness';
import { openStream, streamTicket, subscribe } from './push-client';
import { BrowserSubscription, startPushEndpoint, type PushEndpoint } from './push-endpoint';

let push: PushEndpoint;
/** As in production: no push service on this machine. */
let prod: TestService;
/** As `npm start` runs it: a push service on this machine is taken too. */
let dev: TestService;

beforeAll(async () => {
  // The endpoint comes first because both services are given its agent, which trusts its
  // certificate.
  push = await startPushEndpoint();
  prod = await startTestService({ pushLoopback: false, pushAgent: push.agent });
  dev = await startTestService({ pushAgent: push.agent });
});
// The `?.` covers a start that failed half way, when later variables are still unset. The services
// close before the endpoint they may be calling.
afterAll(async () => {
  await prod?.close();
  await dev?.close();
  await push?.close();
});

let paths = 0;
const keys = () => new BrowserSubscription('https://x.invalid/').toJSON().keys;

async function registers(service: TestService, endpoint: string, k = keys()): Promise<number> {
  const c = await newCustomer(service);
  const res = await subscribe(c.session, { deviceid: 'd1', subscription: { endpoint, keys: k } }, service);
  return res.status;
}

describe('endpoints the service may call', () => {
  // A function, because the rows of `it.each` are built while the tests are collected, before
  // `beforeAll` has set `push`. The rows for development are functions for the same reason.
  const port = () => new URL(push.origin).port;
  it.each([
    // The push services, on 443 and by their own names.
    ['https://fcm.googleapis.com/fcm/send/abc', 200],
    ['https://FCM.googleapis.com/fcm/send/abc', 200],
    ['https://fcm.googleapis.com:443/fcm/send/abc', 200],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', 200],
    ['https://web.push.apple.com/QGx', 200],
    ['https://wns2-par02p.notify.windows.com/w/?token=abc', 200],
    // Other schemes, ports, names.
    ['http://fcm.googleapis.com/fcm/send/abc', 400],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', 400],
    ['https://fcm.googleapis.com:22/fcm/send/abc', 400],
    ['https://evil.fcm.googleapis.com/x', 400],
    ['https://fcm.googleapis.com.evil.example/x', 400],
    ['https://fcm.googleapis.com./x', 400],
    ['https://%66cm.googleapis.com/x', 400],
    ['https://user@fcm.googleapis.com/x', 400],
    ['https://notify.windows.com/w/', 400],
    ['https://push.example.com/x', 400],
    // This machine, in every spelling.
    ['https://localhost/x', 400],
    ['https://LOCALHOST:443/x', 400],
    ['https://sub.localhost/x', 400],
    ['https://localhost:22/x', 400],
    ['https://127.0.0.1/x', 400],
    ['https://127.1/x', 400],
    ['https://2130706433/x', 400],
    ['https://0x7f000001/x', 400],
    ['https://0x7f.1/x', 400],
    ['https://0177.0.0.1/x', 400],
    ['https://[::1]/x', 400],
    ['https://[::ffff:127.0.0.1]/x', 400],
    ['https://[0:0:0:0:0:0:0:1]/x', 400],
    ['https://198.51.100.7/x', 400],
  ])('in production, %s: %i', async (endpoint, status) => {
    expect(await registers(prod, endpoint)).toBe(status);
  });

  // Only the plain name `localhost` over https is taken, with a port or without; numeric addresses
  // stay refused even here.
  it.each([
    [() => `https://localhost:${port()}/x`, 200],
    [() => 'https://localhost/x', 200],
    [() => `https://127.0.0.1:${port()}/x`, 400],
    [() => `https://127.1:${port()}/x`, 400],
    [() => `https://[::1]:${port()}/x`, 400],
    [() => `https://sub.localhost:${port()}/x`, 400],
    [() => `http://localhost:${port()}/x`, 400],
  ])('while developing, %s: %i', async (endpoint, status) => {
    expect(await registers(dev, endpoint())).toBe(status);
  });

  it.each([
    [{}, false],
    [{ PUSH_LOOPBACK: '1' }, true],
    [{ PUSH_LOOPBACK: '1', NODE_ENV: 'production' }, false],
    [{ PUSH_LOOPBACK: 'yes' }, false],
  ])('this machine is taken by the setting %j: %s', (env, loopback) => {
    expect(settingsFromEnv(env).pushLoopback).toBe(loopback);
  });

  it('never calls an endpoint registered while developing once the service runs without that setting', async () => {
    const dataDir = tempDir();
    const first = await startTestService({ dataDir, pushAgent: push.agent });
    const c = await newCustomer(first);
    const sub = new BrowserSubscription(`${push.origin}/guards/dev-only`);
    expect((await subscribe(c.session, { deviceid: 'd1', subscription: sub.toJSON() }, first)).status).toBe(
      200,
    );
    await first.close();
    // The same folder brings back the subscription stored by the first run. The agent is passed
    // again, so a call, if one were made, would reach the endpoint and be recorded.
    const again = await startTestService({ dataDir, pushAgent: push.agent, pushLoopback: false });
    try {
      notifyCustomer(again.svc.db, Date.now, c.email, 'Hello', 'x');
      // Waiting for this count shows that the subscription was handled and dropped; looking at the
      // arrivals straight away could find none merely because nothing had been tried yet.
      await expect.poll(() => again.svc.pushStats.givenUp).toBe(1);
      await again.svc.pushesSettled();
      expect(push.arrivals.filter((a) => a.path === '/guards/dev-only')).toEqual([]);
    } finally {
      await again.close();
    }
  });
});

describe('subscription keys', () => {
  // A full P-256 point is 65 bytes: a 4, then 32 bytes each for x and y. Byte 40 lies in y, so
  // flipping its lowest bit leaves the curve. The compressed form keeps only x, and the last case
  // changes just the leading byte.
  it.each([
    ['a point off the curve', (k: Buffer) => ((k[40]! ^= 1), k)],
    ['the point at zero', (k: Buffer) => Buffer.concat([k.subarray(0, 1), Buffer.alloc(64)])],
    ['a compressed point', (k: Buffer) => Buffer.concat([Buffer.from([2]), k.subarray(1, 33)])],
    ['not a point', (k: Buffer) => Buffer.concat([Buffer.from([5]), k.subarray(1)])],
  ])('are refused when p256dh is %s', async (_name, spoil) => {
    const k = keys();
    const p256dh = spoil(Buffer.from(k.p256dh, 'base64url')).toString('base64url');
    // The same keys are refused when spoiled and accepted as they were, so the refusal is due to
    // `p256dh` alone. `spoil` may change its argument in place, as that buffer is decoded anew
    // from the text.
    expect(await registers(dev, `${push.origin}/keys/${++paths}`, { ...k, p256dh })).toBe(400);
    expect(await registers(dev, `${push.origin}/keys/${++paths}`, k)).toBe(200);
  });
});

describe('push stream tickets', () => {
  it('are asked for with the session in headers and open one stream once, within a minute', async () => {
    const c = await newCustomer(dev, 'Asha', 'd1');
    for (const session of [{}, { cust_id: c.session.cust_id, cust_token: 'wrong' }]) {
      expect((await streamTicket(dev.svc.url, session, 'd1')).status).toBe(401);
    }
    expect((await streamTicket(dev.svc.url, c.session, '')).status).toBe(400);
    const ask = async () =>
      ((await (await streamTicket(dev.svc.url, c.session, 'd1')).json()) as { ticket: string }).ticket;

    const ticket = await ask();
    expect(ticket).not.toContain(String(c.session.cust_token));
    const stream = await openStream(dev, ticket);
    expect(stream.res.status).toBe(200);
    notifyCustomer(dev.svc.db, Date.now, c.email, 'By ticket', 'x');
    await expect.poll(() => stream.events.map((e) => e.title)).toEqual(['By ticket']);
    stream.close();
    // The first use has spent the ticket, and closing its stream does not make it valid again.
    expect((await openStream(dev, ticket)).res.status).toBe(401);

    const late = await ask();
    dev.advance(TICKET_MS + 1);
    expect((await openStream(dev, late)).res.status).toBe(401);

    // The session in the address, as before, opens nothing.
    const url = new URL('devpush/stream', dev.svc.url);
    url.searchParams.set('deviceid', 'd1');
    url.searchParams.set('cust_id', String(c.session.cust_id));
    url.searchParams.set('cust_token', String(c.session.cust_token));
    expect((await fetch(url)).status).toBe(401);
    expect((await openStream(dev, 'made-up')).res.status).toBe(401);
  });

  it('of a session that has ended open nothing', async () => {
    const c = await newCustomer(dev);
    const { ticket } = (await (await streamTicket(dev.svc.url, c.session, 'd1')).json()) as {
      ticket: string;
    };
    // The session goes after the ticket was given, so the 401 shows that holding a ticket is not
    // enough once its session is gone.
    dev.svc.db.prepare('DELETE FROM sessions WHERE cust_id = ?').run(Number(c.session.cust_id));
    expect((await openStream(dev, ticket)).res.status).toBe(401);
  });
});

describe('streams and subscriptions per customer', () => {
  it('a customer holds a bounded number of streams, the oldest ending first, and others still get theirs', async () => {
    const greedy = await newCustomer(dev);
    const streams = [];
    for (let i = 0; i < STREAMS_PER_CUSTOMER + 5; i++) {
      const s = await openStream(dev, greedy.session, `d${i}`);
      // Streams beyond the bound are accepted too: room is made by ending an old one, not by
      // refusing the new.
      expect(s.res.status).toBe(200);
      streams.push(s);
    }
    const ended: number[] = [];
    streams.forEach((s, i) => void s.ended.then(() => ended.push(i)));
    await expect.poll(() => ended.length).toBe(5);
    // Sorted because the streams may report their end in any order. `close` would also resolve
    // `ended`, so the streams are closed only after this check.
    expect(ended.sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4]);
    const other = await newCustomer(dev);
    const theirs = await openStream(dev, other.session);
    expect(theirs.res.status).toBe(200);
    for (const s of [...streams, theirs]) s.close();
  });

  it('a customer holds a bounded number of subscriptions, the newest kept', async () => {
    const c = await newCustomer(dev);
    const sessions = [c.session];
    // With the first session this makes twelve, each to register its own endpoint, two more than
    // the ten that may be held.
    for (let i = 0; i < 11; i++) {
      const login = await dev.api.LoginUser({ Email: c.email, Password: c.password }, `p${i}`);
      sessions.push({ cust_token: login.token, cust_id: String(login.cust_id) });
    }
    const endpoints: string[] = [];
    for (const [i, session] of sessions.entries()) {
      const endpoint = `${push.origin}/many/${i}`;
      endpoints.push(endpoint);
      await subscribe(
        session,
        { deviceid: `p${i}`, subscription: new BrowserSubscription(endpoint).toJSON() },
        dev,
      );
    }
    // `pluck` gives bare endpoint strings, and ordering by `sub_id` is meant to leave the latest
    // row at the end, where the twelfth endpoint must be.
    const held = dev.svc.db
      .prepare('SELECT endpoint FROM push_subscriptions WHERE cust_id = ? ORDER BY sub_id')
      .pluck()
      .all(Number(c.session.cust_id));
    expect(held.length).toBeLessThanOrEqual(10);
    expect(held.at(-1)).toBe(endpoints.at(-1));
  });
});
