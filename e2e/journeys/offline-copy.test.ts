import fs from 'node:fs';
import path from 'node:path';
import type { Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureBuilt, startJourneys } from '../pages/env';
import { openPhone } from '../support/browser';

let env: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  env = await startJourneys();
});
afterAll(() => env?.close());

/** The language screen's pictures: while they are on their way the link is not idle. */
const LANGUAGE_PICTURES = /\/assets\/imgs\/(englishlange|hindilanguage)\.png$/;

describe('the offline copy on a first visit', () => {
  it('is not filled before the first taps are answered, and is complete once the app has been idle', async () => {
    const { context, page } = await openPhone(env.browser);
    try {
      // Every request of the page and of its service worker, in order.
      const asked: string[] = [];
      context.on('request', (r: Request) => asked.push(new URL(r.url()).pathname));
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      await context.route(LANGUAGE_PICTURES, async (route: Route) => {
        await held;
        await route.continue();
      });
      await page.goto(env.service.url, { waitUntil: 'commit' });
      // "Skip" on the page's drawing the moment it shows, then "Hindi" as the language screen shows.
      await page.locator('#shell').getByRole('button', { name: 'Skip', exact: true }).click();
      const hindi = page.getByRole('button', { name: 'Hindi हिन्दी' });
      await hindi.click();
      await page.locator('[aria-pressed="true"]', { hasText: 'Hindi' }).waitFor();
      // Answered while the screen's pictures are still on their way: nothing else has been asked for.
      await page.waitForTimeout(1500);
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration())).toBeUndefined();
      expect(
        asked.filter((p) => /\/(sw\.js|menu\.view-|offline\.view-|carousel-|ionic-overlays-)/.test(p)),
      ).toEqual([]);

      // Once the link is free and has been idle, the offline copy is filled, all of it.
      release();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (navigator.serviceWorker.controller) return;
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
      });
      const listed = [
        ...fs.readFileSync(path.join(ensureBuilt(), 'sw.js'), 'utf8').matchAll(/"url":"([^"]+)"/g),
      ].map((m) => m[1]!);
      expect(listed.length).toBeGreaterThan(50);
      const missing = await page.evaluate(async (urls) => {
        const absent: string[] = [];
        for (const url of urls) {
          const href = new URL(url, document.baseURI).href;
          if (!(await caches.match(href, { ignoreSearch: true }))) absent.push(url);
        }
        return absent;
      }, listed);
      expect(missing).toEqual([]);

      // The next start without a network: the app's own offline screen, then the intro once the
      // network is back.
      await page.close();
      await context.setOffline(true);
      const again = await context.newPage();
      await again.goto(env.service.url);
      await again.getByRole('img', { name: 'No connection' }).waitFor();
      await context.setOffline(false);
      await again
        .getByRole('group', { name: '1 / 3' })
        .getByRole('heading', { name: 'Manage your products' })
        .waitFor();
    } finally {
      await context.close();
    }
  });
});
