/*
 * Writes a small built app to a temporary folder, lets the service deliver it, and checks the
 * bytes and headers as they were sent: encoding, cache rules, validators and security headers.
 * Requests use node:http, which leaves compressed bodies as they are, and the tests decode them to
 * compare contents. Most cases share one service and folder. The last one has its own, because it
 * replaces the build while the service runs.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding } from '../routes/shell';
import { startTestService, tempDir, type TestService } from './harness';

/**
 * The long filler gives compression something to work on and later shows that the page's body came
 * through whole.
 */
const SHELL =
  '<!doctype html><html><head><title>VEK</title></head><body>' + 'x'.repeat(4000) + '</body></html>';
const ENTRY = `export const a = ${JSON.stringify('entry '.repeat(2000))};`;

/** A built app as the build writes it: hashed files under build/ with their compressed copies. */
function writeDist(dir: string): void {
  // With `compressed`, the .br and .gz copies are made from the same data and put beside the file,
  // so decoding either gives the original.
  const put = (name: string, data: string | Buffer, compressed = false) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), data);
    if (compressed) {
      fs.writeFileSync(path.join(dir, `${name}.br`), zlib.brotliCompressSync(data));
      fs.writeFileSync(path.join(dir, `${name}.gz`), zlib.gzipSync(data));
    }
  };
  put('index.html', SHELL);
  put('build/index-AbC_12-x.js', ENTRY, true);
  // The text node_modules in this map is what a later test looks for, to make sure that none of it
  // is sent out.
  put('build/index-AbC_12-x.js.map', '{"sources":["../node_modules/x.js"]}');
  put('build/index-Qw3rTy7u.css', 'body{margin:0}'.repeat(200), true);
  put('sw.js', 'self.x = 1;'.repeat(300), true);
  put('manifest.webmanifest', JSON.stringify({ name: 'VEK', pad: 'p'.repeat(2000) }), true);
  put('assets/i18n/en.json', JSON.stringify({ Logintitle: 'Login', pad: 'p'.repeat(2000) }), true);
  put('assets/imgs/intro1.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
}

