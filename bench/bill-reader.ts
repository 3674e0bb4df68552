/**
 * The bill reader on the registration form: how well it reads the bills the project draws, how
 * long one photo takes on a slow phone once the reader is in the offline copy, what the
 * reader's download costs once, and that a first visit fetches none of it.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { JourneyService } from '../e2e/pages/env';
import { HomeScreen, ScanResultScreen } from '../e2e/pages/home-scan';
import { BillReaderControl, onRegistrationForm, openRegistration } from '../e2e/pages/read-bill';
import { billSpecs, drawBills, type DrawnBill } from '../e2e/support/bills';
import { launchChromium, openPhone } from '../e2e/support/browser';
import { CPU_SLOWDOWN } from './phone';
import { allOf, atLeast, atMost, kb, median, ms, verdict, type Row } from './report';

export const BILL_COUNT = 30;
const TIMED_READS = 5;

/** The reader's own files: its page code, worker, engine and model. */
export const isReaderFile = (url: string): boolean =>
  /\/build\/(?:ocr-\w+\/|bill-(?:reader|fields)-[\w-]+\.js)/.test(url);

export interface Misread {
  name: string;
  expected: string;
  got: string;
}

export interface BillReaderFigures {
  bills: number;
  numbers: number;
  dates: number;
  misreads: Misread[];
  /** ms per photo, engine start included, each on a new start of the app: full-speed time × slowdown. */
  timed: number[];
  /** ms for one such read with only the page slowed (the worker cannot be). */
  pageSlowed: number;
  /** Bytes on the wire of the reader's files at the first read, and their count. */
  download: { bytes: number; files: number };
  /** Reader files fetched from the network at a later start's read (the offline copy serves them). */
  downloadAgain: number;
  firstVisit: { requests: number; bytes: number; readerRequests: number };
  /** Reader files fetched on the registration form before "Read the bill". */
  beforeTap: number;
}

interface Wire {
  url: string;
  bytes: number;
  fromServiceWorker: boolean;
}

/** Every response of the page with its bytes on the wire. */
async function watchWire(page: Page): Promise<{ cdp: CDPSession; wire: Wire[] }> {
  const cdp = await page.context().newCDPSession(page);
  const wire: Wire[] = [];
  const urls = new Map<string, { url: string; sw: boolean }>();
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', (e) =>
    urls.set(e.requestId, { url: e.response.url, sw: e.response.fromServiceWorker === true }),
  );
  cdp.on('Network.loadingFinished', (e) => {
    const r = urls.get(e.requestId);
    if (r) wire.push({ url: r.url, bytes: r.sw ? 0 : e.encodedDataLength, fromServiceWorker: r.sw });
  });
  return { cdp, wire };
}

/**
 * What the service worker and the reader's worker fetch are their own targets' requests:
 * watched through the browser's CDP session (the worker's fetches, served by the offline copy,
 * cost nothing on the wire; the service worker's are what travels).
 */
async function watchWorkers(browser: Browser, wire: Wire[]): Promise<() => Promise<void>> {
  const session = await browser.newBrowserCDPSession();
  const attached = new Set<string>();
  const urls = new Map<string, { url: string; sw: boolean }>();
  session.on('Target.targetCreated', ({ targetInfo }) => {
    if (!['worker', 'service_worker'].includes(targetInfo.type) || attached.has(targetInfo.targetId)) return;
    attached.add(targetInfo.targetId);
    void session
      .send('Target.attachToTarget', { targetId: targetInfo.targetId, flatten: false })
      .then(({ sessionId }) =>
        session.send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id: 1, method: 'Network.enable', params: {} }),
        }),
      )
      .catch(() => undefined);
  });
  session.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const m = JSON.parse(message) as { method?: string; params?: unknown };
    if (m.method === 'Network.responseReceived') {
      const p = m.params as { requestId: string; response: { url: string; fromServiceWorker?: boolean } };
      urls.set(`${sessionId}/${p.requestId}`, {
        url: p.response.url,
        sw: p.response.fromServiceWorker === true,
      });
    } else if (m.method === 'Network.loadingFinished') {
      const p = m.params as { requestId: string; encodedDataLength: number };
      const r = urls.get(`${sessionId}/${p.requestId}`);
      if (r) wire.push({ url: r.url, bytes: r.sw ? 0 : p.encodedDataLength, fromServiceWorker: r.sw });
    }
  });
  await session.send('Target.setDiscoverTargets', { discover: true });
  return () => session.detach();
}

