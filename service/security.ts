import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';

/** Headers every response carries, the push stream's included. */
const COMMON_HEADERS: [string, string][] = [
  ['x-content-type-options', 'nosniff'],
  ['referrer-policy', 'no-referrer'],
  ['cross-origin-opener-policy', 'same-origin'],
  // The scanner needs the camera; nothing else may ask for it.
  ['permissions-policy', 'camera=(self)'],
];

/** The origin of an absolute base URL; a relative one ("/") is this origin. */
function originOf(base: string): string | null {
  if (!/^https?:\/\//i.test(base)) return null;
  try {
    return new URL(base).origin;
  } catch {
    return null;
  }
}

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Hashes of the inline <style> and <script> blocks of a page, as the browser hashes them. */
export function inlineHashes(html: string): { styles: string[]; scripts: string[] } {
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => sha256(m[1]!));
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\bsrc\s*=/i.test(m[1]!))
    .map((m) => sha256(m[2]!));
  return { styles, scripts };
}

export interface ShellPolicy {
  /** The Content-Security-Policy for a page with these inline blocks and this style nonce. */
  header(nonce?: string): string;
}

/**
 * The page policy: scripts only from this origin (and compiled WebAssembly for the scanner),
 * styles from this origin, the page's own inline blocks by hash, and the screen kit's injected
 * styles by the nonce each response carries.
 */
export function shellPolicy(settings: Settings, html: string): ShellPolicy {
  const { styles, scripts } = inlineHashes(html);
  const unique = (list: (string | null)[]) => [...new Set(list.filter((x): x is string => !!x))];
  const media = unique([originOf(settings.mediaBaseUrl)]);
  const services = unique(
    [settings.apiBaseUrl, settings.profileUploadBaseUrl, settings.complaintUploadBaseUrl].map(originOf),
  );
  const list = (...parts: string[]) => parts.filter(Boolean).join(' ');
  return {
    header(nonce) {
      return [
        "default-src 'self'",
        list("script-src 'self' 'wasm-unsafe-eval' 'report-sample'", ...scripts),
        list("style-src 'self' 'report-sample'", nonce ? `'nonce-${nonce}'` : '', ...styles),
        list("img-src 'self' data: blob:", ...media),
        list("connect-src 'self'", ...services),
        // The build inlines small font files as data: URLs.
        "font-src 'self' data:",
        "worker-src 'self'",
        "manifest-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
      ].join('; ');
    },
  };
}

export function newNonce(): string {
  return randomBytes(16).toString('base64');
}

/** The nonce travels to the screen kit in a meta element it reads before injecting a style. */
export function withNonce(html: string, nonce: string): string {
  const meta = `<meta name="csp-nonce" content="${nonce}" />`;
  return /<\/head>/i.test(html) ? html.replace(/<\/head>/i, (end) => `  ${meta}\n  ${end}`) : meta + html;
}

/**
 * Security headers on every response; API replies are never cached; any HTML page that is not
 * the shell still gets the page policy (without a nonce).
 */
export function securityHeaders(app: FastifyInstance, pagePolicy: ShellPolicy): void {
  app.addHook('onRequest', (req, reply, done) => {
    // On the raw response, so that the hijacked push stream carries them as well.
    for (const [name, value] of COMMON_HEADERS) reply.raw.setHeader(name, value);
    if (req.url.startsWith('/vekuserapp/')) reply.raw.setHeader('cache-control', 'no-store');
    done();
  });
  app.addHook('onSend', (_req, reply, payload, done) => {
    const type = reply.getHeader('content-type');
    if (
      typeof type === 'string' &&
      type.startsWith('text/html') &&
      !reply.hasHeader('content-security-policy')
    ) {
      reply.header('content-security-policy', pagePolicy.header());
    }
    done(null, payload);
  });
}
