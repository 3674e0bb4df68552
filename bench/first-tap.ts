/**
 * The first tap, as a customer makes it: the moment a control shows, it is tapped, and the time
 * is taken when the answer shows. Side by side with the baselines doing the same taps on their
 * equivalent screens, in interleaved rounds, on the local link and on the phone network:
 *   fresh install: "Skip" tapped as soon as it shows (the page's drawing counts, as a customer
 *   sees it), then "Hindi हिन्दी" as soon as the language screen shows, until it shows as
 *   chosen; and, in a start left alone, when the app's own first screen stands (not the page's
 *   drawing);
 *   returning start: "Register Complaint" tapped as soon as home shows, until its screen's
 *   heading shows. Every subject starts without a service worker, so all three meet the same
 *   HTTP caching and revalidation of the same server.
 * One more fresh start on the phone network counts every request started before the first tap
 * was answered (finished or not) and its bytes on the wire.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { JourneyService } from '../e2e/pages/env';
import { installedAndLoggedIn } from '../e2e/pages/flows';
import { openPhone } from '../e2e/support/browser';
import { BASELINE_HOME_KEY, subjectUrls, turnedOrder, type Baseline, type Subject } from './baselines';
import { CPU_SLOWDOWN, mobileNetwork } from './phone';
import { SHOWN_BOX } from './probe';
import { median } from './report';

type Link = 'local' | 'mobile';

/** What the probe looks for: an element matching `css` whose text reads `text`. */
interface Sight {
  css: string;
  text: string;
  /** Only inside an element matching this (the app's screens, not the page's drawing). */
  within?: string;
  /** And carrying this attribute value. */
  attr?: [string, string];
}

const BUTTONS = 'button, ion-button';
const SKIP: Sight = { css: BUTTONS, text: 'Skip' };
const HINDI: Sight = { css: BUTTONS, text: 'Hindi हिन्दी' };
const HINDI_CHOSEN: Sight = { ...HINDI, attr: ['aria-pressed', 'true'] };
const TILE: Sight = { css: BUTTONS, text: 'Register Complaint' };
const COMPLAINT: Sight = { css: 'h1, h2, ion-title, ion-label, div, span', text: 'Add Complaint' };
/** The app's own first slide, beneath or without the page's drawing. */
const APP_SLIDE: Sight = { css: 'h2', text: 'Manage your products', within: '[data-screen]' };
const BASELINE_SLIDE: Sight = { css: 'h1', text: 'Manage your products', within: '#app' };

/**
 * In the page: `__sight(name, sight)` reports through `__seen(name, ms, x, y)` the first frame
 * in which a matching element is on screen (visible, in the viewport, not under an opaque
 * element), with the centre to tap. Looked at every frame; the time is taken in a task posted
 * from that frame, once it has been drawn.
 */
const SIGHT_PROBE = String.raw`
(function () {
  ${SHOWN_BOX}
  function centre(el) {
    var r = shownBox(el);
    if (!r) return null;
    var x = (r.left + r.right) / 2, y = (r.top + r.bottom) / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
    return uncovered(el, x, y) ? [x, y] : null;
  }
  var watching = [];
  function look() {
    watching = watching.filter(function (w) {
      var els = document.querySelectorAll(w.sight.css);
      for (var i = 0; i < els.length; i++) {
        var el = els[i];
        if ((el.textContent || '').replace(/\s+/g, ' ').trim() !== w.sight.text) continue;
        if (w.sight.within && !el.closest(w.sight.within)) continue;
        if (w.sight.attr && el.getAttribute(w.sight.attr[0]) !== w.sight.attr[1]) continue;
        var at = centre(el);
        if (!at) continue;
        var ch = new MessageChannel();
        ch.port1.onmessage = function () { window.__seen(w.name, performance.now(), at[0], at[1]); };
        ch.port2.postMessage(0);
        return false;
      }
      return true;
    });
    if (watching.length) requestAnimationFrame(look);
  }
  window.__sight = function (name, sight) {
    watching.push({ name: name, sight: sight });
    if (watching.length === 1) requestAnimationFrame(look);
  };
  (window.__sightsAtStart || []).forEach(function (w) { window.__sight(w[0], w[1]); });
})();
`;

