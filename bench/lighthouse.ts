/**
 * Lighthouse (mobile, its default simulated slow phone) on the first screen, the welcome
 * screen, login and home. The states are reached with the journeys' flows in Playwright; the
 * same browser is opened to Lighthouse through a debugging port, and each run is handed the
 * page of the right context. Screens without an address of their own (login) get a snapshot:
 * accessibility, best practices and SEO without a page load.
 */
import net from 'node:net';
import { navigation, snapshot, type Flags, type RunnerResult } from 'lighthouse';
import puppeteer, { type Browser as PBrowser, type Page as PPage } from 'puppeteer-core';
import { chromium, type Page } from 'playwright-core';
import type { JourneyService } from '../e2e/pages/env';
import { installedAndLoggedIn, installedToWelcome } from '../e2e/pages/flows';
import { WelcomeScreen } from '../e2e/pages/screens';
import { chromiumPath, openPhone } from '../e2e/support/browser';

export interface LighthouseFigures {
  screen: string;
  snapshot: boolean;
  performance?: number;
  tbt?: number;
  cls?: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  /** Audits that scored below 1 in accessibility, best practices or SEO. */
  failed: string[];
}

const QUALITY = ['accessibility', 'best-practices', 'seo'];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

let handovers = 0;

/** The Puppeteer handle of a Playwright page: parked on a blank page with a name of its own. */
async function handOver(pp: PBrowser, page: Page): Promise<PPage> {
  const mark = `about:blank#lighthouse-${++handovers}`;
  await page.goto(mark);
  const target = await pp.waitForTarget((t) => t.url() === mark, { timeout: 10_000 });
  const handle = await target.page();
  if (!handle) throw new Error('no page for Lighthouse');
  return handle;
}

function figures(screen: string, result: RunnerResult | undefined, isSnapshot: boolean): LighthouseFigures {
  if (!result) throw new Error(`Lighthouse gave no result for ${screen}`);
  const { lhr } = result;
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
  const failed = QUALITY.flatMap((id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id]!)
      .filter((a) => a.score !== null && a.score < 1 && ['binary', 'numeric'].includes(a.scoreDisplayMode))
      .map((a) => a.id),
  );
  const perf = lhr.categories.performance;
  return {
    screen,
    snapshot: isSnapshot,
    ...(perf
      ? {
          performance: score('performance'),
          tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
          cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
        }
      : {}),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    seo: score('seo'),
    failed: [...new Set(failed)],
  };
}

export async function measureLighthouse(service: JourneyService): Promise<LighthouseFigures[]> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      `--remote-debugging-port=${port}`,
    ],
  });
  const pp = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const flags = (extra: Flags): { flags: Flags } => ({ flags: { logLevel: 'error', ...extra } });
  const out: LighthouseFigures[] = [];
  try {
    {
      const { context, page } = await openPhone(browser);
      const handle = await handOver(pp, page);
      const r = await navigation(handle, service.url, flags({ onlyCategories: ['performance', ...QUALITY] }));
      out.push(figures('first screen (fresh install)', r, false));
      await context.close();
    }
    {
      const phone = await installedToWelcome(browser, service);
      const handle = await handOver(pp, phone.page);
      const r = await navigation(
        handle,
        service.url,
        flags({ onlyCategories: QUALITY, disableStorageReset: true }),
      );
      out.push(figures('welcome', r, false));
      await new WelcomeScreen(phone).login();
      await phone.page.getByRole('textbox', { name: 'Email', exact: true }).waitFor();
      await phone.page.waitForTimeout(500);
      out.push(figures('login', await snapshot(handle, flags({ onlyCategories: QUALITY })), true));
      await phone.close();
    }
    {
      // As a returning customer opens the app: a new page of the logged-in installation, with
      // no page of it left open and its service worker stopped, as a phone stops it once the
      // app has been closed. (A worker kept running from the set-up shares the new page's
      // process, and the run then opens with a long task of the browser's own, before the
      // page even commits.)
      const { phone } = await installedAndLoggedIn(browser, service);
      const page = await phone.context.newPage();
      await phone.page.close();
      const cdp = await phone.context.newCDPSession(page);
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
      await cdp.detach();
      const handle = await handOver(pp, page);
      const r = await navigation(
        handle,
        service.url,
        flags({ onlyCategories: ['performance', ...QUALITY], disableStorageReset: true }),
      );
      out.push(figures('home (returning customer)', r, false));
      await phone.close();
    }
  } finally {
    await pp.disconnect();
    await browser.close();
  }
  return out;
}
