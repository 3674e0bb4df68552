/**
 * Start-up against the baselines, in interleaved rounds so that the machine's ups and downs
 * fall on all three alike:
 *   fresh: a new browser context (empty storage and cache) to the first intro slide's heading;
 *   returning: a context that signed up and logged in once, a new page to home's own texts;
 *   the baselines' returning figure is a second visit in a context that loaded them once.
 * One more fresh start of the app records every request started before the first screen
 * painted (bytes, count, who started whom).
 */
import zlib from 'node:zlib';
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import type { JourneyService } from '../e2e/pages/env';
import { openPhone } from '../e2e/support/browser';
import type { Baseline } from './baselines';
import { BASELINE_TEXT } from './baselines';
import { benchPage, loggedInContext, slowNetwork } from './phone';
import { paintedAt, shifts } from './probe';
import { longestChain, median, type FetchRecord } from './report';

export const INTRO_TEXTS = ['Manage your products'];
/** Home's fixed texts (English): the section title, its link and the two tiles. */
export const HOME_TEXTS = ['Products', 'See All', 'Register Complaint', 'Check Warranty'];
/** Time left after the paint for pictures and late layout on the slow network, before layout shift is read. */
const SETTLE_MS = 4000;
/** Starts on the slow network for layout shift, apart from the timed rounds. */
const SHIFT_RUNS = 3;

type Subject = 'app' | 'a' | 'b';

export interface StartupFigures {
  /** Medians, ms from navigation start. */
  fresh: Record<Subject, number>;
  returning: Record<Subject, number>;
  /** Median layout shift of a fresh start (the first screen) and a returning start (home), slow network. */
  clsFirst: number;
  clsHome: number;
  beforePaint: BeforePaint;
}

export interface BeforePaint {
  requests: number;
  /** gzip size of text bodies (HTML, JS, CSS, JSON) plus pictures and fonts as sent. */
  bytes: number;
  jsCssFiles: number;
  /** gzip size of the JS and CSS among them. */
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

function recordNetwork(cdp: CDPSession): Map<string, NetRecord> {
  const byUrl = new Map<string, NetRecord>();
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

const TEXT_MIME = /html|javascript|css|json|text/;

async function beforePaint(
  cdp: CDPSession,
  net: Map<string, NetRecord>,
  page: import('playwright-core').Page,
  painted: number,
): Promise<BeforePaint> {
  const started = (await page.evaluate(`[location.href].concat(performance.getEntriesByType('resource')
      .filter(function (e) { return e.startTime < ${painted}; }).map(function (e) { return e.name; }))`)) as string[];
  let bytes = 0;
  let jsCssFiles = 0;
  let jsCssBytes = 0;
  const fetched: FetchRecord[] = [];
  for (const url of new Set(started)) {
    const rec = net.get(url);
    fetched.push({ url, initiator: rec?.initiator });
    if (!rec) continue;
    const isCode = /\.(js|css)(\?|$)/.test(new URL(url).pathname);
    if (isCode) jsCssFiles++;
    try {
      const { body, base64Encoded } = await cdp.send('Network.getResponseBody', { requestId: rec.requestId });
      const data = Buffer.from(body, base64Encoded ? 'base64' : 'utf8');
      const size = TEXT_MIME.test(rec.mime ?? '') ? zlib.gzipSync(data).length : data.length;
      bytes += size;
      if (isCode) jsCssBytes += size;
    } catch {
      // A body Chromium no longer holds (a redirect, a cancelled request): not counted.
    }
  }
  const waiting = fetched.filter((f) => f.initiator !== undefined && f.initiator !== started[0]).length;
  return { requests: fetched.length, bytes, jsCssFiles, jsCssBytes, chain: longestChain(fetched), waiting };
}

/**
 * One start: the painted time. With `cls`, on the slow network instead, the layout shift until
 * SETTLE_MS after the paint.
 */
async function start(
  browser: Browser,
  url: string,
  texts: readonly string[],
  opts: { context?: BrowserContext; cls?: boolean; network?: boolean } = {},
): Promise<{ painted: number; cls: number; network?: BeforePaint }> {
  const bp = await benchPage(browser, { context: opts.context, texts });
  const { page, cdp } = bp;
  try {
    let net: Map<string, NetRecord> | undefined;
    if (opts.cls) await slowNetwork(cdp);
    if (opts.network) {
      await cdp.send('Network.enable', { maxTotalBufferSize: 64e6, maxResourceBufferSize: 16e6 });
      net = recordNetwork(cdp);
    }
    await page.goto(url, { waitUntil: 'commit' });
    const painted = await paintedAt(page, opts.cls ? 60_000 : 30_000);
    let cls = NaN;
    if (opts.cls) {
      await page.waitForTimeout(SETTLE_MS);
      cls = (await shifts(page)).reduce((sum, s) => sum + s.value, 0);
    }
    const network = net ? await beforePaint(cdp, net, page, painted) : undefined;
    return { painted, cls, network };
  } finally {
    if (opts.context) await page.close();
    else await bp.context.close();
  }
}

/** Round r runs the three in an order turned by r. */
function order(r: number): Subject[] {
  const all: Subject[] = ['app', 'a', 'b'];
  return [...all.slice(r % 3), ...all.slice(0, r % 3)];
}

export async function measureStartup(
  browser: Browser,
  service: JourneyService,
  baselines: Baseline[],
  rounds: number,
): Promise<StartupFigures> {
  const urls: Record<Subject, string> = {
    app: service.url,
    // The page by name: the service lists no folders.
    a: `${service.url}${baselines.find((b) => b.name === 'a')!.folder}index.html`,
    b: `${service.url}${baselines.find((b) => b.name === 'b')!.folder}index.html`,
  };
  const textsOf = (s: Subject) => (s === 'app' ? INTRO_TEXTS : [BASELINE_TEXT]);
  const fresh: Record<Subject, number[]> = { app: [], a: [], b: [] };
  const clsFirst: number[] = [];
  // Recorded in a start of its own, so that the timed ones go without the network log.
  const network = (await start(browser, urls.app, INTRO_TEXTS, { network: true })).network!;
  for (let r = 0; r < rounds; r++) {
    for (const s of order(r)) fresh[s].push((await start(browser, urls[s], textsOf(s))).painted);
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
  const clsHome: number[] = [];
  try {
    for (let r = 0; r < rounds; r++) {
      for (const s of order(r)) {
        const isApp = s === 'app';
        const one = await start(browser, urls[s], isApp ? HOME_TEXTS : textsOf(s), { context: contexts[s] });
        returning[s].push(one.painted);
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
  return {
    fresh: med(fresh),
    returning: med(returning),
    clsFirst: median(clsFirst),
    clsHome: median(clsHome),
    beforePaint: network,
  };
}
