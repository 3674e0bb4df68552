/**
 * The bill reader on the registration form: how well it reads the bills the project draws, how
 * long one photo takes on a slow phone once the reader is in the offline copy, what the
 * reader's download costs once, and that a first visit fetches none of it.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { JourneyService } from '../e2e/pages/env';
import { Phone } from '../e2e/pages/phone';
import { BillReaderControl, onRegistrationForm, openRegistration } from '../e2e/pages/read-bill';
import { billSpecs, drawBills, type DrawnBill } from '../e2e/support/bills';
import { CPU_SLOWDOWN } from './phone';
import { median } from './report';

export const BILL_COUNT = 30;
const TIMED_READS = 5;

/** The reader's own files: its page code, worker, engine and model. */
export const isReaderFile = (url: string): boolean => /\/build\/(?:ocr-\w+\/|bill-reader-[\w-]+\.js)/.test(url);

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
  /** ms per photo at the slowdown, engine start included, each on a new start of the app. */
  timed: number[];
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

/** The worker's requests are its own target's: watched through the browser's CDP. */
async function watchWorkers(browser: Browser, wire: Wire[]): Promise<() => Promise<void>> {
  const session = await browser.newBrowserCDPSession();
  await session.send('Target.setDiscoverTargets', { discover: true });
  const attached = new Set<string>();
  let next = 1;
  const urls = new Map<string, { url: string; sw: boolean }>();
  session.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type !== 'worker' || attached.has(targetInfo.targetId)) return;
    attached.add(targetInfo.targetId);
    void session
      .send('Target.attachToTarget', { targetId: targetInfo.targetId, flatten: false })
      .then(({ sessionId }) => {
        for (const [method, params] of [
          ['Network.enable', {}],
          ['Emulation.setCPUThrottlingRate', { rate: throttle }],
          ['Runtime.runIfWaitingForDebugger', {}],
        ] as const) {
          void session
            .send('Target.sendMessageToTarget', {
              sessionId,
              message: JSON.stringify({ id: next++, method, params }),
            })
            .catch(() => undefined);
        }
      })
      .catch(() => undefined);
  });
  session.on('Target.receivedMessageFromTarget', ({ message }) => {
    const m = JSON.parse(message) as { method?: string; params?: Record<string, never> };
    if (m.method === 'Network.responseReceived') {
      const p = m.params as unknown as { requestId: string; response: { url: string; fromServiceWorker?: boolean } };
      urls.set(p.requestId, { url: p.response.url, sw: p.response.fromServiceWorker === true });
    } else if (m.method === 'Network.loadingFinished') {
      const p = m.params as unknown as { requestId: string; encodedDataLength: number };
      const r = urls.get(p.requestId);
      if (r) wire.push({ url: r.url, bytes: r.sw ? 0 : p.encodedDataLength, fromServiceWorker: r.sw });
    }
  });
  return () => session.detach();
}

let throttle = 1;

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

  // A first visit on its own: the intro slides, the offline copy installed, all quiet.
  const visit = await Phone.install(browser, service.url);
  const first = await watchWire(visit.page);
  await visit.page.reload();
  await visit.page.locator('#splash').waitFor({ state: 'detached' });
  await visit.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await visit.page.waitForLoadState('networkidle');
  await visit.close();

  throttle = 1;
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
    for (const [i, bill] of bills.entries()) {
      const got = await control.read(bill.jpeg);
      if (i === 0) {
        const reader = wire.filter((w) => isReaderFile(w.url));
        download = { bytes: reader.reduce((s, w) => s + w.bytes, 0), files: reader.length };
      }
      if (got.billno === bill.billno) numbers++;
      else misreads.push({ name: bill.name, expected: `number ${bill.billno}`, got: got.billno || '(none)' });
      if (got.billdate === bill.billdate) dates++;
      else misreads.push({ name: bill.name, expected: `date ${bill.billdate}`, got: got.billdate || '(none)' });
    }

    // A later start, on a slow phone: the reader comes from the offline copy.
    throttle = slowdown;
    const timed: number[] = [];
    let downloadAgain = 0;
    const cdp = await page.context().newCDPSession(page);
    for (let round = 0; round < (options.timedReads ?? TIMED_READS); round++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const seen = wire.length;
      await phone.restart();
      const again = await watchWire(phone.page);
      const pageCdp = await phone.page.context().newCDPSession(phone.page);
      await openRegistration(phone);
      await pageCdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const bill = bills[round % bills.length]!;
      const readAgain = new BillReaderControl(phone);
      const started = Date.now();
      await readAgain.choose(bill.jpeg);
      await readAgain.done();
      timed.push(Date.now() - started);
      await pageCdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      downloadAgain += [...again.wire, ...wire.slice(seen)].filter((w) => isReaderFile(w.url) && !w.fromServiceWorker).length;
    }
    return {
      bills: bills.length,
      numbers,
      dates,
      misreads,
      timed,
      download,
      downloadAgain,
      firstVisit: {
        requests: first.wire.length,
        bytes: first.wire.reduce((s, w) => s + w.bytes, 0),
        readerRequests: first.wire.filter((w) => isReaderFile(w.url)).length,
      },
      beforeTap,
    };
  } finally {
    await stopWorkers();
    await phone.close();
  }
}

export { median };
