import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { header, openOp, type Ctx } from '../context';
import { keepPreviousBuilds } from '../previous-builds';
import { newNonce, shellPolicy, withNonce } from '../security';

/** Files whose name carries a content hash never change under that name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * How long a browser may keep a file of the built app (its path inside the build): the build
 * names everything under build/ by its content, so those are kept for a year; everything
 * else (the shell, sw.js, the manifest, the tables and the app's pictures) keeps its name
 * across versions and is checked with the service on each use.
 */
export function appCacheControl(file: string): string {
  return /(?:^|\/)build\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.[a-z0-9]+$/i.test(file) ? IMMUTABLE : 'no-cache';
}

/** Compressed copies are sent only in place of their file; source maps never. */
const NOT_SERVED = /\.(?:map|br|gz)$/i;

/** The preferred encoding that the client accepts: brotli, else gzip, else none. */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const q = new Map<string, number>();
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const weight = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((w) => w !== undefined);
    q.set(name, weight === undefined ? 1 : Number(weight));
  }
  const accepts = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : undefined;
}

/** The version check, the built app and its settings file. */
export async function shellRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  openOp(app, 'GET', 'app_version', (_form, req) => {
    const code = header(req, 'app_code');
    if (code === undefined || !/^\d{1,9}$/.test(code)) {
      return { status: false, msg: 'Unknown app version.', vesrion_data: [] };
    }
    const bounds = ctx.db.prepare('SELECT min_code, latest_code FROM app_versions WHERE id = 1').get() as
      { min_code: number; latest_code: number } | undefined;
    const n = Number(code);
    // "2": below the minimum, the update is required; "1": an update is offered; "0": up to date.
    const status = !bounds ? '0' : n < bounds.min_code ? '2' : n < bounds.latest_code ? '1' : '0';
    return {
      status: true,
      msg: 'App version.',
      vesrion_data: [
        { version_status: status, min_code: bounds?.min_code ?? 0, latest_code: bounds?.latest_code ?? 0 },
      ],
    };
  });

  const config = {
    ApiBaseUrl: ctx.settings.apiBaseUrl,
    MediaBaseUrl: ctx.settings.mediaBaseUrl,
    ProfileUploadBaseUrl: ctx.settings.profileUploadBaseUrl,
    ComplaintUploadBaseUrl: ctx.settings.complaintUploadBaseUrl,
    PushAppId: ctx.settings.pushAppId,
    PushSenderId: ctx.settings.pushSenderId,
    VapidPublicKey: ctx.vapidPublicKey,
  };
  app.get('/config.json', (_req, reply) => reply.header('cache-control', 'no-cache').send(config));

  const index = path.join(ctx.settings.distDir, 'index.html');
  if (fs.existsSync(index)) {
    const keepDir = path.join(ctx.settings.dataDir, 'previous-builds');
    const previous = keepPreviousBuilds(ctx.settings.distDir, keepDir, ctx.clock);
    previous.sync();
    // Also for files a new build writes after its shell, and to let old ones go in time.
    const syncs = setInterval(() => previous.sync(), 10 * 60_000).unref();
    app.addHook('onClose', async () => clearInterval(syncs));
    // The shell is sent by hand: each response gets a fresh nonce for the styles the screen
    // kit injects, in the policy and in the page.
    // Read again when the file changes, so a new build under a running service is what it serves.
    let shown: { mtimeMs: number; html: string; policy: ReturnType<typeof shellPolicy> } | undefined;
    const current = () => {
      const { mtimeMs } = fs.statSync(index);
      if (shown?.mtimeMs !== mtimeMs) {
        if (shown) previous.sync();
        const html = fs.readFileSync(index, 'utf8');
        shown = { mtimeMs, html, policy: shellPolicy(ctx.settings, html) };
      }
      return shown;
    };
    const shell = (req: FastifyRequest, reply: FastifyReply) => {
      const { html, policy } = current();
      const nonce = newNonce();
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('vary', [reply.getHeader('vary'), 'accept-encoding'].filter(Boolean).join(', '))
        .header('content-security-policy', policy.header(nonce));
      // Compressed here, not at build time: every response carries a nonce of its own.
      const page = Buffer.from(withNonce(html, nonce), 'utf8');
      const encoding = pickEncoding(req.headers['accept-encoding']);
      if (!encoding) return reply.send(page);
      const body =
        encoding === 'br'
          ? zlib.brotliCompressSync(page, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: page.length,
              },
            })
          : zlib.gzipSync(page, { level: 6 });
      return reply.header('content-encoding', encoding).send(body);
    };
    app.get('/', shell);
    app.get('/index.html', shell);
    const distDir = path.resolve(ctx.settings.distDir);
    await app.register(fastifyStatic, {
      // An earlier build's file, where this build has none of that name.
      root: [distDir, path.resolve(keepDir)],
      prefix: '/',
      decorateReply: false,
      index: false,
      wildcard: true,
      // The build writes x.br and x.gz beside x; the one the client accepts is sent.
      preCompressed: true,
      allowedPath: (pathname) => !NOT_SERVED.test(pathname),
      setHeaders: (res, file) => {
        const inBuild = path.relative(distDir, file).split(path.sep).join('/');
        const cacheControl = appCacheControl(inBuild.replace(NOT_SERVED, ''));
        res.header('cache-control', cacheControl);
        // A hashed file is the same for every origin: it varies by encoding only, so a copy kept
        // for one request (the offline copy's, say) answers every other without a revalidation.
        if (cacheControl === IMMUTABLE) {
          res.header('vary', 'accept-encoding');
          if (res.getHeader('access-control-allow-origin')) res.header('access-control-allow-origin', '*');
        }
      },
    });
  }
}
