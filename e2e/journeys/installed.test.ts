/*
 * Checks what makes the app installable and keeps it running: the manifest with its icons, a start
 * without a network, and the change to a new version. The first two tests use the browser and
 * service of startJourneys; the version test starts a service on its own copy of the build,
 * because it changes the files being served. Both the offline and the version test wait for
 * offlineCopyReady before they cut the network or publish, and use a restart of the phone as the
 * moment where the app must come up from what it has kept.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureBuilt, startJourneys, startJourneyService } from '../pages/env';
import { installedAndLoggedIn, installedToWelcome } from '../pages/flows';
import { InstalledApp, publishVersion, pngSize } from '../pages/installed';
import { WelcomeScreen } from '../pages/screens';

let env: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  env = await startJourneys();
});
// env is still undefined when startJourneys failed; then there is nothing to close.
afterAll(() => env?.close());

describe('the installed app', () => {
  it('links a manifest with its name, colours and icons of 192 and 512 px, one of them maskable', async () => {
    const { phone } = await installedAndLoggedIn(env.browser, env.service);
    try {
      const { url, body } = await new InstalledApp(phone).manifest();
      expect(body).toMatchObject({ name: 'VEK', short_name: 'VEK', display: 'standalone' });
      // Opens the app itself, in the folder the manifest lies in.
      expect(new URL(body.start_url!, url).href).toBe(env.service.url);
      // The colour stands in two places, the page and the manifest, and the two must agree. The
      // served HTML is read, not the page after scripts have run.
      const html = await (await fetch(env.service.url)).text();
      expect(html).toContain(`<meta name="theme-color" content="${body.theme_color}"`);
      expect(body.background_color).toMatch(/^#[0-9a-f]{6}$/i);

      const icons = body.icons ?? [];
      // The size is read from the image's own bytes and compared with the one declared, so a
      // 180x180 picture listed as 192x192 fails. An empty list passes the loop, but not the checks
      // on sizes after it.
      for (const icon of icons) {
        const res = await fetch(new URL(icon.src, url));
        expect(res.ok, icon.src).toBe(true);
        const { width, height } = pngSize(Buffer.from(await res.arrayBuffer()));
        expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      }
      const sizes = icons.map((i) => i.sizes);
      expect(sizes).toContain('192x192');
      expect(sizes).toContain('512x512');
      // The purpose is a list parted by blanks, so "any maskable" counts as well. An icon without
      // a purpose is left out.
      expect(icons.filter((i) => i.purpose?.split(' ').includes('maskable'))).toHaveLength(1);
      const touch = await phone.page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
      expect((await fetch(new URL(touch!, url))).ok).toBe(true);
    } finally {
      await phone.close();
    }
  });

  it('starts without a network after one visit: the offline picture, then home when the network returns', async () => {
    const { phone } = await installedAndLoggedIn(env.browser, env.service);
    try {
      const installed = new InstalledApp(phone);
      // Cutting the network before the copy is complete would leave the restart with nothing to
      // load.
      await installed.offlineCopyReady();
      // The scanner's decoder is not part of the copy, but kept once it has been used.
      const decoder = fs.readdirSync(path.join(ensureBuilt(), 'build')).find((f) => f.endsWith('.wasm'));
      // This fetch, made while still online, is the use after which the decoder is kept. The size
      // is remembered to compare with the fetch made offline.
      const decoderSize = await installed.fetchFile(`build/${decoder}`);
      // A short answer, such as an error page, fails here before its size can serve as the
      // measure.
      expect(decoderSize).toBeGreaterThan(100_000);
      expect(await installed.kept(`build/${decoder}`)).toBe(true);
      await phone.setOffline(true);
      await phone.restart();
      expect(await installed.controlled()).toBe(true);

      const offline = phone.page.getByRole('img', { name: 'No connection' });
      await offline.waitFor();
      // Drawn, not a broken-image icon with its alt text.
      await expect
        .poll(() => offline.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
        .toBeGreaterThan(0);
      expect(await phone.page.getByRole('button').count()).toBe(0);
      // The service's operations never come from the offline copy.
      const answer = await phone.page.evaluate(() =>
        fetch('vekuserapp/app_version').then(
          () => 'answered',
          () => 'failed',
        ),
      );
      // fetch rejects only when no response comes at all; an error status would still count as
      // "answered".
      expect(answer).toBe('failed');
      expect(await installed.fetchFile(`build/${decoder}`)).toBe(decoderSize);
      await phone.shot('offline-start');

      await phone.setOffline(false);
      // No restart or reload in between: the app has to notice the network and go on to home by
      // itself.
      await phone.button('Check Warranty').waitFor();
      await offline.waitFor({ state: 'detached' });
    } finally {
      await phone.close();
    }
  });

  it('a new version waits for the next start and never takes over a session that is running', async () => {
    // A copy of the build of its own, which this test turns into the next release.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'vek-release-'));
    fs.cpSync(ensureBuilt(), dist, { recursive: true });
    const service = await startJourneyService(dist);
    const phone = await installedToWelcome(env.browser, service);
    try {
      const installed = new InstalledApp(phone);
      await installed.offlineCopyReady();
      // A mark on window is lost when the page reloads, so finding it later proves that the
      // session was not restarted.
      await phone.page.evaluate(() => ((window as { session?: string }).session = 'first'));

      publishVersion(dist, 'next');
      await installed.updateFound();
      // "installed" is the state of a service worker that is ready but not yet active, which is
      // how it waits behind the running one.
      expect(await installed.waiting()).toBe('installed');
      // The running session goes on where it was, on the version it started with.
      await phone.page.waitForTimeout(500);
      expect(await phone.page.evaluate(() => (window as { session?: string }).session)).toBe('first');
      // Null belongs to the build as it was before publishVersion. After the restart the same call
      // gives "next".
      expect(await installed.version()).toBeNull();
      await new WelcomeScreen(phone).waitFor();

      await phone.restart();
      expect(await installed.version()).toBe('next');
      expect(await installed.controlled()).toBe(true);
      await new WelcomeScreen(phone).waitFor();
    } finally {
      // The phone goes first, then the service it talks to, and last the folder which that service
      // was started on.
      await phone.close();
      await service.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
