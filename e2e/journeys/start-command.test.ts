import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../..');
/** What the tree holds that is not its sources: installed packages, builds, data, results. */
const NOT_SOURCES = new Set(['.git', 'node_modules', 'dist', 'data', 'test-results', 'coverage', '.tmp']);

/**
 * The project's sources in a folder of their own, where the start scripts may build, install
 * and write as they like without touching the developer's tree. The installed packages are
 * linked one by one (so that removing one removes a link, never the package), beside an
 * install record newer than the lock file, so that nothing is installed again.
 */
function copyOfProject(): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'vek-project-'));
  for (const name of fs.readdirSync(ROOT)) {
    if (NOT_SOURCES.has(name) || name.endsWith('.log')) continue;
    fs.cpSync(path.join(ROOT, name), path.join(copy, name), { recursive: true, preserveTimestamps: true });
  }
  const modules = path.join(ROOT, 'node_modules');
  fs.mkdirSync(path.join(copy, 'node_modules'));
  for (const name of fs.readdirSync(modules)) {
    // Vite's cache of the developer's dev server, and the install record, are the copy's own.
    if (name === '.vite' || name === '.package-lock.json') continue;
    fs.symlinkSync(path.join(modules, name), path.join(copy, 'node_modules', name));
  }
  fs.copyFileSync(
    path.join(modules, '.package-lock.json'),
    path.join(copy, 'node_modules/.package-lock.json'),
  );
  return copy;
}

let project: string;
beforeAll(() => {
  project = copyOfProject();
});
afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

/** Runs a script until it prints the address to open, checks that address, then stops it. */
async function runUntilAddress(script: string, printed: RegExp, check: (url: string) => Promise<void>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vek-start-'));
  const child = spawn(process.execPath, [script], {
    cwd: project,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = out.match(printed);
        if (match) resolve(match[1]!);
      });
      child.on('exit', (code) =>
        reject(new Error(`${script} ended (${code}) before printing an address:\n${out}`)),
      );
    });
    await check(url);
  } finally {
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The app, its settings, the API and a picture, all from one origin. */
async function servesEverything(url: string, pageMarker: string): Promise<void> {
  const index = await fetch(url);
  expect(index.status).toBe(200);
  expect(await index.text()).toContain(pageMarker);
  // Paths are appended directly, so url has to end in a slash.
  expect(await (await fetch(`${url}config.json`)).json()).toMatchObject({
    ApiBaseUrl: '/',
    MediaBaseUrl: '/',
  });
  const version = await fetch(`${url}vekuserapp/app_version`, { headers: { app_code: '1' } });
  expect(await version.json()).toMatchObject({ status: true });
  expect((await fetch(`${url}assets/imgs/offline.gif`)).status).toBe(200);
}

describe('start commands', () => {
  it('npm start builds the app and serves everything on the one address it prints', async () => {
    await runUntilAddress('scripts/start.mjs', /Open (http:\/\/\S+) in a browser/, (url) =>
      servesEverything(url, '<div id="splash"'),
    );
  });

  it('npm run dev serves the sources with hot reload and passes the service paths on', async () => {
    await runUntilAddress('scripts/dev.mjs', /hot reload\) at (http:\/\/\S+)/, (url) =>
      servesEverything(url, '/src/main.ts'),
    );
  });
});
