/** A phone-sized page under the bench's conditions: the journeys' context, slowed CPU, the probe. */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { JourneyService } from '../e2e/pages/env';
import { installedAndLoggedIn } from '../e2e/pages/flows';
import { openPhone } from '../e2e/support/browser';
import { probeScript, watchPainted } from './probe';

export const CPU_SLOWDOWN = 4;

/**
 * A phone on a mobile network, Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down,
 * 750 kbit/s up. The browser's cache and the app's offline copy work as on a phone.
 */
export async function mobileNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6e6 / 8) | 0,
    uploadThroughput: (750e3 / 8) | 0,
  });
}

/**
 * The mobile network with the browser's cache off, for layout shift: on a fast network, or
 * from the cache, every picture is in before the first layout and nothing moves.
 */
export async function slowNetwork(cdp: CDPSession): Promise<void> {
  await mobileNetwork(cdp);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

export interface BenchPage {
  page: Page;
  cdp: CDPSession;
}

/** A new page in `context` (a fresh one when none is given), throttled, watching for `texts`. */
export async function benchPage(
  browser: Browser,
  options: { context?: BrowserContext; texts?: readonly string[]; slowdown?: number } = {},
): Promise<BenchPage & { context: BrowserContext }> {
  let context = options.context;
  let page: Page;
  if (context) page = await context.newPage();
  else ({ context, page } = await openPhone(browser));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.slowdown ?? CPU_SLOWDOWN });
  await watchPainted(page);
  await page.addInitScript(probeScript(options.texts ?? []));
  return { context, page, cdp };
}

/**
 * A context whose customer signed up and logged in once through the screens (the first home
 * visit's popup closed), with no page left open.
 */
export async function loggedInContext(browser: Browser, service: JourneyService): Promise<BrowserContext> {
  const { phone } = await installedAndLoggedIn(browser, service);
  await phone.page.close();
  return phone.context;
}