let t: TestService;
beforeAll(async () => {
  // The folder is filled before the service starts, so there is an index.html to serve from the
  // first request.
  const distDir = tempDir();
  writeDist(distDir);
  t = await startTestService({ distDir });
});
afterAll(() => t.close());

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that shows the bytes as sent (fetch would decode them and hide the encoding). */
function get(p: string, headers: Record<string, string> = {}, base = t.svc.url): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(new URL(p, base), { headers }, (res) => {
        // Chunks stay Buffers until the end, since joining compressed data as text would damage
        // it.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Undoes the encoding that the response itself declares; a body without one is read as it is. Data
 * that does not match its header makes zlib throw, which fails the test.
 */
function decoded(r: Raw): string {
  const enc = r.headers['content-encoding'];
  const data =
    enc === 'br' ? zlib.brotliDecompressSync(r.body) : enc === 'gzip' ? zlib.gunzipSync(r.body) : r.body;
  return data.toString('utf8');
}

/**
 * Lower-cased and split, so names compare whole and in any case. A missing header gives a list
 * holding one empty string, not an empty list.
 */
const varies = (r: Raw) =>
  String(r.headers.vary ?? '')
    .toLowerCase()
    .split(/\s*,\s*/);

/**
 * Also applied to the 404 answers below, because these headers must not depend on a file being
 * found.
 */
function expectSecurityHeaders(r: Raw): void {
  expect(r.headers['x-content-type-options']).toBe('nosniff');
  expect(r.headers['referrer-policy']).toBe('no-referrer');
  expect(r.headers['cross-origin-opener-policy']).toBe('same-origin');
  expect(r.headers['permissions-policy']).toBe('camera=(self)');
}

describe('delivery of the built app', () => {
  // Names that carry a hash change with their content and may be kept for a year (31,536,000 s).
  // The others keep their name across builds, so no-cache makes the browser check with the service
  // before using its copy.
  const kinds: { file: string; cache: string; type: RegExp }[] = [
    { file: '/build/index-AbC_12-x.js', cache: 'public, max-age=31536000, immutable', type: /javascript/ },
    { file: '/build/index-Qw3rTy7u.css', cache: 'public, max-age=31536000, immutable', type: /text\/css/ },
    { file: '/sw.js', cache: 'no-cache', type: /javascript/ },
    { file: '/manifest.webmanifest', cache: 'no-cache', type: /manifest\+json/ },
    { file: '/assets/i18n/en.json', cache: 'no-cache', type: /json/ },
  ];

  it('sends each file in the encoding the browser takes, with its own cache rule', async () => {
    for (const { file, cache, type } of kinds) {
      // Asked without Accept-Encoding, this gives the plain bytes that each encoded answer is
      // compared with.
      const original = await get(file);
      // The file name stands in both arrays so that a failure inside the loop tells which file it
      // was.
      expect([file, original.status, original.headers['content-encoding']]).toEqual([file, 200, undefined]);
      for (const [accept, encoding] of [
        ['gzip, deflate, br, zstd', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip;q=0.5', 'gzip'],
        ['identity', undefined],
      ] as const) {
        const r = await get(file, { 'accept-encoding': accept });
        expect([file, accept, r.status, r.headers['content-encoding']]).toEqual([
          file,
          accept,
          200,
          encoding,
        ]);
        expect(decoded(r)).toBe(original.body.toString('utf8'));
        expect(r.headers['content-type']).toMatch(type);
        expect([file, r.headers['cache-control']]).toEqual([file, cache]);
        expect(varies(r)).toContain('accept-encoding');
        expectSecurityHeaders(r);
      }
    }
  });

  it('compresses the shell per response, nonce and policy included, and never lets it be kept unchecked', async () => {
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['', undefined],
    ] as const) {
      // For the empty entry the header is left out altogether.
      const r = await get('/', accept ? { 'accept-encoding': accept } : {});
      expect([accept, r.headers['content-encoding']]).toEqual([accept, encoding]);
      const html = decoded(r);
      const nonce = /<meta name="csp-nonce" content="([^"]+)"/.exec(html)?.[1];
      expect(nonce).toBeTruthy();
      // The nonce in the page must be the one the policy header allows, or the browser would block
      // the scripts that carry it. Checking it on the decoded page shows that the compressed bytes
      // belong to this very response.
      expect(r.headers['content-security-policy']).toContain(`'nonce-${nonce}'`);
      expect(html).toContain('x'.repeat(4000));
      expect(r.headers['cache-control']).toBe('no-cache');
      expect(varies(r)).toContain('accept-encoding');
      expectSecurityHeaders(r);
    }
    const config = await get('/config.json');
    expect(config.headers['cache-control']).toBe('no-cache');
  });

  it('lets a hashed file vary by encoding alone, whichever origin asks', async () => {
    for (const origin of [undefined, 'http://localhost:5173']) {
      const r = await get('/build/index-AbC_12-x.js', {
        'accept-encoding': 'br',
        ...(origin ? { origin } : {}),
      });
      // The whole list is compared, so an added "origin" would fail. The answer is the same for
      // every origin, as the "*" below shows, and caches need no copy per origin.
      expect([origin, r.status, varies(r)]).toEqual([origin, 200, ['accept-encoding']]);
      if (origin) expect(r.headers['access-control-allow-origin']).toBe('*');
    }
  });

  it('answers a copy the browser holds with 304 by its validator', async () => {
    const first = await get('/build/index-AbC_12-x.js', { 'accept-encoding': 'br' });
    expect(first.headers.etag).toBeTruthy();
    // The same Accept-Encoding is sent again, so that the validator is compared with the same
    // encoded form of the file.
    const again = await get('/build/index-AbC_12-x.js', {
      'accept-encoding': 'br',
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
  });

  it('serves no source map and no compressed copy by its own name', async () => {
    for (const p of [
      '/build/index-AbC_12-x.js.map',
      '/build/index-AbC_12-x.js.br',
      '/sw.js.gz',
      '/BUILD/../sw.js.map',
    ]) {
      // new URL in get resolves dot segments before sending, so the last path goes out as
      // /sw.js.map.
      const r = await get(p, { 'accept-encoding': 'br, gzip' });
      expect([p, r.status]).toEqual([p, 404]);
      expect(r.body.toString()).not.toContain('node_modules');
      expectSecurityHeaders(r);
    }
  });

  it('gives media pictures a validator and a short lifetime', async () => {
    // This picture is not among the files writeDist makes; the service has it from elsewhere.
    const p = '/vek_apis/adminpanel/uploads/products/prod1_1.png';
    const r = await get(p);
    expect(r.status).toBe(200);
    // Five minutes without asking again, after which the validator allows a 304 in place of the
    // whole picture.
    expect(r.headers['cache-control']).toBe('public, max-age=300');
    expect(r.headers['last-modified']).toBeTruthy();
    const again = await get(p, { 'if-none-match': String(r.headers.etag) });
    expect(again.status).toBe(304);
    expectSecurityHeaders(r);
  });
});

describe('pickEncoding', () => {
  // Brotli is preferred when both are accepted, and q=0 rules an encoding out. A bare * accepts
  // everything and so gives br, while in "*;q=0, gzip" the named gzip overrides the wildcard.
  // Deflate alone gives no encoding.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['BR', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['gzip;q=0', undefined],
  ])('%j → %j', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });
});

