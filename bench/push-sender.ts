/**
 * The web push sender with one push service hanging: how fast the outbox drains to a healthy
 * push service while 50 endpoints of the other never answer, and how long a new notification
 * to a healthy endpoint waits until it leaves, with the hanging ones and a failing one busy.
 *   npx tsx bench/push-sender.ts
 */
import https from 'node:https';
import { notifyCustomer } from '../service/staff';
import { newCustomer, startTestService, type TestService } from '../service/test/harness';
import { subscribe } from '../service/test/push-client';
import { BrowserSubscription, startPushEndpoint, type PushEndpoint } from '../service/test/push-endpoint';
import { median } from './report';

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

const arrived = (at: PushEndpoint, path: string) => at.arrivals.filter((a) => a.path === path).length;

async function until(check: () => boolean, ms = 120_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** `sameService`: the hanging endpoints are on the healthy push service itself. */
async function measure(sameService: boolean): Promise<void> {
  const healthy = await startPushEndpoint();
  const hanging = sameService ? healthy : await startPushEndpoint(healthy);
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
    await until(() => fine.every((f) => arrived(healthy, f.path) >= PER_HEALTHY));
    const seconds = (performance.now() - t0) / 1000;
    const sends = HEALTHY * PER_HEALTHY;

    // Latency: one notification at a time to a healthy endpoint, queued to sent.
    const waits: number[] = [];
    for (let i = 0; i < LATENCY_ROUNDS; i++) {
      const f = fine[i]!;
      const before = arrived(healthy, f.path);
      const q = performance.now();
      notifyCustomer(t.svc.db, Date.now, f.email, 'Now', 'x');
      await until(() => arrived(healthy, f.path) > before);
      waits.push(performance.now() - q);
      await new Promise((r) => setTimeout(r, 50));
    }
    console.info(
      [
        `${sameService ? 'on the healthy push service itself' : 'on a push service of their own'}: hanging endpoints: ${HANGING}, failing: 1; requests held open by the hanging push service meanwhile: median ${median(held)}, least ${Math.min(...held)}`,
        `drain to the healthy push service: ${sends} sends in ${seconds.toFixed(2)} s = ${(sends / seconds).toFixed(0)} sends/s`,
        `healthy notification, queued to arrived: median ${median(waits).toFixed(0)} ms, max ${Math.max(...waits).toFixed(0)} ms (${LATENCY_ROUNDS} rounds)`,
        `sender: ${JSON.stringify(t.svc.pushStats)}`,
      ].join('\n'),
    );
  } finally {
    clearInterval(sampler);
    await t.close();
    agent.destroy();
    await healthy.close();
    if (!sameService) await hanging.close();
  }
}

await measure(false);
await measure(true);
