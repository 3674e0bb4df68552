import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startHarness, type HarnessServer } from '../harness/server';
import { launchChromium, openPhone } from './browser';

/** What a test of a harness page has at hand; the page and its context are new for every test. */
export interface HarnessPhone {
  server: HarnessServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/**
 * The hooks of a file whose tests each get a new phone-sized page on the harness server: one
 * server and one browser for the file; `open` brings each new page to what the tests drive.
 */
export function harnessPhone(open: (page: Page, server: HarnessServer) => Promise<void>): HarnessPhone {
  const phone = {} as HarnessPhone;
  beforeAll(async () => {
    [phone.server, phone.browser] = await Promise.all([startHarness(), launchChromium()]);
  });
  afterAll(async () => {
    await phone.browser?.close();
    await phone.server?.close();
  });
  beforeEach(async () => {
    ({ context: phone.context, page: phone.page } = await openPhone(phone.browser));
    await open(phone.page, phone.server);
  });
  afterEach(() => phone.context.close());
  return phone;
}
