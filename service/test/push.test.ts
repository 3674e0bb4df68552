/*
 * Follows web push, the development stream and warranty reminders from the service's side to what
 * a subscribed browser would read. Most tests share one service and one push endpoint: a customer
 * is created and subscribed, a notification is queued, and the arrival is decrypted with that
 * browser's own keys. Because the queue, the clock and the path counter are shared, a test has to
 * leave the queue empty and take a fresh path for its subscription. The restart and reminder tests
 * start services of their own, on a data folder they can open again or with a clock they move by
 * days.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayIn } from '../clock';
import type { SessionHeaders } from '../../src/providers/apiuser';
import { MAX_LIVE_SESSIONS, Sessions } from '../sessions';
import { notifyCustomer, replyToComplaint } from '../staff';
import { MAX_ATTEMPTS, VAPID_FILE } from '../web-push';
import { newCustomer, owner, startTestService, tempDir, type TestService } from './harness';
import { openStream as openStreamAt, subscribe as subscribeAt } from './push-client';
import { BrowserSubscription, startPushEndpoint, vapidClaims, type PushEndpoint } from './push-endpoint';

let push: PushEndpoint;
let t: TestService;
/**
 * Gives each new subscription its own path at the shared endpoint. Some tests read it back as the
 * path handed out last, so no other may be taken in between.
 */
let paths = 0;
/** How far the retry test moved the shared service's clock. */
let retryOffset = 0;

beforeAll(async () => {
  push = await startPushEndpoint();
  t = await startTestService({ pushAgent: push.agent, pushRetryMs: 1000 });
});
afterAll(async () => {
  await t?.close();
  await push?.close();
});

const subscribe = (session: Partial<SessionHeaders> | undefined, body: unknown, service: TestService = t) =>
  subscribeAt(session, body, service);
const openStream = (session: Partial<SessionHeaders> | string, deviceId?: string) =>
  openStreamAt(t, session, deviceId);

/**
 * Turns the session values into strings, as fetch wants its headers, for the one request that does
 * not go through the subscribe helper.
 */
function plain(session: SessionHeaders): Record<string, string> {
  return { cust_token: String(session.cust_token), cust_id: String(session.cust_id) };
}

/** A customer whose browser subscribed at a fresh path of the test's push endpoint. */
async function subscribed(service: TestService = t, deviceid = 'device-1') {
  const c = await newCustomer(service, 'Asha', deviceid);
  const sub = new BrowserSubscription(`${push.origin}/push/${++paths}`);
  const res = await subscribe(c.session, { deviceid, subscription: sub.toJSON() }, service);
  expect(res.status).toBe(200);
  // Reads the counter after the awaits, so calls have to be awaited one after another; two started
  // together could both report the later path.
  return { ...c, sub, path: `/push/${paths}` };
}

/**
 * Looks at the shared service `t`, so a test that starts its own cannot count with it.
 */
const subscriptions = (custId: unknown) =>
  t.svc.db.prepare('SELECT COUNT(*) FROM push_subscriptions WHERE cust_id = ?').pluck().get(Number(custId));

describe('web push subscriptions', () => {
  it('are refused without the customer’s own live session, and when malformed', async () => {
    const a = await newCustomer(t);
    const b = await newCustomer(t);
    const sub = new BrowserSubscription(`${push.origin}/push/refused`).toJSON();
    const body = { deviceid: 'd1', subscription: sub };
    // No session, an unknown token, and a live token paired with another customer's id. The last
    // shows that the token has to belong to the id sent with it.
    for (const session of [
      undefined,
      { cust_token: 'not-a-token', cust_id: a.session.cust_id },
      { cust_token: b.session.cust_token, cust_id: a.session.cust_id },
    ]) {
      const res = await subscribe(session, body);
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ status: false, authorisedstatus: false });
    }
    // Each entry but the last spoils one field of an otherwise valid body, so the 400 can be put
    // down to that field: an empty device id, an http endpoint, an IP address as host, another
    // auth value, and the auth value in place of p256dh.
    for (const bad of [
      { ...body, deviceid: '' },
      { ...body, subscription: { ...sub, endpoint: sub.endpoint.replace('https:', 'http:') } },
      { ...body, subscription: { ...sub, endpoint: 'https://198.51.100.7/push' } },
      { ...body, subscription: { ...sub, keys: { ...sub.keys, auth: 'c2hvcnQ' } } },
      { ...body, subscription: { ...sub, keys: { ...sub.keys, p256dh: sub.keys.auth } } },
      'not an object',
    ]) {
      expect((await subscribe(a.session, bad)).status).toBe(400);
    }
    // JSON broken off after a colon. It goes out by plain fetch with a live session, so that the
    // body is the one thing wrong.
    const raw = await fetch(`${t.svc.url}devpush/subscribe`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...plain(a.session) },
      body: '{"deviceid":',
    });
    expect(raw.status).toBe(400);
    expect(subscriptions(a.session.cust_id)).toBe(0);
  });
});

