import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RendererHarness } from './harness/renderer';
import { startHarness, type HarnessServer } from './harness/server';
import { launchChromium, openPhone } from './support/browser';

let server: HarnessServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/** Uncaught errors and unhandled rejections of the page. */
let escaped: string[];
/** What the app-wide handler logged. */
let reported: string[];

type Win = Window & { rendererHarness: RendererHarness };

beforeAll(async () => {
  [server, browser] = await Promise.all([startHarness(), launchChromium()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  ({ context, page } = await openPhone(browser));
  escaped = [];
  reported = [];
  page.on('pageerror', (e) => escaped.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('Unhandled error in app code')) reported.push(m.text());
  });
  await page.goto(`${server.origin}/e2e/harness/renderer.html`);
  await page.getByRole('button', { name: 'Log in' }).waitFor();
});
afterEach(() => context.close());

describe('renderer', () => {
  it('draws a screen whose view throws as its frame with a way back, and the rest as before', async () => {
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('button', { name: 'Forget Password?' }).waitFor();
    await page.evaluate(() => {
      const { app, markDirty } = (window as unknown as Win).rendererHarness;
      Object.defineProperty(app.nav.top, 'form', {
        get() {
          throw new Error('broken reply');
        },
      });
      markDirty();
    });
    await page.getByText('This screen could not be shown.').waitFor();
    // Drawn again and again while broken, but reported once.
    await page.evaluate(() => (window as unknown as Win).rendererHarness.markDirty());
    await page.waitForTimeout(100);
    expect(reported).toHaveLength(1);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    expect(await page.locator('.vek-screen').count()).toBe(1);
    expect(escaped).toEqual([]);
  });

  it('gives a broken root screen the menu', async () => {
    await page.evaluate(() => {
      const { app, markDirty, AppModule } = (window as unknown as Win).rendererHarness;
      const root = app.nav.replaceRoot(AppModule.page('LoginPage') as never);
      app.menu.enable(true);
      Object.defineProperty(root, 'form', {
        get() {
          throw new Error('broken');
        },
      });
      markDirty();
    });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu.show-menu').waitFor();
    expect(escaped).toEqual([]);
  });

  it('runs every bound handler under the app-wide error handler', async () => {
    await page.evaluate(() => {
      const top = (window as unknown as Win).rendererHarness.app.nav.top as unknown as Record<
        string,
        unknown
      >;
      top.loginpage = () => Promise.reject(new Error('late failure'));
      top.registerpage = () => {
        throw new Error('sync failure');
      };
    });
    await page.getByRole('button', { name: 'Log in' }).click();
    await page.getByRole('button', { name: 'REGISTER' }).click();
    await expect.poll(() => reported.length).toBe(2);
    expect(escaped).toEqual([]);
  });
});
