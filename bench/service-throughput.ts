/**
 * The development service's home feed (the four requests the home screen sends at once, with a
 * real customer's session) against a bare Fastify route with the same logger, each server in
 * a process of its own, measured in turns at 10 and 100 connections over loopback.
 *   npx tsx bench/service-throughput.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { startService } from '../service/server';
import { settingsFromEnv } from '../service/settings';
import { median } from './report';
import { customerSession } from './session';

/**
 * Carries a plain ok flag instead of a Verdict, so it is not interchangeable with the Row of
 * report.ts.
 */
export interface BenchRow {
  measure: string;
  value: string;
  target: string;
  ok: boolean;
}

/**
 * The service passes when it reaches at least half the request rate of the bare route.
 */
const TARGET_RATIO = 0.5;
const CONNECTIONS = [10, 100];
const ROUNDS = 3;
/**
 * Length of one measurement. Two connection counts, three rounds and two servers make 12
 * measurements, or about 36 seconds of load.
 */
const SECONDS = 3;
const HOME_FEED = ['slider', 'appproduct', 'ads_request', 'userfetchdetails'];
/**
 * The parent spawns this same module again with --serve, so it needs its own path.
 */
const THIS_FILE = fileURLToPath(import.meta.url);

type Role = 'service' | 'bare';

/** Child side: starts one server and writes its address on stdout. */
async function serve(role: Role): Promise<void> {
  const level = settingsFromEnv().logLevel;
  if (role === 'service') {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vek-throughput-'));
    // Port 0 lets the system pick a free port, which is why the address has to be reported back.
    // The no-dist folder is not created here.
    const svc = await startService({
      port: 0,
      dataDir,
      distDir: path.join(dataDir, 'no-dist'),
      logger: true,
    });
    // An exit handler can do synchronous work only, hence rmSync.
    process.on('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
    // startChild waits for this exact "ready URL" form on stdout; change both together.
    console.info(`ready ${svc.url}`);
  } else {
    const app = Fastify({ logger: { level } });
    app.get('/bare', () => ({ status: true, msg: 'ok' }));
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // The closing slash matters: the parent appends "bare" directly to this address.
    console.info(`ready http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);
  }
  // Turns the parent's SIGTERM into a normal exit. Without it the signal would end the process
  // before the exit handler removes the data directory.
  process.on('SIGTERM', () => process.exit(0));
}

function startChild(role: Role): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', THIS_FILE, '--serve', role], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered because the ready line may arrive split over chunks or after log lines.
    let seen = '';
    // Rejects if the child dies before it is ready. Once the promise has resolved, a later exit
    // changes nothing.
    child.once('exit', (code) => reject(new Error(`${role} server ended (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = seen.match(/ready (\S+)/);
      if (match) resolve({ url: match[1]!, child });
    });
  });
}

async function requestsPerSecond(options: autocannon.Options): Promise<number> {
  const result = await autocannon({ ...options, duration: SECONDS });
  // Error replies can be quicker than real ones, so a single one discards the run instead of
  // raising the rate.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${options.url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  return result.requests.average;
}

export async function serviceThroughputRows(): Promise<BenchRow[]> {
  const service = await startChild('service');
  const bare = await startChild('bare');
  try {
    const session = await customerSession(service.url, 'bench@example.in');
    const headers = { 'content-type': 'application/x-www-form-urlencoded', ...session };
    // Each connection works through the four requests in turn, so the rate counts single requests,
    // not whole feeds.
    const feed: autocannon.Options = {
      url: service.url,
      requests: HOME_FEED.map((op) => ({ method: 'GET', path: `/vekuserapp/${op}`, headers })),
    };
    const baseline: autocannon.Options = { url: `${bare.url}bare` };
    const rows: BenchRow[] = [];
    for (const connections of CONNECTIONS) {
      const ours: number[] = [];
      const theirs: number[] = [];
      // In turns, so that the machine's changing load falls on both alike.
      for (let round = 0; round < ROUNDS; round++) {
        ours.push(await requestsPerSecond({ ...feed, connections }));
        theirs.push(await requestsPerSecond({ ...baseline, connections }));
      }
      const svc = median(ours);
      const base = median(theirs);
      // For example, 9,000 against 15,000 req/s is 0.60x and passes.
      const ratio = svc / base;
      rows.push({
        measure: `service home feed vs bare Fastify, ${connections} connections`,
        value: `${ratio.toFixed(2)}x (${Math.round(svc)} vs ${Math.round(base)} req/s)`,
        target: `>= ${TARGET_RATIO}x`,
        ok: ratio >= TARGET_RATIO,
      });
    }
    return rows;
  } finally {
    service.child.kill('SIGTERM');
    bare.child.kill('SIGTERM');
  }
}

/**
 * indexOf gives -1 without the flag, and the role is the argument after it.
 */
const role = process.argv.indexOf('--serve');
if (role > 0) {
  await serve(process.argv[role + 1] as Role);
} else if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  // Reached when the module is run directly; importing it starts no measurement.
  for (const row of await serviceThroughputRows()) {
    console.info(`${row.ok ? 'ok  ' : 'MISS'} ${row.measure}: ${row.value} (target ${row.target})`);
  }
}