describe('sending', () => {
  it('encrypts the notification for the subscription, signed for the endpoint’s origin, and sends only to its customer', async () => {
    const a = await subscribed();
    const b = await subscribed();
    // The quotes and the Hindi word in the body check that JSON escaping and multi-byte text
    // survive the encryption.
    const { notiId, subscriptions: queued } = notifyCustomer(
      t.svc.db,
      Date.now,
      a.email,
      'Service visit',
      'Our technician comes at 10 "sharp" — कल',
    );
    expect(queued).toBe(1);
    const [arrival] = await push.waitFor(a.path, 1);
    expect(JSON.parse(a.sub.decrypt(arrival!.body))).toEqual({
      noti_id: notiId,
      title: 'Service visit',
      body: 'Our technician comes at 10 "sharp" — कल',
    });
    expect(arrival!.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(arrival!.headers.ttl)).toBeGreaterThan(0);
    // The audience is the endpoint's origin without its path, and k is the key the service
    // publishes. exp counts seconds, hence the factor 1000 when it is compared with Date.now().
    const claims = vapidClaims(arrival!.headers.authorization);
    expect(claims).toMatchObject({
      k: t.svc.vapidPublicKey,
      aud: push.origin,
      sub: expect.stringMatching(/^mailto:/),
    });
    expect(claims.exp * 1000).toBeGreaterThan(Date.now());

    // A support reply is a notification too.
    const o = await owner(t);
    const sub = new BrowserSubscription(`${push.origin}/push/${++paths}`);
    await subscribe(o.session, { deviceid: 'd2', subscription: sub.toJSON() });
    const complaint = await t.api.AddcomplaintUser(o.session, {
      cust_id: o.session.cust_id,
      product_id: o.productId,
      dateofpurchase: '2026-01-15',
      com_title: 'Fan hums',
      com_detail: 'At low speed.',
    });
    replyToComplaint(t.svc.db, Date.now, complaint.lastinsertid, 'A technician will visit tomorrow.');
    // `paths` still names the path taken for `sub`, since nothing else was subscribed in between.
    const [reply] = await push.waitFor(`/push/${paths}`, 1);
    expect(JSON.parse(sub.decrypt(reply!.body))).toMatchObject({
      title: 'Reply to your complaint: Fan hums',
      body: 'A technician will visit tomorrow.',
    });
    // An absence proves something only once the queue is worked off; checked earlier, a push
    // wrongly addressed to b could still be on its way.
    await t.svc.pushesSettled();
    expect(push.arrivals.filter((x) => x.path === b.path)).toEqual([]);
  });

  it('refuses an endpoint another customer’s live session holds, and moves it once that session has lapsed', async () => {
    const a = await subscribed();
    const b = await newCustomer(t);
    const taken = await subscribe(b.session, { deviceid: 'shared', subscription: a.sub.toJSON() });
    expect(taken.status).toBe(409);
    expect(await taken.json()).toMatchObject({ status: false });
    notifyCustomer(t.svc.db, Date.now, a.email, 'For A', 'Private');
    // After the 409, b has no subscription, so this notification must reach no browser; the count
    // on a's path below shows that it did not land there.
    notifyCustomer(t.svc.db, Date.now, b.email, 'For B', 'Hello');
    const [arrival] = await push.waitFor(a.path, 1);
    await t.svc.pushesSettled();
    expect(JSON.parse(a.sub.decrypt(arrival!.body)).title).toBe('For A');
    expect(push.arrivals.filter((x) => x.path === a.path)).toHaveLength(1);

    // A's session lapsed (the browser was handed on): the endpoint moves, and A's queue with it goes.
    notifyCustomer(t.svc.db, Date.now, a.email, 'For A again', 'Private');
    // Expires the session in its row, since moving the shared clock would age the other customers'
    // sessions too. No await stands between queueing the push and this update, so no timer or
    // network callback runs in between.
    t.svc.db.prepare('UPDATE sessions SET expires_ms = 0 WHERE cust_id = ?').run(Number(a.session.cust_id));
    expect((await subscribe(b.session, { deviceid: 'shared', subscription: a.sub.toJSON() })).status).toBe(
      200,
    );
    notifyCustomer(t.svc.db, Date.now, b.email, 'For B', 'Hello');
    // The browser keeps its keys through the move, so a.sub decrypts b's push as well. The two
    // titles show that 'For A again' was dropped and not handed to the new holder.
    const arrivals = await push.waitFor(a.path, 2);
    await t.svc.pushesSettled();
    expect(arrivals.map((x) => JSON.parse(a.sub.decrypt(x.body)).title)).toEqual(['For A', 'For B']);
  });

  it('drops a subscription the push service answers 404 or 410 for', async () => {
    for (const status of [404, 410]) {
      // A new customer for each status, because the first answer already costs the subscription
      // its row.
      const a = await subscribed();
      push.answer(a.path, status);
      notifyCustomer(t.svc.db, Date.now, a.email, 'Gone', 'x');
      await push.waitFor(a.path, 1);
      await t.svc.pushesSettled();
      expect(subscriptions(a.session.cust_id)).toBe(0);
    }
  });

  it('retries other failures with growing pauses, a bounded number of times', async () => {
    const a = await subscribed();
    push.answer(a.path, 503);
    notifyCustomer(t.svc.db, Date.now, a.email, 'Retry', 'x');
    await push.waitFor(a.path, 1);
    await t.svc.pushesSettled();
    // Reads a row without a filter, so the shared queue must hold nothing but this test's push.
    const due = () =>
      t.svc.db.prepare('SELECT attempts, due_ms FROM webpush_outbox').get() as
        { attempts: number; due_ms: number } | undefined;
    const pauses: number[] = [];
    let advanced = 0;
    // Pass n finds the row after n failed attempts and moves the clock by 1000 * 2 ** (n - 1) ms:
    // 1000, 2000, 4000, 8000. The send that follows the last pass is number MAX_ATTEMPTS, after
    // which the row is gone, so the loop stops one short.
    for (let attempt = 1; attempt < MAX_ATTEMPTS; attempt++) {
      const row = due()!;
      expect(row.attempts).toBe(attempt);
      // The service's present is the real clock plus what has been advanced so far, so the
      // difference is what is left of the pause.
      pauses.push(row.due_ms - (Date.now() + advanced + retryOffset));
      // Not before its time...
      await new Promise((r) => setTimeout(r, 120));
      expect(push.arrivals.filter((x) => x.path === a.path)).toHaveLength(attempt);
      // ...and again once it is due.
      t.advance(1000 * 2 ** (attempt - 1));
      advanced += 1000 * 2 ** (attempt - 1);
      await push.waitFor(a.path, attempt + 1);
      await t.svc.pushesSettled();
    }
    expect(due()).toBeUndefined();
    // 1, 2, 4, 8 s (less the time the test took to look).
    for (let i = 1; i < pauses.length; i++) expect(pauses[i]! / pauses[i - 1]!).toBeGreaterThan(1.5);
    retryOffset += advanced;
    // Giving up costs the push but not the subscription, unlike a 404 or 410.
    expect(subscriptions(a.session.cust_id)).toBe(1);
  });
});