describe('a new build under a running service', () => {
  it("keeps serving the previous build's hashed files for a week, encoded and immutable", async () => {
    // A folder and service of its own, since the case deletes the build the other tests rely on.
    const distDir = tempDir();
    writeDist(distDir);
    const s = await startTestService({ distDir });
    const at = (p: string, headers: Record<string, string> = {}) => get(p, headers, s.svc.url);
    try {
      const old = '/build/index-AbC_12-x.js';
      // Confirms that the first build is being served before it is replaced.
      expect((await at(old)).status).toBe(200);
      // The new build: the folder emptied and written anew, as the build does.
      fs.rmSync(distDir, { recursive: true });
      fs.mkdirSync(path.join(distDir, 'build'), { recursive: true });
      fs.writeFileSync(path.join(distDir, 'build/index-New12345.js'), 'export const b = 2;');
      fs.writeFileSync(path.join(distDir, 'index.html'), SHELL.replace('VEK', 'VEK 2'));
      // The service was not restarted, so it has to notice the changed index.html by itself.
      expect((await at('/')).body.toString()).toContain('VEK 2');

      // The file and its .br copy are gone from distDir by now, so this answer comes from what the
      // service kept of the earlier build.
      const r = await at(old, { 'accept-encoding': 'br' });
      expect([r.status, r.headers['content-encoding'], r.headers['cache-control']]).toEqual([
        200,
        'br',
        'public, max-age=31536000, immutable',
      ]);
      expect(zlib.brotliDecompressSync(r.body).toString()).toBe(ENTRY);
      expect((await at('/build/index-New12345.js')).status).toBe(200);
      // A hashed name that was in neither build is still a 404; keeping old files does not turn
      // into answering for unknown ones.
      expect((await at('/build/index-Gone1234.js')).status).toBe(404);

      // A week on, the old build's files go; the served one's stay however old.
      s.advance(7 * 24 * 3600 * 1000 + 60_000);
      fs.writeFileSync(path.join(distDir, 'index.html'), SHELL.replace('VEK', 'VEK 3'));
      // Requests the shell after another change to index.html, before looking whether the old file
      // is gone.
      await at('/');
      expect((await at(old)).status).toBe(404);
      // As old as the week that has passed, yet still in distDir, so age alone does not remove it.
      expect((await at('/build/index-New12345.js')).status).toBe(200);
    } finally {
      await s.close();
    }
  });
});
