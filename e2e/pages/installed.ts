/** What the browser learns about the app as an installable one: its manifest and its offline copy. */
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

  /** Waits until the offline copy is complete and its worker is active. */
  async offlineCopyReady(): Promise<void> {
    await this.phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  }

  /** Whether this page load is served by the offline copy's worker. */
  controlled(): Promise<boolean> {
    return this.phone.page.evaluate(() => navigator.serviceWorker.controller !== null);
  }
}
