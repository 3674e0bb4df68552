/**
 * What every journey needs: the built app (built once, reused while no source is newer),
 * a fresh development service serving it over a temp data folder, and one browser.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { startService, type RunningService } from '../../service/server';
import { launchChromium } from '../support/browser';

const ROOT = path.resolve(import.meta.dirname, '../..');
// JOURNEY_DIST lets developers who run journeys side by side build into folders of their own.
const DIST = process.env.JOURNEY_DIST ? path.resolve(process.env.JOURNEY_DIST) : path.join(ROOT, 'dist');
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newest(file: string): number {
  const stat = fs.statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) latest = Math.max(latest, newest(path.join(file, entry)));
  return latest;
}

/** Builds dist/ unless it is newer than every source file. */
export function ensureBuilt(): void {
  const index = path.join(DIST, 'index.html');
  const sources = Math.max(...SOURCES.map((s) => newest(path.join(ROOT, s))));
  if (fs.existsSync(index) && fs.statSync(index).mtimeMs > sources) return;
  // A separate process: under the test runner NODE_ENV is "test", which would build dev-mode code.
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      DIST,
      '--emptyOutDir',
    ],
    {
      cwd: ROOT,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: 'inherit',
    },
  );
}

export interface JourneyService {
  svc: RunningService;
  /** "http://127.0.0.1:<port>/": the app, its config.json, API and media. */
  url: string;
  /** The latest one-time code e-mailed to this address, read from the service's outbox. */
  latestCode(email: string): string;
  close(): Promise<void>;
}

export async function startJourneyService(): Promise<JourneyService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vek-journey-'));
  const svc = await startService({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: DIST,
    scryptCost: 1024,
    pushPollMs: 50,
  });
  return {
    svc,
    url: svc.url,
    latestCode(email) {
      const row = svc.db
        .prepare('SELECT body FROM email_outbox WHERE to_addr = ? ORDER BY mail_id DESC LIMIT 1')
        .get(email) as { body: string } | undefined;
      const code = row?.body.match(/one-time code is (\d{4})/)?.[1];
      if (!code) throw new Error(`no code e-mailed to ${email}`);
      return code;
    },
    async close() {
      await svc.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Build, service and browser, started together where they can be. */
export async function startJourneys(): Promise<{
  service: JourneyService;
  browser: Browser;
  close(): Promise<void>;
}> {
  ensureBuilt();
  const browser = await launchChromium();
  const service = await startJourneyService();
  return {
    service,
    browser,
    async close() {
      await browser.close();
      await service.close();
    },
  };
}
