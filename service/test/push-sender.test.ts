/*
 * Exercises the service's web push queue against two local push endpoints: what a stalled or
 * failing endpoint does to other customers' pushes, how answer codes decide a push's fate, how
 * long texts are cut and how the queue is bounded. The endpoints are started once and shared,
 * while each test starts a service of its own and closes it in a finally block. A test subscribes
 * customers, may fix the answer for a path, calls notifyCustomer and then waits for arrivals,
 * counters or the sender to settle. Counting rows before that wait would see pushes still on their
 * way.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SessionHeaders } from '../../src/providers/apiuser';
import { notifyCustomer } from '../staff';
import { MAX_QUEUED, PER_ORIGIN } from '../web-push';
import { newCustomer, startTestService, type TestService } from './harness';
import { subscribe } from './push-client';
import { BrowserSubscription, startPushEndpoint, type PushEndpoint } from './push-endpoint';

/** A push service that answers, and another one that answers nothing at all. */
let healthy: PushEndpoint;
let hanging: PushEndpoint;
/**
 * Counts up over the whole file, because the endpoints and their recorded arrivals outlive a
 * single test; a reused path would mix in an earlier test's requests and its fixed answer.
 */
let paths = 0;

beforeAll(async () => {
  healthy = await startPushEndpoint();
  hanging = await startPushEndpoint(healthy);
});
// The optional calls cover a beforeAll that failed half way, when one or both endpoints are still
// unassigned.
afterAll(async () => {
  await healthy?.close();
  await hanging?.close();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Options in `more` are spread last and so win over the two defaults. The agent is healthy's even
 * for subscriptions at hanging, which was started with healthy as its argument.
 */
const start = (more: Parameters<typeof startTestService>[0] = {}) =>
  startTestService({ pushAgent: healthy.agent, pushRetryMs: 1000, ...more });

/** A customer whose browser subscribed at a fresh path of `at`. */
async function subscriber(t: TestService, at: PushEndpoint) {
  const c = await newCustomer(t);
  const path = `/s/${++paths}`;
  const sub = new BrowserSubscription(`${at.origin}${path}`);
  const res = await subscribe(c.session, { deviceid: 'd', subscription: sub.toJSON() }, t);
  expect(res.status).toBe(200);
  return { ...c, sub, path };
}

/**
 * Without a session the first placeholder is null, so the WHERE holds for every joined row and the
 * whole queue is counted; with one, the count is that customer's. The inner join leaves out rows
 * whose subscription no longer exists.
 */
const queued = (t: TestService, session?: SessionHeaders) =>
  t.svc.db
    .prepare(
      `SELECT COUNT(*) FROM webpush_outbox o JOIN push_subscriptions s USING (sub_id)
        WHERE ? IS NULL OR s.cust_id = ?`,
    )
    .pluck()
    .get(session?.cust_id ?? null, session?.cust_id ?? null) as number;

describe('endpoints that hang', () => {
  // The endpoints are wrapped in functions because this table is built while the tests are
  // collected, before beforeAll has assigned them. The second case is the stricter one: stuck and
  // working subscriptions share an origin there.
  it.each([
    ['on a push service of their own', () => hanging],
    ['on the same push service as the others', () => healthy],
  ])('%s delay only their own pushes: the others go while they are still unanswered', async (_name, at) => {
    // Held past the whole test, however slow the machine, so that none of them ends on its own.
    const t = await start({ pushAnswerTimeoutMs: 600_000 });
    try {
      const stuck = [];
      for (let i = 0; i < 50; i++) {
        const s = await subscriber(t, at());
        at().answer(s.path, 0);
        stuck.push(s);
      }
      // Three rounds over 50 subscriptions queue 150 pushes. A push keeps its row until it is
      // answered, so the same 150 are expected in the queue at the end.
      for (let round = 0; round < 3; round++)
        for (const s of stuck) notifyCustomer(t.svc.db, Date.now, s.email, 'Stuck', 'x');
      // At least PER_ORIGIN requests have to hang first; otherwise the later pushes could get
      // through before the stall is in place.
      await expect.poll(() => at().unanswered()).toBeGreaterThanOrEqual(PER_ORIGIN);

      const fine = await Promise.all([1, 2, 3].map(() => subscriber(t, healthy)));
      for (const f of fine)
        for (let i = 0; i < 5; i++) notifyCustomer(t.svc.db, Date.now, f.email, `N${i}`, 'x');
      for (const f of fine) await healthy.waitFor(f.path, 5, 20_000);
      // None of the hanging requests has ended yet: nothing waited for them.
      const paths = new Set(stuck.map((x) => x.path));
      expect(at().unanswered()).toBe(at().arrivals.filter((a) => paths.has(a.path)).length);
      expect(t.svc.pushStats.sent).toBe(15);
      expect(queued(t)).toBe(150);
    } finally {
      await t.close();
    }
  });
});

describe('a failed push', () => {
  it('waits with its subscription’s other pushes, and the pushes behind them go first', async () => {
    const t = await start();
    try {
      const failing = await subscriber(t, healthy);
      healthy.answer(failing.path, 503);
      for (let i = 0; i < 20; i++) notifyCustomer(t.svc.db, Date.now, failing.email, `F${i}`, 'x');
      await healthy.waitFor(failing.path, 1);
      await t.svc.pushesSettled();
      // Subscribed after the failure has settled, so that this push is queued behind the 20 that
      // wait.
      const fine = await subscriber(t, healthy);
      notifyCustomer(t.svc.db, Date.now, fine.email, 'Behind', 'x');
      await healthy.waitFor(fine.path, 1);
      await t.svc.pushesSettled();
      // One request to the failing endpoint, not one per queued push; all 20 wait for the retry.
      expect(healthy.arrivals.filter((a) => a.path === failing.path)).toHaveLength(1);
      const due = t.svc.db.prepare('SELECT MIN(due_ms) FROM webpush_outbox').pluck().get() as number;
      // The smallest due time lies ahead, so the whole remaining queue waits, not just the push
      // that was tried.
      expect(due).toBeGreaterThan(Date.now());
      expect(queued(t, failing.session)).toBe(20);
    } finally {
      await t.close();
    }
  });

  it.each([
    [408, 'retried'],
    [429, 'retried'],
    [500, 'retried'],
    [503, 'retried'],
    [400, 'given up'],
    [403, 'given up'],
    [413, 'given up'],
    [404, 'unsubscribed'],
    [410, 'unsubscribed'],
  ])('answered %i is %s', async (status, outcome) => {
    const t = await start();
    try {
      const s = await subscriber(t, healthy);
      healthy.answer(s.path, status);
      notifyCustomer(t.svc.db, Date.now, s.email, 'Once', 'x');
      await healthy.waitFor(s.path, 1);
      // A request arrives before its answer is worked into the database, so the counts below are
      // final only once the sender has settled.
      await t.svc.pushesSettled();
      const subscriptions = t.svc.db.prepare('SELECT COUNT(*) FROM push_subscriptions WHERE cust_id = ?');
      const seen = {
        queued: queued(t, s.session),
        subscribed: subscriptions.pluck().get(Number(s.session.cust_id)),
      };
      expect(seen).toEqual(
        {
          retried: { queued: 1, subscribed: 1 },
          'given up': { queued: 0, subscribed: 1 },
          unsubscribed: { queued: 0, subscribed: 0 },
        }[outcome],
      );
    } finally {
      await t.close();
    }
  });
});

describe('the payload', () => {
  // Devanagari letters take 3 bytes in UTF-8: this 34-character sentence is 88 bytes, so 200 of
  // them make 17,600 bytes, against 8,700 for the English text. A cut counted in characters could
  // fit for English and overshoot for Hindi.
  const longHindi = 'आपकी शिकायत का उत्तर दिया गया है। '.repeat(200);
  const longEnglish = 'Your complaint was answered. '.repeat(300);
  it.each([
    ['a short text', 'Our engineer visits tomorrow.'],
    ['a long English text', longEnglish],
    ['a long Hindi text', longHindi],
  ])('of %s stays under the push services’ bound, cut at a character', async (_name, body) => {
    const t = await start();
    try {
      const s = await subscriber(t, healthy);
      notifyCustomer(t.svc.db, Date.now, s.email, 'Reply', body);
      const [arrival] = await healthy.waitFor(s.path, 1);
      const text = s.sub.decrypt(arrival!.body);
      expect(Buffer.byteLength(text)).toBeLessThanOrEqual(3000);
      const sent = JSON.parse(text) as { title: string; body: string };
      expect(sent.title).toBe('Reply');
      if (Buffer.byteLength(body) < 2900) expect(sent.body).toBe(body);
      else {
        // The ellipsis is one UTF-16 unit, so slice(0, -1) takes off just that. The rest has to be
        // an exact prefix of the body; a cut inside a multi-byte character would leave a
        // replacement character and fail here. The 500 catches a cut far shorter than the bound
        // asks for.
        expect(sent.body.endsWith('…')).toBe(true);
        expect(body.startsWith(sent.body.slice(0, -1))).toBe(true);
        expect(sent.body.length).toBeGreaterThan(500);
      }
    } finally {
      await t.close();
    }
  });
});

describe('the queue’s bounds', () => {
  it('drops what is older than its time to live, counted and logged once', async () => {
    // Keeps the warnings out of the test output and records them for the check of the log lines
    // below; afterEach puts console.warn back.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = await start({ pushTtlSeconds: 60 });
    try {
      const s = await subscriber(t, healthy);
      healthy.answer(s.path, 503);
      for (let i = 0; i < 5; i++) notifyCustomer(t.svc.db, Date.now, s.email, `Old ${i}`, 'x');
      await healthy.waitFor(s.path, 1);
      await t.svc.pushesSettled();
      t.advance(61_000);
      await expect.poll(() => t.svc.pushStats.expired).toBe(5);
      // More expiring within the minute is counted now and told in the next line, a minute on.
      notifyCustomer(t.svc.db, Date.now, s.email, 'Old again', 'x');
      // That push was stamped with the real clock while the service's runs 61 s ahead, so it is
      // past its 60 s from the start and needs no further advance.
      await expect.poll(() => t.svc.pushStats.expired).toBe(6);
      const expired = () => warn.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('expired'));
      expect(expired()).toEqual([expect.stringMatching(/^5 queued web push/)]);
      t.advance(60_000);
      await expect
        .poll(expired)
        .toEqual([expect.stringMatching(/^5 queued web push/), expect.stringMatching(/^1 queued web push/)]);
    } finally {
      await t.close();
    }
  });

  it(`keeps at most ${MAX_QUEUED} queued, the oldest dropped`, async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = await start();
    try {
      const s = await subscriber(t, hanging);
      // Left unanswered, so that no row leaves the queue by being delivered and the count below
      // comes from the bound.
      hanging.answer(s.path, 0);
      const { notiId } = notifyCustomer(t.svc.db, Date.now, s.email, 'Many', 'x');
      const subId = t.svc.db
        .prepare('SELECT sub_id FROM push_subscriptions WHERE cust_id = ?')
        .pluck()
        .get(Number(s.session.cust_id));
      // The recursive query yields MAX_QUEUED + 9 rows; with the one notifyCustomer queued that
      // makes MAX_QUEUED + 10, so exactly 10 have to go.
      t.svc.db
        .prepare(
          `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
           INSERT INTO webpush_outbox (sub_id, noti_id, due_ms, created_ms) SELECT ?, ?, ?, ? FROM n`,
        )
        .run(MAX_QUEUED + 9, subId, notiId, Date.now(), Date.now());
      t.advance(1000);
      await expect.poll(() => t.svc.pushStats.expired).toBe(10);
      expect(queued(t)).toBe(MAX_QUEUED);
      // The oldest went: the one queued first, by notifyCustomer, among them.
      expect(t.svc.db.prepare('SELECT MIN(out_id) FROM webpush_outbox').pluck().get()).toBe(
        (t.svc.db.prepare('SELECT MAX(out_id) FROM webpush_outbox').pluck().get() as number) - MAX_QUEUED + 1,
      );
    } finally {
      await t.close();
    }
  });
});
