/**
 * What every journey needs: the built app (built once, reused while no source is newer),
 * a fresh development service serving it over a temp data folder, and one browser.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { startService, type RunningService, type ServiceOptions } from '../../service/server';
import { launchChromium } from '../support/browser';

const ROOT = path.resolve(import.meta.dirname, '../..');
/**
 * Each build gets a folder of its own under BUILDS and is never rebuilt in place, so a journey
 * that is still serving one is not pulled from under it by another run (or `npm start`, which
 * builds into dist/). JOURNEY_DIST names one fixed folder instead.
 */
const BUILDS = path.join(ROOT, 'node_modules/.vek-journey-builds');
const FIXED_DIST = process.env.JOURNEY_DIST ? path.resolve(process.env.JOURNEY_DIST) : undefined;
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];
/** Builds older than this are removed when a new one is made. */
const KEEP_BUILD_MS = 60 * 60 * 1000;

function newest(file: string): number {
  const stat = fs.statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) latest = Math.max(latest, newest(path.join(file, entry)));
  return latest;
}

/** When the build in this folder finished, if it did. */
function builtAt(dir: string): number | undefined {
  const index = path.join(dir, 'index.html');
  return fs.existsSync(index) ? fs.statSync(index).mtimeMs : undefined;
}

/** Builds the app for production into `outDir`. */
export function buildApp(outDir: string): void {
  // A separate process: under the test runner NODE_ENV is "test", which would build dev-mode code.
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--logLevel',
      'warn',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    { cwd: ROOT, env: { ...process.env, NODE_ENV: 'production' }, stdio: 'inherit' },
  );
}

/** The folder of a build newer than every source file, built now if there is none. */
export function ensureBuilt(): string {
  const sources = Math.max(...SOURCES.map((s) => newest(path.join(ROOT, s))));
  if (FIXED_DIST) {
    if ((builtAt(FIXED_DIST) ?? 0) <= sources) buildApp(FIXED_DIST);
    return FIXED_DIST;
  }
  fs.mkdirSync(BUILDS, { recursive: true });
  const builds = fs
    .readdirSync(BUILDS)
    .map((name) => path.join(BUILDS, name))
    .map((dir) => ({ dir, at: builtAt(dir) }));
  const fresh = builds.filter((b) => b.at !== undefined && b.at > sources).sort((a, b) => b.at! - a.at!)[0];
  if (fresh) return fresh.dir;
  const dir = fs.mkdtempSync(path.join(BUILDS, 'dist-'));
  buildApp(dir);
  // An unfinished one may be another run's build in progress: judged by its folder's age.
  for (const old of builds) {
    const at = old.at ?? fs.statSync(old.dir).mtimeMs;
    if (Date.now() - at > KEEP_BUILD_MS) fs.rmSync(old.dir, { recursive: true, force: true });
  }
  return dir;
}

export interface JourneyService {
  svc: RunningService;
  /** "http://127.0.0.1:<port>/": the app, its config.json, API and media. */
  url: string;
  /** The latest one-time code e-mailed to this address, read from the service's outbox. */
  latestCode(email: string): string;
  close(): Promise<void>;
}

/** `extra`: further service options, such as the agent that pushes go out through. */
export async function startJourneyService(
  distDir = ensureBuilt(),
  extra: ServiceOptions = {},
): Promise<JourneyService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vek-journey-'));
  const svc = await startService({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir,
    scryptCost: 1024,
    pushPollMs: 50,
    pushLoopback: true,
    ...extra,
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
  const distDir = ensureBuilt();
  const browser = await launchChromium();
  const service = await startJourneyService(distDir);
  return {
    service,
    browser,
    async close() {
      await browser.close();
      await service.close();
    },
  };
}
