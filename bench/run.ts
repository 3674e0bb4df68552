/**
 * npm run bench: what a customer's phone and the development service spend.
 *   1. Bundle: the code and styles a cold start must fetch before the first screen, and the
 *      scanner's lazily loaded part (gzip sizes).
 *   2. First screen: from navigation to the intro slide in headless Chromium (median of runs).
 *   3. Service: the home feed (four requests at once) and a form POST, latency over many calls.
 * Prints one line per figure and the targets; exits 1 when a target is missed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildApp } from '../e2e/pages/env';
import { launchChromium, openPhone } from '../e2e/support/browser';
import { ApiuserProvider } from '../src/providers/apiuser';
import { FetchHttp } from '../src/platform/web/fetch-http';
import { startService } from '../service/server';

const TARGETS = {
  coldStartKb: 250,
  firstScreenMs: 1500,
  feedP95Ms: 50,
  postP95Ms: 25,
};
const misses: string[] = [];

function report(name: string, value: number, unit: string, target: number): void {
  const ok = value <= target;
  if (!ok) misses.push(name);
  console.log(`${ok ? 'ok  ' : 'MISS'} ${name}: ${value.toFixed(1)} ${unit} (target <= ${target} ${unit})`);
}

function gzipKb(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file)).length / 1024;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * What a cold start fetches before any screen's own chunk: the files index.html names and the
 * chunks they import statically (dynamic `import()` chunks are left out).
 */
function coldStartFiles(dist: string): string[] {
  const index = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file) || !fs.existsSync(file)) return;
    seen.add(file);
    if (!file.endsWith('.js')) return;
    const code = fs.readFileSync(file, 'utf8');
    for (const m of code.matchAll(/(?:\bimport|\bfrom)\s*["'](\.{1,2}\/[^"']+\.js)["']/g)) {
      visit(path.resolve(path.dirname(file), m[1]));
    }
  };
  for (const m of index.matchAll(/(?:src|href)="(?:\.?\/)?([^"]+\.(?:js|css))"/g))
    visit(path.join(dist, m[1]));
  return [...seen];
}

/** Every file below `dir`. */
function filesBelow(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'vek-bench-'));
  const dist = path.join(work, 'dist');
  buildApp(dist);

  const cold = coldStartFiles(dist).reduce((sum, f) => sum + gzipKb(f), 0);
  report('cold-start code and styles (gzip)', cold, 'KB', TARGETS.coldStartKb);
  const files = coldStartFiles(dist);
  console.log(
    `info cold start fetches ${files.length} files: ${files.map((f) => path.basename(f)).join(', ')}`,
  );
  const wasm = filesBelow(dist).find((f) => f.endsWith('.wasm'));
  if (wasm)
    console.log(`info scanner decoder, loaded on the first scan: ${gzipKb(wasm).toFixed(1)} KB (gzip)`);

  const svc = await startService({
    port: 0,
    host: '127.0.0.1',
    dataDir: path.join(work, 'data'),
    distDir: dist,
    scryptCost: 1024,
  });
  try {
    const browser = await launchChromium();
    try {
      const times: number[] = [];
      for (let run = 0; run < 7; run++) {
        const { context, page } = await openPhone(browser);
        const start = Date.now();
        await page.goto(svc.url);
        await page.getByText('Manage your products').first().waitFor();
        times.push(Date.now() - start);
        await context.close();
      }
      report('first screen, fresh install (median of 7)', percentile(times, 50), 'ms', TARGETS.firstScreenMs);
    } finally {
      await browser.close();
    }

    const api = new ApiuserProvider(new FetchHttp(), svc.url);
    const email = `bench${Date.now()}@example.com`;
    await api.SignUpUser({ Name: 'Bench', Email: email, Password: 'bench-pass', mobilenumber: '9876543210' });
    const login = await api.LoginUser({ Email: email, Password: 'bench-pass' }, '');
    const session = { cust_token: login.token, cust_id: String(login.cust_id) };

    const feed: number[] = [];
    const post: number[] = [];
    for (let i = 0; i < 300; i++) {
      let t = performance.now();
      await api.sliderFetchUser(session);
      feed.push(performance.now() - t);
      t = performance.now();
      await api.AddaddressUser(session, {
        cust_id: session.cust_id,
        address: `Flat ${i}, Lake View Road`,
        pincode: '411001',
      });
      post.push(performance.now() - t);
    }
    report('home feed, four requests at once (p95 of 300)', percentile(feed, 95), 'ms', TARGETS.feedP95Ms);
    report('address save, one form POST (p95 of 300)', percentile(post, 95), 'ms', TARGETS.postP95Ms);
    console.log(
      `info rss of this process (service + bench): ${(process.memoryUsage().rss / 1048576).toFixed(0)} MB`,
    );
  } finally {
    await svc.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  if (misses.length) {
    console.error(`missed: ${misses.join(', ')}`);
    process.exitCode = 1;
  }
}

await main();
