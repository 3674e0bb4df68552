/*
 * Starts each start script as a real child process, waits for the address it prints, and requests
 * the page, settings, API and a picture from that one origin. runUntilAddress owns the process and
 * its temporary data directory, while the check it is given sees only the address. The two tests
 * differ in the script, the printed line and the marker expected in the page.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** Runs a script until it prints the address to open, checks that address, then stops it. */
async function runUntilAddress(script: string, printed: RegExp, check: (url: string) => Promise<void>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vek-start-'));
  // PORT is 0, so the address is not known beforehand and has to be read from the output.
  const child = spawn(process.execPath, [script], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listened for from the start: a script that ends early has already sent its exit event when the
  // finally block waits, and a listener added there would hang.
  const exited = new Promise((resolve) => child.on('exit', resolve));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        // The line may arrive in several chunks, so the pattern is tried on all output so far.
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
    // The directory goes only after the process has ended, as it may write there until then.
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
