/**
 * Start-up against the baselines, in interleaved rounds so that the machine's ups and downs
 * fall on all three alike:
 *   fresh: a new browser context (empty storage and cache) to the first intro slide's heading;
 *   returning: a context that signed up and logged in once, a new page to home's own texts;
 *   the baselines' returning figure is a second visit in a context that loaded them once.
 * Both also on the mobile network profile, against baseline (a) in the same rounds.
 * One more fresh start of the app on the mobile profile records every request started before
 * the first screen painted (bytes on the wire, count, who started whom).
 */
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import type { JourneyService } from '../e2e/pages/env';
import { openPhone } from '../e2e/support/browser';
import type { Baseline } from './baselines';
import { BASELINE_TEXT, subjectUrls, turnedOrder, type Subject } from './baselines';
import { benchPage, loggedInContext, mobileNetwork, slowNetwork } from './phone';
import { paintedAt, shifts } from './probe';
import { longestChain, median, type FetchRecord } from './report';

export const INTRO_TEXTS = ['Manage your products'];
/** Home's fixed texts (English): the section title, its link and the two tiles. */
export const HOME_TEXTS = ['Products', 'See All', 'Register Complaint', 'Check Warranty'];
/** Time left after the paint for pictures and late layout on the slow network, before layout shift is read. */
const SETTLE_MS = 4000;
/** Starts on the slow network for layout shift, apart from the timed rounds. */
const SHIFT_RUNS = 3;

export interface StartupFigures {
  /** Medians, ms from navigation start. */
  fresh: Record<Subject, number>;
  returning: Record<Subject, number>;
  /** The same starts on the mobile network profile, against baseline (a). */
  mobileFresh: Record<'app' | 'a', number>;
  mobileReturning: Record<'app' | 'a', number>;
  /** Median layout shift of a fresh start (the first screen) and a returning start (home), slow network. */
  clsFirst: number;
  clsHome: number;
  beforePaint: BeforePaint;
}

export interface BeforePaint {
  requests: number;
  /** Bytes on the wire: headers and bodies as sent (compressed where the service compressed them). */
  bytes: number;
  jsCssFiles: number;
  /** Bytes on the wire of the JS and CSS among them. */
  jsCssBytes: number;
  /** The longest chain of requests started by another request, document first. */
  chain: string[];
  /** Requests started by something other than the document. */
  waiting: number;
}

interface NetRecord {
  url: string;
  requestId: string;
  initiator?: string;
  mime?: string;
}

/** The URL of whatever started a request: the parsing document or the script on top of the stack. */
function initiatorUrl(initiator: {
  url?: string;
  stack?: { callFrames: { url: string }[]; parent?: unknown };
}): string | undefined {
  if (initiator.url) return initiator.url;
  let stack = initiator.stack as { callFrames: { url: string }[]; parent?: unknown } | undefined;
  while (stack) {
    const frame = stack.callFrames.find((f) => f.url);
    if (frame) return frame.url;
    stack = stack.parent as typeof stack;
  }
  return undefined;
}

/** Bytes on the wire by request id, once each request has finished. */
type WireBytes = Map<string, number>;

