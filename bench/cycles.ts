/**
 * A day on the phone, shortened: a logged-in customer goes home → product detail → back, many
 * times. Heap, DOM nodes and event listeners after forced GC, before and after; the script the
 * main thread runs while home sits idle, on the first visit and after 40; layout shift on every
 * screen visited. The long run goes without CPU slowdown, so that the many cycles fit in the
 * bench's time; layout shift comes from a few cycles of their own at 4x on the slow network,
 * where pictures arrive after the words.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { JourneyService } from '../e2e/pages/env';
import { benchPage, loggedInContext, slowNetwork } from './phone';
import { clsByScreen, markVisit, shifts } from './probe';

export interface Counters {
  heap: number;
  nodes: number;
  listeners: number;
}

export interface CycleFigures {
  cycles: number;
  before: Counters;
  after: Counters;
  /** ms of script per second on idle home. */
  idleBefore: number;
  idleAfter: number;
  idleAfterVisits: number;
  cls: Map<string, number>;
}

const IDLE_VISITS = 40;
const WARM_UP = 3;
const IDLE_SAMPLE_MS = 3000;
const SHIFT_CYCLES = 3;

async function counters(cdp: CDPSession): Promise<Counters> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

/** Script time per second of wall time while nobody touches the page. */
async function idleScript(cdp: CDPSession, page: Page): Promise<number> {
  await page.waitForTimeout(1000);
  const a = await metrics(cdp);
  await page.waitForTimeout(IDLE_SAMPLE_MS);
  const b = await metrics(cdp);
  return ((b.ScriptDuration! - a.ScriptDuration!) * 1000) / (b.Timestamp! - a.Timestamp!);
}

/**
 * Home is on top and settled: no busy overlay, no product screen, a product of the strip on
 * screen. Answers "popup" when the advertisement popup covers it.
 */
// Functions, not strings: the page policy refuses eval, which a string predicate needs.
const HOME_STATE = () => {
  if (document.querySelector('ion-loading') || document.querySelector('[data-screen="product"]')) return '';
  if (document.querySelector('[data-screen="adspopup"], ion-modal')) return 'popup';
  const home = document.querySelector('[data-screen="home"]');
  const b =
    home &&
    [...home.querySelectorAll('.vek-home-product')].find((e) => {
      const r = e.getBoundingClientRect();
      return e.checkVisibility() && r.left >= 0 && r.right <= innerWidth && r.width > 0;
    });
  if (!b) return '';
  const r = b.getBoundingClientRect();
  return JSON.stringify({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
};

const PRODUCT_READY = () => {
  if (document.querySelector('ion-loading')) return false;
  const h = document.querySelector('[data-screen="product"] h1');
  return !!h && h.checkVisibility();
};

/** Waits for settled home and answers where a product of its strip is. */
export async function homeReady(page: Page): Promise<{ x: number; y: number }> {
  for (;;) {
    const state = String(
      await (await page.waitForFunction(HOME_STATE, undefined, { polling: 'raf' })).jsonValue(),
    );
    if (state !== 'popup') return JSON.parse(state) as { x: number; y: number };
    await page.mouse.click(8, 8);
    await page.waitForTimeout(300);
  }
}

/** One visit: home → a product's detail → back (the mark counts visits for layout shift). */
export async function cycle(page: Page): Promise<void> {
  // The advertisement can pop up over home just as the tap comes: then close it and tap again.
  for (let attempt = 1; ; attempt++) {
    const at = await homeReady(page);
    await markVisit(page);
    await page.mouse.click(at.x, at.y);
    try {
      await page.waitForFunction(PRODUCT_READY, undefined, { polling: 'raf', timeout: 5000 });
      break;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
  await markVisit(page);
  await page.evaluate('history.back()');
}

export async function measureCycles(
  browser: Browser,
  service: JourneyService,
  cycles: number,
): Promise<CycleFigures> {
  const context = await loggedInContext(browser, service);
  let cls: Map<string, number>;
  {
    const { page, cdp } = await benchPage(browser, { context });
    await slowNetwork(cdp);
    await page.goto(service.url);
    for (let i = 0; i < SHIFT_CYCLES; i++) await cycle(page);
    await homeReady(page);
    await page.waitForTimeout(2000);
    cls = clsByScreen(await shifts(page));
    await page.close();
  }
  const { page, cdp } = await benchPage(browser, { context, slowdown: 1 });
  try {
    await cdp.send('Performance.enable');
    await page.goto(service.url);
    await homeReady(page);
    const idleBefore = await idleScript(cdp, page);
    for (let i = 0; i < WARM_UP; i++) await cycle(page);
    await homeReady(page);
    const before = await counters(cdp);
    let idleAfter = NaN;
    for (let i = WARM_UP; i < cycles; i++) {
      await cycle(page);
      if (i + 2 === IDLE_VISITS) {
        await homeReady(page);
        idleAfter = await idleScript(cdp, page);
      }
    }
    await homeReady(page);
    const after = await counters(cdp);
    return {
      cycles,
      before,
      after,
      idleBefore,
      idleAfter,
      idleAfterVisits: IDLE_VISITS,
      cls,
    };
  } finally {
    await context.close();
  }
}