describe('ending a session ends what it registered', () => {
  it.each([
    [
      'a password reset',
      (s: TestService, custId: unknown) => new Sessions(s.svc.db, Date.now, 1, 1).endAll(Number(custId)),
    ],
    [
      'the session cap',
      async (s: TestService, _custId: unknown, c: { email: string; password: string }) => {
        // The session from sign-up counts already, so MAX_LIVE_SESSIONS further logins go one over
        // the cap and push out the oldest, which is the one that subscribed.
        for (let i = 0; i < MAX_LIVE_SESSIONS; i++)
          await s.api.LoginUser({ Email: c.email, Password: c.password }, 'other');
      },
    ],
  ])('%s', async (_name, end) => {
    const a = await subscribed();
    // Its `ended` promise is awaited last: if the service kept the stream open, the test would run
    // into its timeout.
    const stream = await openStream(a.session, 'device-1');
    await end(t, a.session.cust_id, a);
    expect(subscriptions(a.session.cust_id)).toBe(0);
    // The stream opened with the session closes too.
    await stream.ended;
  });
});

describe('the development stream', () => {
  it('asks for the session and gives each customer only their own notifications', async () => {
    const a = await newCustomer(t, 'Asha', 'phone-a');
    // B logs in naming A's device id.
    const b = await newCustomer(t, 'Ravi', 'phone-a');
    // An empty session, then a's id with b's token. Both customers use the same device id here, so
    // knowing a device id must not be enough to open a stream.
    for (const session of [{}, { cust_id: a.session.cust_id, cust_token: b.session.cust_token }]) {
      const refused = await openStream(session, 'phone-a');
      expect(refused.res.status).toBe(401);
    }
    const streamA = await openStream(a.session, 'phone-a');
    const streamB = await openStream(b.session, 'phone-a');
    notifyCustomer(t.svc.db, Date.now, a.email, 'For A', 'Private');
    notifyCustomer(t.svc.db, Date.now, b.email, 'For B', 'Hello');
    // Polls up to 3 s for one event per stream, then waits another 200 ms so that a stray copy of
    // the other customer's notification has time to arrive. On a timeout the loop merely ends, and
    // the title checks fail with what did come.
    const until = Date.now() + 3000;
    while ((streamA.events.length < 1 || streamB.events.length < 1) && Date.now() < until)
      await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 200));
    expect(streamA.events.map((e) => e.title)).toEqual(['For A']);
    expect(streamB.events.map((e) => e.title)).toEqual(['For B']);
    streamA.close();
    streamB.close();
  });
});

