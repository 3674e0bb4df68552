import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const RESULTS_DIR = path.resolve(import.meta.dirname, '../../test-results');

const BASE_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface LaunchOptions {
  /**
   * The camera Chromium shows: an MJPEG file (see makeBarcodeVideo), 'fake' for Chromium's own
   * test pattern, or 'none' (the default) for a machine without a camera.
   */
  camera?: string | 'fake' | 'none';
  /** With a camera: answer its permission prompt with "deny" instead of "allow". */
  denyCamera?: boolean;
  /** How many fake cameras to offer (only with 'fake'). */
  cameraCount?: number;
  /**
   * A host name that leads to 127.0.0.1. Not being a loopback name, it is an insecure origin
   * over http, as a LAN address is for a phone: no WebCrypto, no service worker.
   */
  lanHost?: string;
}

/** Debian's chromium, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

export function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const args = [...BASE_ARGS];
  const camera = options.camera ?? 'none';
  if (camera !== 'none') {
    const count = options.cameraCount && camera === 'fake' ? `=device-count=${options.cameraCount}` : '';
    args.push(`--use-fake-device-for-media-stream${count}`);
    if (!options.denyCamera) args.push('--use-fake-ui-for-media-stream');
    if (camera !== 'fake') args.push(`--use-file-for-fake-video-capture=${camera}`);
  }
  if (options.lanHost) args.push(`--host-resolver-rules=MAP ${options.lanHost} 127.0.0.1`);
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export interface PhoneOptions {
  /**
   * 'block' keeps the app's offline copy (its service worker) out, for steps that intercept the
   * app's own files: what the worker answers from its copy never reaches a route.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** Content-Security-Policy violations any page reported during the current test. */
const violations: string[] = [];
afterEach(() => {
  const seen = violations.splice(0);
  expect(seen, 'Content-Security-Policy violations').toEqual([]);
});

/** A fresh phone-sized context and page; page errors and console warnings go to the test log. */
export async function openPhone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'allow',
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // A step that can never happen fails within half a minute, naming the step, instead of
  // running into the test's own time limit with no trace.
  context.setDefaultTimeout(30_000);
  await context.exposeBinding('__vekCspViolation', (_source, text: string) => void violations.push(text));
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __vekCspViolation(text: string): void }).__vekCspViolation;
      report(
        `${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} ${e.sample} (${e.sourceFile}:${e.lineNumber})`,
      );
    }),
  );
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error' || msg.type() === 'warning') console.error(`[page ${msg.type()}]`, msg.text());
  });
  return { context, page };
}

/** Saves a screenshot as test-results/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Makes the page report itself hidden, as when the customer has switched to another app. */
export async function emulateHidden(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
