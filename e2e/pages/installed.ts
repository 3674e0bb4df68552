/** What the browser learns about the app as an installable one: its manifest and its offline copy. */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Phone } from './phone';

export interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

export interface Manifest {
  name?: string;
  short_name?: string;
  start_url?: string;
  display?: string;
  theme_color?: string;
  background_color?: string;
  icons?: ManifestIcon[];
}

/** Width and height of a PNG file, from its header. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error('not a PNG file');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Turns a built app in `dist` into a new version, as a new release would: another start page
 * (marked with `<meta name="vek-build" content=…>`) and so another offline copy and worker.
 */
export function publishVersion(dist: string, version: string): void {
  const index = path.join(dist, 'index.html');
  const html = fs
    .readFileSync(index, 'utf8')
    .replace('<head>', `<head><meta name="vek-build" content="${version}" />`);
  fs.writeFileSync(index, html);
  const revision = createHash('md5').update(html).digest('hex');
  const sw = path.join(dist, 'sw.js');
  const code = fs.readFileSync(sw, 'utf8');
  const next = code.replace(
    /"revision":"[0-9a-f]+","url":"index\.html"/,
    `"revision":"${revision}","url":"index.html"`,
  );
  if (next === code) throw new Error('sw.js lists no index.html');
  fs.writeFileSync(sw, next);
  // As the build does: the service sends these copies to browsers that take them.
  if (fs.existsSync(`${sw}.br`)) fs.writeFileSync(`${sw}.br`, zlib.brotliCompressSync(next));
  if (fs.existsSync(`${sw}.gz`)) fs.writeFileSync(`${sw}.gz`, zlib.gzipSync(next));
}

export class InstalledApp {
  constructor(private readonly phone: Phone) {}

  /** The manifest the page links to, with its address. */
  async manifest(): Promise<{ url: string; body: Manifest }> {
    const href = await this.phone.page.locator('link[rel="manifest"]').getAttribute('href');
    if (!href) throw new Error('no manifest linked');
    const url = new URL(href, this.phone.page.url()).href;
    const res = await fetch(url);
    if (!res.ok) throw new Error(`manifest: HTTP ${res.status}`);
    return { url, body: (await res.json()) as Manifest };
  }

  /** Waits until the offline copy is complete and its worker serves this page. */
  async offlineCopyReady(): Promise<void> {
    await this.phone.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    });
  }

  /** Whether the offline copy holds a file of the app. */
  kept(file: string): Promise<boolean> {
    return this.phone.page.evaluate(
      async (url) => (await caches.match(new URL(url, document.baseURI).href)) !== undefined,
      file,
    );
  }

  /** The version mark of the start page this page load got, if any (see publishVersion). */
  version(): Promise<string | null> {
    return this.phone.page.evaluate(
      () => document.querySelector('meta[name="vek-build"]')?.getAttribute('content') ?? null,
    );
  }

  /** Looks for a new version now, as the browser does by itself; resolves once it has installed. */
  async updateFound(): Promise<void> {
    await this.phone.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) throw new Error('no service worker registered');
      await registration.update();
      const worker = registration.installing ?? registration.waiting;
      if (!worker) throw new Error('no new version found');
      if (worker.state !== 'installing') return;
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state !== 'installing' && resolve()),
      );
    });
  }

  /** The state of a new version that waits for the app's next start, if one does. */
  waiting(): Promise<string | null> {
    return this.phone.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.waiting?.state ?? null;
    });
  }

  /** Fetches one of the app's files as the page would; its size, or null when it cannot be had. */
  fetchFile(file: string): Promise<number | null> {
    return this.phone.page.evaluate(
      (url) =>
        fetch(url).then(
          async (r) => (r.ok ? (await r.arrayBuffer()).byteLength : null),
          () => null,
        ),
      file,
    );
  }

  /** Whether this page load is served by the offline copy's worker. */
  controlled(): Promise<boolean> {
    return this.phone.page.evaluate(() => navigator.serviceWorker.controller !== null);
  }
}