/** A first visit on its own: the intro slides and the offline copy's install, until all is quiet. */
export async function firstVisit(browser: Browser, service: JourneyService): Promise<Wire[]> {
  const visitWire: Wire[] = [];
  const stopVisit = await watchWorkers(browser, visitWire);
  const visit = await openPhone(browser);
  const first = await watchWire(visit.page);
  await visit.page.goto(service.url);
  await visit.page.locator('#splash').waitFor({ state: 'detached' });
  await visit.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await visit.page.waitForLoadState('networkidle');
  await visit.page.waitForTimeout(2000);
  await stopVisit();
  await visit.context.close();
  return [...first.wire.filter((w) => !w.fromServiceWorker), ...visitWire.filter((w) => w.bytes > 0)];
}

export async function drawnBills(browser: Browser): Promise<DrawnBill[]> {
  return drawBills(browser, billSpecs(BILL_COUNT));
}

export async function measureBillReader(
  browser: Browser,
  service: JourneyService,
  options: { bills?: DrawnBill[]; slowdown?: number; timedReads?: number } = {},
): Promise<BillReaderFigures> {
  const bills = options.bills ?? (await drawnBills(browser));
  const slowdown = options.slowdown ?? CPU_SLOWDOWN;

  const visited = await firstVisit(browser, service);

  const { phone } = await onRegistrationForm(browser, service);
  const page = phone.page;
  const { wire } = await watchWire(page);
  const stopWorkers = await watchWorkers(browser, wire);
  try {
    const beforeTap = wire.filter((w) => isReaderFile(w.url)).length;
    const control = new BillReaderControl(phone);
    let numbers = 0;
    let dates = 0;
    const misreads: Misread[] = [];
    let download = { bytes: 0, files: 0 };
    const form = new ScanResultScreen(phone);
    for (const [i, bill] of bills.entries()) {
      // Emptied first: a field the reader does not find keeps what it held.
      await form.field('Bill No.').fill('');
      await page.getByLabel('Bill Date').fill('');
      const got = await control.read(bill.jpeg);
      if (i === 0) {
        const reader = wire.filter((w) => isReaderFile(w.url) && w.bytes > 0);
        download = {
          bytes: reader.reduce((s, w) => s + w.bytes, 0),
          files: new Set(reader.map((w) => w.url)).size,
        };
      }
      if (got.billno === bill.billno) numbers++;
      else misreads.push({ name: bill.name, expected: `number ${bill.billno}`, got: got.billno || '(none)' });
      if (got.billdate === bill.billdate) dates++;
      else
        misreads.push({ name: bill.name, expected: `date ${bill.billdate}`, got: got.billdate || '(none)' });
    }

    // Later starts: the reader comes from the offline copy, and its engine starts afresh. CDP
    // slows a page's CPU but not a worker's, where the engine runs: the whole read is timed at
    // full speed and counted `slowdown` times, and once with only the page slowed, for comparison.
    const timed: number[] = [];
    let pageSlowed = 0;
    let downloadAgain = 0;
    const rounds = options.timedReads ?? TIMED_READS;
    for (let round = 0; round <= rounds; round++) {
      const seen = wire.length;
      await phone.restart();
      const again = await watchWire(phone.page);
      const home = new HomeScreen(phone);
      await home.waitFor();
      // The advertisement pops up once more on a later start: closed as the customer does.
      if (
        await home.popup.waitFor({ timeout: 5000 }).then(
          () => true,
          () => false,
        )
      )
        await home.closePopup();
      await openRegistration(phone);
      const slowed = round === rounds;
      if (slowed) await again.cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const readAgain = new BillReaderControl(phone);
      const started = Date.now();
      await readAgain.choose(bills[round % bills.length]!.jpeg);
      await readAgain.done();
      if (slowed) pageSlowed = Date.now() - started;
      else timed.push((Date.now() - started) * slowdown);
      await again.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      downloadAgain += [...again.wire, ...wire.slice(seen)].filter(
        (w) => isReaderFile(w.url) && !w.fromServiceWorker && w.bytes > 0,
      ).length;
    }
    return {
      bills: bills.length,
      numbers,
      dates,
      misreads,
      timed,
      pageSlowed,
      download,
      downloadAgain,
      firstVisit: {
        requests: visited.length,
        bytes: visited.reduce((s, w) => s + w.bytes, 0),
        readerRequests: visited.filter((w) => isReaderFile(w.url)).length,
      },
      beforeTap,
    };
  } finally {
    await stopWorkers();
    await phone.close();
  }
}

