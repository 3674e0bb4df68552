import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../..');

describe('npm start', () => {
  it('builds the app and serves it, its settings and the API on the one address it prints', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vek-start-'));
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise((resolve) => child.on('exit', resolve));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const match = out.match(/Open (http:\/\/\S+) in a browser/);
          if (match) resolve(match[1]!);
        });
        child.on('exit', (code) =>
          reject(new Error(`start ended (${code}) before printing an address:\n${out}`)),
        );
      });
      const page = await fetch(url);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<div id="splash"');
      expect(await (await fetch(`${url}config.json`)).json()).toMatchObject({
        ApiBaseUrl: '/',
        MediaBaseUrl: '/',
      });
      const version = await fetch(`${url}vekuserapp/app_version`, { headers: { app_code: '1' } });
      expect(await version.json()).toMatchObject({ status: true });
      expect((await fetch(`${url}assets/imgs/offline.gif`)).status).toBe(200);
    } finally {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
