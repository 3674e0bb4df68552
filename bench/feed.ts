/**
 * Home's feed over a slow network: every service request held 300 ms before it goes out. Sent
 * together, the feed takes about as long as its slowest request; one after another, a multiple.
 */
import type { Browser } from 'playwright-core';
import type { JourneyService } from '../e2e/pages/env';
import { HOME_TEXTS } from './startup';
import { benchPage, loggedInContext } from './phone';
import { paintedAt } from './probe';

export const ADDED_MS = 300;
/** The four operations of home's feed load. */
const FEED = /\/vekuserapp\/(slider|appproduct|ads_request|userfetchdetails)$/;

export interface FeedFigures {
  requests: number;
  /** First request sent to last reply received, ms. */
  wall: number;
  /** The longest single request, added delay included, ms. */
  slowest: number;
}

export async function measureFeed(browser: Browser, service: JourneyService): Promise<FeedFigures> {
  const context = await loggedInContext(browser, service);
  const { page } = await benchPage(browser, {
    context,
    texts: HOME_TEXTS,
    slowdown: 1,
  });
  try {
    const spans = new Map<string, { start: number; end?: number }>();
    await page.route(/\/vekuserapp\//, async (route) => {
      const url = route.request().url();
      if (FEED.test(new URL(url).pathname) && !spans.has(url)) spans.set(url, { start: performance.now() });
      await new Promise((r) => setTimeout(r, ADDED_MS));
      await route.continue();
    });
    page.on('requestfinished', (r) => {
      const span = spans.get(r.url());
      if (span && span.end === undefined) span.end = performance.now();
    });
    await page.goto(service.url);
    await paintedAt(page);
    const deadline = Date.now() + 15_000;
    while ((spans.size < 4 || [...spans.values()].some((s) => s.end === undefined)) && Date.now() < deadline)
      await page.waitForTimeout(50);
    const done = [...spans.values()].filter((s) => s.end !== undefined) as { start: number; end: number }[];
    if (done.length === 0) return { requests: 0, wall: NaN, slowest: NaN };
    const wall = Math.max(...done.map((s) => s.end)) - Math.min(...done.map((s) => s.start));
    const slowest = Math.max(...done.map((s) => s.end - s.start));
    return { requests: done.length, wall, slowest };
  } finally {
    await context.close();
  }
}