const pct = (n: number, of: number) => `${((100 * n) / Math.max(of, 1)).toFixed(1)} %`;

/** The bench's rows for the reader; its own browser, with a camera for the scanner's typed-code path. */
export async function billReaderRows(service: JourneyService): Promise<Row[]> {
  const browser = await launchChromium({ camera: 'fake' });
  try {
    const f = await measureBillReader(browser, service);
    const misread = (what: 'number' | 'date') =>
      f.misreads
        .filter((m) => m.expected.startsWith(what))
        .map((m) => `${m.name}: ${m.expected.slice(what.length + 1)} read as ${m.got}`)
        .join('; ');
    const timed = median(f.timed);
    return [
      {
        measure: `bill numbers read exactly (${f.bills} drawn bill photos)`,
        measured: `${f.numbers}/${f.bills} = ${pct(f.numbers, f.bills)}${misread('number') ? ` (missed ${misread('number')})` : ''}`,
        target: '\u2265 90 %',
        verdict: verdict(atLeast(f.numbers / f.bills, 0.9)),
      },
      {
        measure: `bill dates read exactly (same ${f.bills})`,
        measured: `${f.dates}/${f.bills} = ${pct(f.dates, f.bills)}${misread('date') ? ` (missed ${misread('date')})` : ''}`,
        target: '\u2265 90 %',
        verdict: verdict(atLeast(f.dates / f.bills, 0.9)),
      },
      {
        measure: `one photo read at ${CPU_SLOWDOWN}x CPU, the reader in the offline copy (median of ${f.timed.length} new starts; full-speed time \u00d7 ${CPU_SLOWDOWN}, as CDP cannot slow the engine's worker)`,
        measured: `${ms(timed)} (${f.timed.map(ms).join(', ')}; page alone slowed: ${ms(f.pageSlowed)})`,
        target: '\u2264 8 s',
        verdict: verdict(atMost(timed, 8000)),
      },
      {
        measure: 'reader\u2019s download at the first "Read the bill", on the wire',
        measured: `${(f.download.bytes / 1048576).toFixed(2)} MB in ${f.download.files} files; later starts fetched ${f.downloadAgain} of them again`,
        target: '\u2264 6 MB, once',
        verdict: allOf(atMost(f.download.bytes, 6 * 1048576), f.download.files > 0, f.downloadAgain === 0),
      },
      {
        measure:
          'reader files in the first visit (intro, offline copy installed) and on the form before the tap',
        measured: `${f.firstVisit.readerRequests} of the first visit's ${f.firstVisit.requests} requests (${kb(f.firstVisit.bytes)}); ${f.beforeTap} on the form`,
        target: '0 and 0 (first visit as before)',
        verdict: verdict(f.firstVisit.readerRequests === 0 && f.beforeTap === 0),
      },
    ];
  } finally {
    await browser.close();
  }
}