interface Seen {
  at: number;
  x: number;
  y: number;
}

/** A page with the probe, throttled, the sights given watched from its first frame. */
async function tapPage(context: BrowserContext, link: Link, atStart: [string, Sight][]) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (link === 'mobile') await mobileNetwork(cdp);
  const waiting = new Map<string, (s: Seen) => void>();
  const seen = new Map<string, Promise<Seen>>();
  const expect = (name: string) => {
    if (!seen.has(name)) seen.set(name, new Promise<Seen>((resolve) => waiting.set(name, resolve)));
    return seen.get(name)!;
  };
  atStart.forEach(([name]) => expect(name));
  await page.exposeBinding('__seen', (_src, name: string, at: number, x: number, y: number) =>
    waiting.get(name)?.({ at, x, y }),
  );
  await page.addInitScript(`window.__sightsAtStart = ${JSON.stringify(atStart)};\n${SIGHT_PROBE}`);
  await cdp.send('Performance.enable');
  /** The main thread's task time so far (ms), as the browser's own counters have it. */
  const mainThread = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
  };
  const timeout = link === 'mobile' ? 60_000 : 30_000;
  /** Waits until `name` was seen (registering `sight` for it first, when given). */
  const sight = async (name: string, s?: Sight): Promise<Seen> => {
    const told = expect(name);
    if (s)
      await page.evaluate(([n, v]) => (window as never as { __sight(...a: unknown[]): void }).__sight(n, v), [
        name,
        s,
      ] as const);
    let timer: NodeJS.Timeout | undefined;
    return Promise.race([
      told,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${name} not seen within ${timeout} ms`)), timeout);
      }),
    ]).finally(() => clearTimeout(timer));
  };
  return { page, sight, mainThread };
}

async function tap(page: Page, at: Seen): Promise<void> {
  await page.mouse.click(at.x, at.y);
}

export interface FreshTap {
  /** The app's own first screen in place (the baselines: their first screen). */
  inPlace: number;
  /** "Hindi हिन्दी" shown as chosen. */
  answered: number;
  /** Main-thread task time until then (read just after it), ms. */
  busy: number;
}

/** One fresh install left alone: when its own first screen stands. */
async function freshInPlace(browser: Browser, url: string, subject: Subject, link: Link): Promise<number> {
  const { context } = await openPhone(browser, { serviceWorkers: 'block' });
  try {
    await context.pages()[0]?.close();
    const { page, sight } = await tapPage(context, link, [
      ['slide', subject === 'app' ? APP_SLIDE : BASELINE_SLIDE],
    ]);
    await page.goto(url, { waitUntil: 'commit' });
    return (await sight('slide')).at;
  } finally {
    await context.close();
  }
}

/** One fresh install: "Skip" as soon as it shows, then "Hindi हिन्दी", timed until chosen. */
async function freshTaps(browser: Browser, url: string, link: Link): Promise<Omit<FreshTap, 'inPlace'>> {
  const { context } = await openPhone(browser, { serviceWorkers: 'block' });
  try {
    await context.pages()[0]?.close();
    const { page, sight, mainThread } = await tapPage(context, link, [['skip', SKIP]]);
    await page.goto(url, { waitUntil: 'commit' });
    await tap(page, await sight('skip'));
    await tap(page, await sight('hindi', HINDI));
    const answered = (await sight('chosen', HINDI_CHOSEN)).at;
    return { answered, busy: await mainThread() };
  } finally {
    await context.close();
  }
}

/** One returning start: a home tile as soon as it shows, timed until its screen's heading. */
async function returningTap(context: BrowserContext, url: string, link: Link): Promise<number> {
  const { page, sight } = await tapPage(context, link, [['tile', TILE]]);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await tap(page, await sight('tile'));
    return (await sight('complaint', COMPLAINT)).at;
  } finally {
    await page.close();
  }
}

/** Requests started before the first tap was answered on a fresh install, finished or not. */
export interface BeforeAnswer {
  requests: number;
  /** Bytes on the wire (headers and bodies as sent). */
  bytes: number;
  files: string[];
}

/** How long the network must be quiet before the requests of a start are all counted. */
const QUIET_MS = 1500;

async function countedBeforeAnswer(browser: Browser, url: string): Promise<BeforeAnswer> {
  const { context } = await openPhone(browser, { serviceWorkers: 'block' });
  try {
    await context.pages()[0]?.close();
    const { page, sight } = await tapPage(context, 'mobile', [['skip', SKIP]]);
    await page.goto(url, { waitUntil: 'commit' });
    await tap(page, await sight('skip'));
    await tap(page, await sight('hindi', HINDI));
    const answered = (await sight('chosen', HINDI_CHOSEN)).at;
    // Whatever started before the answer has finished once the link has been quiet a while.
    let count = -1;
    for (;;) {
      await page.waitForTimeout(QUIET_MS);
      const now = (await page.evaluate(`performance.getEntriesByType('resource').length`)) as number;
      if (now === count) break;
      count = now;
    }
    const entries = (await page.evaluate(`[performance.getEntriesByType('navigation')[0]]
      .concat(performance.getEntriesByType('resource'))
      .filter(function (e) { return e.startTime < ${answered}; })
      .map(function (e) { return { name: e.name, size: e.transferSize }; })`)) as {
      name: string;
      size: number;
    }[];
    return {
      requests: entries.length,
      bytes: entries.reduce((sum, e) => sum + e.size, 0),
      files: entries.map((e) => new URL(e.name).pathname.split('/').pop() || '/'),
    };
  } finally {
    await context.close();
  }
}

export interface FirstTapFigures {
  fresh: Record<Link, Record<Subject, FreshTap>>;
  returning: Record<Link, Record<Subject, number>>;
  beforeAnswer: BeforeAnswer;
}

/** A context of each subject that has started once as a returning customer would. */
async function returningContexts(
  browser: Browser,
  service: JourneyService,
  urls: Record<Subject, string>,
): Promise<Record<Subject, BrowserContext>> {
  const { phone } = await installedAndLoggedIn(browser, service, undefined, { serviceWorkers: 'block' });
  await phone.page.close();
  const contexts = { app: phone.context } as Record<Subject, BrowserContext>;
  for (const s of ['a', 'b'] as const) {
    const { context, page } = await openPhone(browser, { serviceWorkers: 'block' });
    await page.goto(urls[s]);
    await page.evaluate((key) => localStorage.setItem(key, '1'), BASELINE_HOME_KEY);
    await page.reload();
    await page.getByText('Register Complaint').waitFor();
    await page.close();
    contexts[s] = context;
  }
  return contexts;
}

export async function measureFirstTap(
  browser: Browser,
  service: JourneyService,
  baselines: Baseline[],
  rounds: number,
): Promise<FirstTapFigures> {
  const urls = subjectUrls(service.url, baselines);
  const subjects: Subject[] = ['app', 'a', 'b'];
  const links: Link[] = ['local', 'mobile'];
  const fresh = {} as FirstTapFigures['fresh'];
  const returning = {} as FirstTapFigures['returning'];
  const beforeAnswer = await countedBeforeAnswer(browser, urls.app);
  for (const link of links) {
    const runs: Record<Subject, FreshTap[]> = { app: [], a: [], b: [] };
    for (let r = 0; r < rounds; r++)
      for (const s of turnedOrder(r)) {
        const taps = await freshTaps(browser, urls[s], link);
        runs[s].push({ ...taps, inPlace: await freshInPlace(browser, urls[s], s, link) });
      }
    fresh[link] = Object.fromEntries(
      subjects.map((s) => [
        s,
        {
          inPlace: median(runs[s].map((x) => x.inPlace)),
          answered: median(runs[s].map((x) => x.answered)),
          busy: median(runs[s].map((x) => x.busy)),
        },
      ]),
    ) as Record<Subject, FreshTap>;
  }
  const contexts = await returningContexts(browser, service, urls);
  try {
    for (const link of links) {
      const runs: Record<Subject, number[]> = { app: [], a: [], b: [] };
      for (let r = 0; r < rounds; r++)
        for (const s of turnedOrder(r)) runs[s].push(await returningTap(contexts[s], urls[s], link));
      returning[link] = { app: median(runs.app), a: median(runs.a), b: median(runs.b) };
    }
  } finally {
    for (const c of Object.values(contexts)) await c.close();
  }
  return { fresh, returning, beforeAnswer };
}
