/**
 * The development service's resident memory while one customer sends 40 pictures of 20 MB at
 * once, the service in a process of its own (so only its memory is measured), over loopback.
 *   npx tsx bench/uploads.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startService } from '../service/server';
import { UPLOAD_LIMIT } from '../service/routes/files';
import { JPEG_START, multipartType, pictureFrame } from '../service/test/multipart';
import { verdict, type Row } from './report';
import { customerSession } from './session';

const MB = 1024 * 1024;
const UPLOADS = 40;
const PICTURE_BYTES = UPLOAD_LIMIT - 1024;
const TARGET_MB = 100;
const SAMPLE_MS = 25;
/** Text fields a request may carry beside its picture, and their bytes for the second row. */
const FIELDS = 5;
const FIELD_BYTES = 5 * MB;
const THIS_FILE = fileURLToPath(import.meta.url);

/** Child side: the service over a fresh data folder; prints its address and data folder. */
async function serve(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vek-uploads-'));
  const svc = await startService({ port: 0, dataDir, distDir: path.join(dataDir, 'no-dist') });
  process.on('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  process.on('SIGTERM', () => process.exit(0));
  console.info(`ready ${svc.url} ${dataDir}`);
}

function startChild(): Promise<{ url: string; dataDir: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', THIS_FILE, '--serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.once('exit', (code) => reject(new Error(`service ended (${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = seen.match(/ready (\S+) (\S+)/);
      if (match) resolve({ url: match[1]!, dataDir: match[2]!, child });
    });
  });
}

/** Resident memory of a process, from /proc (Linux). */
function rss(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) * 1024;
}

/**
 * One picture of `bytes`, streamed from a small buffer as a phone's uploader would send it;
 * `fieldBytes` puts that many bytes of text fields before it, as the service allows none used.
 */
function upload(
  base: string,
  headers: Record<string, string>,
  bytes: number,
  fieldBytes = 0,
): Promise<number> {
  const text = 'a'.repeat(fieldBytes / FIELDS);
  const fields = fieldBytes
    ? Object.fromEntries(Array.from({ length: FIELDS }, (_, i) => [`f${i}`, text]))
    : {};
  const { head: pre, tail: post } = pictureFrame(fields);
  const jpeg = JPEG_START;
  const piece = Buffer.alloc(256 * 1024);
  return new Promise((resolve, reject) => {
    const req = http.request(new URL('vekuserapp/profile_img', base), {
      method: 'POST',
      headers: {
        ...headers,
        'content-type': multipartType(),
        'content-length': pre.length + bytes + post.length,
      },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode!));
    });
    req.on('error', reject);
    let left = bytes - jpeg.length;
    const pump = () => {
      while (left > 0) {
        const n = Math.min(left, piece.length);
        left -= n;
        if (!req.write(piece.subarray(0, n))) return void req.once('drain', pump);
      }
      req.end(post);
    };
    req.write(Buffer.concat([pre, jpeg]));
    pump();
  });
}

export async function uploadRows(): Promise<Row[]> {
  const service = await startChild();
  const pid = service.child.pid!;
  try {
    const first = await customerSession(service.url, 'uploads@example.in');
    // One small picture first, so the upload path's code is loaded before the baseline.
    await upload(service.url, first, 64 * 1024);
    await new Promise((ok) => setTimeout(ok, 500));
    const rows: Row[] = [];
    for (const [fieldBytes, pictureBytes, what] of [
      [0, PICTURE_BYTES, `${Math.round(PICTURE_BYTES / MB)} MB picture uploads`],
      [FIELD_BYTES, 64 * 1024, `uploads with ${FIELD_BYTES / MB} MB of text fields each`],
    ] as const) {
      // A customer of its own for each row: each may send 50 pictures a day.
      const headers =
        rows.length === 0 ? first : await customerSession(service.url, `uploads${rows.length}@example.in`);
      const before = rss(pid);
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, rss(pid))), SAMPLE_MS);
      const started = performance.now();
      const statuses = await Promise.all(
        Array.from({ length: UPLOADS }, () => upload(service.url, headers, pictureBytes, fieldBytes)),
      );
      const seconds = (performance.now() - started) / 1000;
      clearInterval(sampler);
      await new Promise((ok) => setTimeout(ok, 500));
      const after = rss(pid);
      peak = Math.max(peak, after);
      const stored = statuses.filter((s) => s === 200).length;
      const left = fs
        .readdirSync(path.join(service.dataDir, 'media', 'profile_picture'))
        .filter((f) => f.startsWith(`${headers.cust_id}_`)).length;
      const incomingDir = path.join(service.dataDir, 'media', 'incoming');
      const incoming = fs.existsSync(incomingDir) ? fs.readdirSync(incomingDir).length : 0;
      const growth = (peak - before) / MB;
      rows.push({
        measure: `${UPLOADS} concurrent ${what}, one customer: service resident memory`,
        measured:
          `peak +${growth.toFixed(0)} MB (${(before / MB).toFixed(0)} \u2192 peak ${(peak / MB).toFixed(0)}, ` +
          `after ${(after / MB).toFixed(0)} MB); ${stored}/${UPLOADS} stored in ${seconds.toFixed(1)} s, ` +
          `${left} file kept, ${incoming} half-received left`,
        target: `< +${TARGET_MB} MB, 1 file kept`,
        verdict: verdict(growth < TARGET_MB && stored === UPLOADS && left === 1 && incoming === 0),
      });
    }
    return rows;
  } finally {
    service.child.kill('SIGTERM');
  }
}

if (process.argv.includes('--serve')) {
  await serve();
} else if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  for (const row of await uploadRows())
    console.info(`${row.verdict} ${row.measure}: ${row.measured} (target ${row.target})`);
}