describe('kept across a restart', () => {
  it('keeps the VAPID key pair in the data folder, readable by the service alone', async () => {
    const dataDir = tempDir();
    const first = await startTestService({ dataDir });
    const key = first.svc.vapidPublicKey;
    const config = await (await fetch(`${first.svc.url}config.json`)).json();
    await first.close();
    expect(config.VapidPublicKey).toBe(key);
    // 65 bytes is the length of an uncompressed P-256 point: a prefix byte and two coordinates of
    // 32 bytes.
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    // The mask covers the permission bits of group and others: 0o600 & 0o077 gives 0, while 0o644
    // would give 0o044.
    expect(fs.statSync(path.join(dataDir, VAPID_FILE)).mode & 0o077).toBe(0);
    const again = await startTestService({ dataDir });
    // Browsers tie a subscription to the public key it was made with, so a new key after a restart
    // would cut off existing subscribers.
    expect(again.svc.vapidPublicKey).toBe(key);
    await again.close();
  });
});

describe('warranty reminders', () => {
  const DAY = 86_400_000;
  // The service's today is India's calendar day.
  const today = () => dayIn(Date.now() + offset, 'Asia/Kolkata');
  // The clocks passed to the services read this through a closure, so raising it moves a running
  // service's time without a restart, and `today` along with it.
  let offset = 0;

  /** A customer whose product's warranty (its latest record) ends `days` from the service's today. */
  async function ending(s: TestService, days: number) {
    const o = await owner(s);
    // Takes the Indian date as midnight UTC, where a day is 86,400,000 ms throughout, and cuts the
    // result back to a plain date: 30 March plus 2 days gives 1 April.
    const end = new Date(Date.parse(`${today()}T00:00:00Z`) + days * DAY).toISOString().slice(0, 10);
    s.svc.db
      .prepare(
        `INSERT INTO warranties (cp_id, wp_id, w_billdate, w_billno, w_startdate, w_enddate, wp_days, w_timestamp)
         VALUES (?, NULL, '2026-01-15', 'B-100', '2026-01-15', ?, 365, '2026-01-15 10:00:00')`,
      )
      .run(o.cpId, end);
    return { ...o, end };
  }

  const titles = async (s: TestService, session: SessionHeaders) =>
    ((await s.api.NotificationUser(session)).data as { noti_title: string }[])
      .map((n) => n.noti_title)
      .filter((x) => x.startsWith('Warranty'));

  it('reminds 30, 7 and 1 days before the end, once each, across restarts and after an extension', async () => {
    const dataDir = tempDir();
    offset = 0;
    // Sessions last 1000 days because the test moves the clock by 1 + 22 + 1 + 6 + 336 + 29 = 395
    // days and uses the first session to the end.
    const start = () =>
      startTestService({
        dataDir,
        clock: () => Date.now() + offset,
        pushAgent: push.agent,
        sessionDays: 1000,
        sessionMaxDays: 1000,
      });
    let s = await start();
    // With 31 days left nothing is due yet, so the first reminder has to come from the next start.
    const o = await ending(s, 31);
    const sub = new BrowserSubscription(`${push.origin}/push/${++paths}`);
    await s.close();

    // A day later it is 30 days: the start-up run sends it.
    offset += DAY;
    s = await start();
    expect(await titles(s, o.session)).toEqual(['Warranty ends in 30 days']);
    const detail = await s.api.NotificationUser(o.session);
    const one = await s.api.NotificationdetailsUser(o.session, detail.data[0].noti_id);
    expect(one.data[0].noti_desc).toContain(o.end);
    expect(one.data[0].noti_desc).toMatch(/VEK .+ ends on/);
    // The start-up run has already recorded its reminder, so a run by hand on the same day finds
    // nothing to send.
    expect(s.svc.reminders()).toEqual([]);
    await subscribe(o.session, { deviceid: 'd', subscription: sub.toJSON() }, s);
    await s.close();

    // Restarted on the same day: nothing again. 23 days on, 7 days are left.
    s = await start();
    expect(await titles(s, o.session)).toEqual(['Warranty ends in 30 days']);
    // 30 - 22 leaves 8 days, which is no reminder day; the next step makes it 7.
    offset += 22 * DAY;
    expect(s.svc.reminders()).toEqual([]);
    offset += DAY;
    expect(s.svc.reminders().map((r) => r.days_left)).toEqual([7]);
    expect(s.svc.reminders()).toEqual([]);
    const [arrival] = await push.waitFor(`/push/${paths}`, 1);
    expect(JSON.parse(sub.decrypt(arrival!.body))).toMatchObject({ title: 'Warranty ends in 7 days' });

    // Extended meanwhile: the new end date counts, with its own reminders.
    const extended = new Date(Date.parse(`${o.end}T00:00:00Z`) + 365 * DAY).toISOString().slice(0, 10);
    s.svc.db
      .prepare(
        `INSERT INTO warranties (cp_id, wp_id, w_billdate, w_billno, w_startdate, w_enddate, wp_days, w_timestamp)
         VALUES (?, 1, '2026-01-15', 'B-100', ?, ?, 365, '2026-01-15 10:00:00')`,
      )
      .run(o.cpId, o.end, extended);
    // Six days on, the old end date is 1 day away, but the latest record counts, and that has 1 +
    // 365 = 366 days left.
    offset += 6 * DAY;
    expect(s.svc.reminders()).toEqual([]);
    offset += (366 - 30) * DAY;
    expect(s.svc.reminders().map((r) => [r.end_date, r.days_left])).toEqual([[extended, 30]]);
    offset += 29 * DAY;
    expect(s.svc.reminders().map((r) => [r.end_date, r.days_left])).toEqual([[extended, 1]]);
    expect(s.svc.reminders()).toEqual([]);
    // Newest first. The two lower titles belong to the old end date and the two upper ones to the
    // extended date; the old date's one-day reminder is missing because the extension came before
    // it.
    expect(await titles(s, o.session)).toEqual([
      'Warranty ends tomorrow',
      'Warranty ends in 30 days',
      'Warranty ends in 7 days',
      'Warranty ends in 30 days',
    ]);
    await s.close();
  });

  it('sends one late reminder with the days actually left after a pause, and none once the warranty has ended', async () => {
    offset = 0;
    const s = await startTestService({
      dataDir: tempDir(),
      clock: () => Date.now() + offset,
      reminderDays: [30, 7, 1],
    });
    const late = await ending(s, 5);
    const over = await ending(s, 0);
    // With 5 days left, `late` is past both the 30 and the 7 mark, and gets one reminder for the
    // two, worded with the 5 days. `over` ends today and gets none.
    const sent = s.svc.reminders();
    expect(sent.map((r) => [r.cp_id, r.days_left])).toEqual([[late.cpId, 5]]);
    expect(await titles(s, late.session)).toEqual(['Warranty ends in 5 days']);
    expect(await titles(s, over.session)).toEqual([]);
    // 5 - 4 leaves 1 day, a mark of its own that the late reminder has not used up.
    offset += 4 * DAY;
    expect(s.svc.reminders().map((r) => r.days_left)).toEqual([1]);
    await s.close();
  });
});