function recordNetwork(cdp: CDPSession, wire: WireBytes): Map<string, NetRecord> {
  const byUrl = new Map<string, NetRecord>();
  cdp.on('Network.loadingFinished', (e) => wire.set(e.requestId, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e) => wire.set(e.requestId, 0));
  cdp.on('Network.requestWillBeSent', (e) => {
    if (byUrl.has(e.request.url) || e.request.url.startsWith('data:')) return;
    byUrl.set(e.request.url, {
      url: e.request.url,
      requestId: e.requestId,
      initiator: initiatorUrl(e.initiator),
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = byUrl.get(e.response.url);
    if (r) r.mime = e.response.mimeType;
  });
  return byUrl;
}

/** The longest wait for requests started before the paint to finish, so their bytes are known. */
const FINISH_WAIT_MS = 20_000;

async function beforePaint(
  net: Map<string, NetRecord>,
  wire: WireBytes,
  page: import('playwright-core').Page,
  painted: number,
): Promise<BeforePaint> {
  const started = (await page.evaluate(`[location.href].concat(performance.getEntriesByType('resource')
      .filter(function (e) { return e.startTime < ${painted}; }).map(function (e) { return e.name; }))`)) as string[];
  const records = [...new Set(started)].map((url) => ({ url, rec: net.get(url) }));
  const until = Date.now() + FINISH_WAIT_MS;
  while (records.some((r) => r.rec && !wire.has(r.rec.requestId)) && Date.now() < until) {
    await page.waitForTimeout(100);
  }
  let bytes = 0;
  let jsCssFiles = 0;
  let jsCssBytes = 0;
  const fetched: FetchRecord[] = [];
  for (const { url, rec } of records) {
    fetched.push({ url, initiator: rec?.initiator });
    if (!rec) continue;
    const isCode = /\.(js|css)(\?|$)/.test(new URL(url).pathname);
    const size = wire.get(rec.requestId) ?? 0;
    bytes += size;
    if (isCode) {
      jsCssFiles++;
      jsCssBytes += size;
    }
  }
  const waiting = fetched.filter((f) => f.initiator !== undefined && f.initiator !== started[0]).length;
  return { requests: fetched.length, bytes, jsCssFiles, jsCssBytes, chain: longestChain(fetched), waiting };
}

/**
 * One start: the painted time, on the local network or (`mobile`) the mobile profile. With
 * `cls`, on the mobile profile without the browser's cache, the layout shift until SETTLE_MS
 * after the paint. With `network`, what was fetched before the paint.
 */
async function start(
  browser: Browser,
  url: string,
  texts: readonly string[],
  opts: { context?: BrowserContext; cls?: boolean; network?: boolean; mobile?: boolean } = {},
): Promise<{ painted: number; cls: number; network?: BeforePaint }> {
  const bp = await benchPage(browser, { context: opts.context, texts });
  const { page, cdp } = bp;
  try {
    let net: Map<string, NetRecord> | undefined;
    const wire: WireBytes = new Map();
    if (opts.network) {
      await cdp.send('Network.enable', { maxTotalBufferSize: 64e6, maxResourceBufferSize: 16e6 });
      net = recordNetwork(cdp, wire);
    }
    if (opts.cls) await slowNetwork(cdp);
    else if (opts.mobile) await mobileNetwork(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await paintedAt(page, opts.cls || opts.mobile ? 60_000 : 30_000);
    let cls = NaN;
    if (opts.cls) {
      await page.waitForTimeout(SETTLE_MS);
      cls = (await shifts(page)).reduce((sum, s) => sum + s.value, 0);
    }
    const network = net ? await beforePaint(net, wire, page, painted) : undefined;
    return { painted, cls, network };
  } finally {
    if (opts.context) await page.close();
    else await bp.context.close();
  }
}

/** Round r runs the app and baseline (a), which one first turned by r. */
function pairOrder(r: number): ('app' | 'a')[] {
  return r % 2 ? ['a', 'app'] : ['app', 'a'];
}

export async function measureStartup(
  browser: Browser,
  service: JourneyService,
  baselines: Baseline[],
  rounds: number,
): Promise<StartupFigures> {
  const urls = subjectUrls(service.url, baselines);
  const textsOf = (s: Subject) => (s === 'app' ? INTRO_TEXTS : [BASELINE_TEXT]);
  const fresh: Record<Subject, number[]> = { app: [], a: [], b: [] };
  const clsFirst: number[] = [];
  // Recorded in a start of its own, so that the timed ones go without the network log.
  const network = (await start(browser, urls.app, INTRO_TEXTS, { network: true, mobile: true })).network!;
  for (let r = 0; r < rounds; r++) {
    for (const s of turnedOrder(r)) fresh[s].push((await start(browser, urls[s], textsOf(s))).painted);
  }
  const mobileFresh: Record<'app' | 'a', number[]> = { app: [], a: [] };
  for (let r = 0; r < rounds; r++) {
    for (const s of pairOrder(r)) {
      mobileFresh[s].push((await start(browser, urls[s], textsOf(s), { mobile: true })).painted);
    }
  }

  // Returning: the app's context holds a logged-in customer; the baselines' have seen their page.
  const contexts: Record<Subject, BrowserContext> = {
    app: await loggedInContext(browser, service),
  } as Record<Subject, BrowserContext>;
  for (const s of ['a', 'b'] as const) {
    const phone = await openPhone(browser);
    await phone.page.close();
    contexts[s] = phone.context;
    await start(browser, urls[s], textsOf(s), { context: contexts[s] });
  }
  const returning: Record<Subject, number[]> = { app: [], a: [], b: [] };
  const mobileReturning: Record<'app' | 'a', number[]> = { app: [], a: [] };
  const clsHome: number[] = [];
  const returningTexts = (s: Subject) => (s === 'app' ? HOME_TEXTS : textsOf(s));
  try {
    for (let r = 0; r < rounds; r++) {
      for (const s of turnedOrder(r)) {
        const one = await start(browser, urls[s], returningTexts(s), { context: contexts[s] });
        returning[s].push(one.painted);
      }
    }
    for (let r = 0; r < rounds; r++) {
      for (const s of pairOrder(r)) {
        const one = await start(browser, urls[s], returningTexts(s), { context: contexts[s], mobile: true });
        mobileReturning[s].push(one.painted);
      }
    }
    for (let r = 0; r < SHIFT_RUNS; r++) {
      clsFirst.push((await start(browser, urls.app, INTRO_TEXTS, { cls: true })).cls);
      clsHome.push((await start(browser, urls.app, HOME_TEXTS, { context: contexts.app, cls: true })).cls);
    }
  } finally {
    for (const c of Object.values(contexts)) await c.close();
  }
  const med = (m: Record<Subject, number[]>) => ({ app: median(m.app), a: median(m.a), b: median(m.b) });
  const medA = (m: Record<'app' | 'a', number[]>) => ({ app: median(m.app), a: median(m.a) });
  return {
    fresh: med(fresh),
    returning: med(returning),
    mobileFresh: medA(mobileFresh),
    mobileReturning: medA(mobileReturning),
    clsFirst: median(clsFirst),
    clsHome: median(clsHome),
    beforePaint: network,
  };
}
