/**
 * The web push sender with one push service hanging: how fast the outbox drains to a healthy
 * push service while 50 endpoints of the other never answer, and how long a new notification
 * to a healthy endpoint waits until it leaves, with the hanging ones and a failing one busy.
 *   npx tsx bench/push-sender.ts
 */
import https from 'node:https';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { notifyCustomer } from '../service/staff';
import { newCustomer, startTestService, type TestService } from '../service/test/harness';
import { subscribe } from '../service/test/push-client';
import { BrowserSubscription, startPushEndpoint, type PushEndpoint } from '../service/test/push-endpoint';
import { atLeast, atMost, median, ms, verdict, type Row } from './report';

const HANGING = 50;
const HEALTHY = 100;
const PER_HEALTHY = 30;
const LATENCY_ROUNDS = 20;

let paths = 0;

async function subscriber(t: TestService, at: PushEndpoint, status?: number) {
  const c = await newCustomer(t);
  const path = `/b/${++paths}`;
  if (status !== undefined) at.answer(path, status);
  const sub = new BrowserSubscription(`${at.origin}${path}`);
  const res = await subscribe(c.session, { deviceid: 'd', subscription: sub.toJSON() }, t);
  if (!res.ok) throw new Error(`subscribe: HTTP ${res.status}`);
  return { ...c, path };
}

type Subscriber = Awaited<ReturnType<typeof subscriber>>;

/** Pushes arrived at each path of `at`, counted as they come. */
function counter(at: PushEndpoint): (path: string) => number {
  const counts = new Map<string, number>();
  let seen = 0;
  return (path) => {
    for (; seen < at.arrivals.length; seen++) {
      const p = at.arrivals[seen]!.path;
      counts.set(p, (counts.get(p) ?? 0) + 1);
    }
    return counts.get(path) ?? 0;
  };
}

async function until(check: () => boolean, ms = 300_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 2));
  }
}

interface Figures {
  sendsPerSecond: number;
  waits: number[];
  heldOpen: number;
}

/** `sameService`: the hanging endpoints are on the healthy push service itself. */
async function measure(sameService: boolean): Promise<Figures> {
  const healthy = await startPushEndpoint();
  const hanging = sameService ? healthy : await startPushEndpoint(healthy);
  const arrived = counter(healthy);
  // Connections kept open, as Node's own agent does in production.
  const agent = new https.Agent({ ca: healthy.ca, keepAlive: true });
  const t = await startTestService({ pushAgent: agent, pushPollMs: 500, pushRetryMs: 1000 });
  const held: number[] = [];
  const sampler = setInterval(() => held.push(hanging.unanswered()), 20);
  try {
    const stuck: Subscriber[] = [];
    for (let i = 0; i < HANGING; i++) stuck.push(await subscriber(t, hanging, 0));
    for (const s of stuck) for (let i = 0; i < 20; i++) notifyCustomer(t.svc.db, Date.now, s.email, 'x', 'x');
    const failing = await subscriber(t, healthy, 503);
    for (let i = 0; i < 20; i++) notifyCustomer(t.svc.db, Date.now, failing.email, 'x', 'x');
    await until(() => hanging.unanswered() > 0);
    held.length = 0;

    // Drain: a backlog to the healthy push service, queued at once.
    const fine: Subscriber[] = [];
    for (let i = 0; i < HEALTHY; i++) fine.push(await subscriber(t, healthy));
    const t0 = performance.now();
    t.svc.db.transaction(() => {
      for (const f of fine)
        for (let i = 0; i < PER_HEALTHY; i++) notifyCustomer(t.svc.db, Date.now, f.email, `N${i}`, 'x');
    })();
    await until(() => fine.every((f) => arrived(f.path) >= PER_HEALTHY));
    const seconds = (performance.now() - t0) / 1000;
    const sends = HEALTHY * PER_HEALTHY;

    // Latency: one notification at a time to a healthy endpoint, queued to sent.
    const waits: number[] = [];
    for (let i = 0; i < LATENCY_ROUNDS; i++) {
      const f = fine[i]!;
      const before = arrived(f.path);
      const q = performance.now();
      notifyCustomer(t.svc.db, Date.now, f.email, 'Now', 'x');
      await until(() => arrived(f.path) > before);
      waits.push(performance.now() - q);
      await new Promise((r) => setTimeout(r, 50));
    }
    return { sendsPerSecond: sends / seconds, waits, heldOpen: median(held) };
  } finally {
    clearInterval(sampler);
    await t.close();
    agent.destroy();
    await healthy.close();
    if (!sameService) await hanging.close();
  }
}

/** Rows of `npm run bench`: the drain rate and the healthy notification's longest wait, for each place of the hanging endpoints. */
export async function pushSenderRows(): Promise<Row[]> {
  const rows: Row[] = [];
  for (const sameService of [false, true]) {
    const where = sameService ? 'on the same push service' : 'on a push service of their own';
    const f = await measure(sameService);
    rows.push(
      {
        measure: `web push drain to a healthy push service, ${HANGING} endpoints hanging ${where}`,
        measured: `${f.sendsPerSecond.toFixed(0)} sends/s (${HEALTHY * PER_HEALTHY} sends; median ${f.heldOpen} requests held open by the hanging ones)`,
        target: '\u2265 100 sends/s',
        verdict: verdict(atLeast(f.sendsPerSecond, 100)),
      },
      {
        measure: `web push to a healthy endpoint, queued to arrived, ${HANGING} endpoints hanging ${where}`,
        measured: `max ${ms(Math.max(...f.waits))}, median ${ms(median(f.waits))} (${LATENCY_ROUNDS} rounds)`,
        target: '\u2264 2000 ms',
        verdict: verdict(atMost(Math.max(...f.waits), 2000)),
      },
    );
  }
  return rows;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  for (const row of await pushSenderRows())
    console.info(`${row.verdict} ${row.measure}: ${row.measured} (target ${row.target})`);
}
