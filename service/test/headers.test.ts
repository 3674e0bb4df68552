/*
 * Starts one service over a small throwaway web build and checks the headers it answers with over
 * real HTTP. The build is written by hand with one inline style, so the expected style hash can be
 * computed from the same constant the page is made of. One test walks through several kinds of
 * path for the shared headers; the other loads the page twice, parses its content security policy
 * and compares it directive by directive.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, tempDir, type TestService } from './harness';

const STYLE = 'body{margin:0}';
const SHELL = `<!doctype html><html><head><style>${STYLE}</style></head><body><script type="module" src="/assets/app.js"></script></body></html>`;

let t: TestService;
beforeAll(async () => {
  const distDir = tempDir();
  fs.writeFileSync(path.join(distDir, 'index.html'), SHELL);
  fs.mkdirSync(path.join(distDir, 'assets'));
  fs.writeFileSync(path.join(distDir, 'assets/app.js'), 'console.log(1)');
  // Both base URLs end in a slash, while the policy is expected to name the bare origins without
  // it.
  t = await startTestService({
    distDir,
    mediaBaseUrl: 'https://media.example.in/',
    apiBaseUrl: 'https://api.example.in/',
  });
});
afterAll(() => t.close());

const get = (p: string) => fetch(new URL(p, t.svc.url));

/** A policy header as directive → sources. */
function directives(policy: string | null): Record<string, string[]> {
  // A missing header does not throw here: the empty string gives one entry with an empty name, so
  // looking up a directive yields undefined and the expectation fails as a plain mismatch.
  return Object.fromEntries(
    (policy ?? '').split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('security headers', () => {
  it('are on the shell, the API, media, config.json, other files and unknown paths', async () => {
    for (const p of [
      '/',
      '/index.html',
      '/assets/app.js',
      '/vekuserapp/slider',
      '/vek_apis/adminpanel/uploads/products/prod1_1.png',
      '/config.json',
      '/no/such/thing',
    ]) {
      const res = await get(p);
      // The path is compared along with the value so that a failure in the loop says which path it
      // was.
      expect([p, res.headers.get('x-content-type-options')]).toEqual([p, 'nosniff']);
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
      expect(res.headers.get('permissions-policy')).toBe('camera=(self)');
    }
    expect((await get('/vekuserapp/slider')).headers.get('cache-control')).toBe('no-store');
    expect((await get('/vekuserapp/nothing-here')).headers.get('cache-control')).toBe('no-store');
    const picture = await get('/vek_apis/adminpanel/uploads/products/prod1_1.png');
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('give the shell a policy without inline scripts, its own style by hash and a fresh style nonce', async () => {
    const pages = [await get('/'), await get('/')];
    const nonces = [];
    for (const page of pages) {
      const policy = directives(page.headers.get('content-security-policy'));
      const html = await page.text();
      // The nonce the page carries must be the one in its own header. Without the meta tag this is
      // undefined, and the style-src comparison fails.
      const nonce = /<meta name="csp-nonce" content="([^"]+)"/.exec(html)?.[1];
      nonces.push(nonce);
      // A violation report carries the start of what was blocked.
      expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", "'report-sample'"]);
      expect(policy['style-src']).toEqual([
        "'self'",
        "'report-sample'",
        `'nonce-${nonce}'`,
        `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
      ]);
      expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://media.example.in']);
      expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.in']);
      for (const [name, value] of [
        ['default-src', "'self'"],
        ['object-src', "'none'"],
        ['base-uri', "'none'"],
        ['frame-ancestors', "'none'"],
        ['worker-src', "'self'"],
        ['manifest-src', "'self'"],
      ])
        expect(policy[name!]).toEqual([value]);
      expect(policy['font-src']).toEqual(["'self'", 'data:']);
      expect(page.headers.get('cache-control')).toBe('no-cache');
    }
    // 22 base64 characters plus two padding signs encode 16 bytes.
    expect(nonces[0]).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(nonces[0]).not.toBe(nonces[1]);
  });
});
