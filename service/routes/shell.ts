import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { header, idOf, openOp, REFUSED_SESSION, type Ctx } from '../context';
import { digest } from '../secrets';
import { allowedEndpoint } from '../web-push';
import { newNonce, shellPolicy, withNonce } from '../security';
import { deviceIdOf } from '../validate';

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

// A carrier's network puts many phones behind one address; each stream needs a live session.
export const STREAMS_PER_ADDRESS = 200;
export const MAX_STREAMS = 1000;

/** The version check, the push stream, the built app and its settings file. */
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

  // Push streams stay open, so how many one client address and all together may hold is capped.
  const openStreams = new Map<string, number>();
  let streamCount = 0;
  // EventSource cannot send headers: the session comes in the query, which no log line shows.
  app.get('/devpush/stream', (req, reply) => {
    const query = req.query as Record<string, unknown>;
    const deviceId = deviceIdOf(String(query.deviceid ?? ''));
    if (!deviceId) return reply.code(400).send({ status: false, msg: 'deviceid is missing or malformed.' });
    const token = typeof query.cust_token === 'string' ? query.cust_token : '';
    const custId = idOf(typeof query.cust_id === 'string' ? query.cust_id : undefined);
    if (!token || token.length > 200 || custId === null || ctx.sessions.customerOf(token, custId) === null) {
      return reply.code(401).send(REFUSED_SESSION);
    }
    const mine = openStreams.get(req.ip) ?? 0;
    if (mine >= STREAMS_PER_ADDRESS || streamCount >= MAX_STREAMS) {
      return reply.code(429).send({ status: false, msg: 'Too many open push streams.' });
    }
    openStreams.set(req.ip, mine + 1);
    streamCount++;
    reply.raw.on('close', () => {
      streamCount--;
      const left = (openStreams.get(req.ip) ?? 1) - 1;
      if (left > 0) openStreams.set(req.ip, left);
      else openStreams.delete(req.ip);
    });
    req.log.info('GET /devpush/stream opened');
    reply.hijack();
    const cors = reply.getHeader('access-control-allow-origin');
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      ...(cors ? { 'access-control-allow-origin': String(cors), vary: 'Origin' } : {}),
    });
    reply.raw.write('retry: 3000\n: connected\n\n');
    ctx.push.connect(deviceId, custId, digest(token), reply.raw);
  });

  await app.register(async (scope) => subscribeRoute(scope, ctx));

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
    // The shell is sent by hand: each response gets a fresh nonce for the styles the screen
    // kit injects, in the policy and in the page.
    // Read again when the file changes, so a new build under a running service is what it serves.
    let shown: { mtimeMs: number; html: string; policy: ReturnType<typeof shellPolicy> } | undefined;
    const current = () => {
      const { mtimeMs } = fs.statSync(index);
      if (shown?.mtimeMs !== mtimeMs) {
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
      root: distDir,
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

interface SubscribeBody {
  deviceid?: unknown;
  subscription?: { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
}

function keyOf(value: unknown, bytes: number): string | null {
  if (typeof value !== 'string' || !/^[A-Za-z0-9_-]+={0,2}$/.test(value) || value.length > 200) return null;
  const raw = Buffer.from(value, 'base64url');
  if (raw.length !== bytes || (bytes === 65 && raw[0] !== 4)) return null;
  return raw.toString('base64url');
}

/**
 * Registers a browser's Web Push subscription for the session's customer. It belongs to that
 * session: a later registration of the same endpoint moves it, and it ends with the session.
 * JSON is parsed only in this scope; every other route stays form-encoded.
 */
function subscribeRoute(scope: FastifyInstance, ctx: Ctx): void {
  scope.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: 8 * 1024 },
    (_req, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(Object.assign(new Error('Bad JSON'), { statusCode: 400 }), undefined);
      }
    },
  );
  scope.post('/devpush/subscribe', (req, reply) => {
    const token = header(req, 'cust_token');
    const custId = idOf(header(req, 'cust_id'));
    if (!token || token.length > 200 || custId === null || ctx.sessions.customerOf(token, custId) === null) {
      return reply.code(401).send(REFUSED_SESSION);
    }
    const body = (req.body ?? {}) as SubscribeBody;
    const deviceId = deviceIdOf(typeof body.deviceid === 'string' ? body.deviceid : '');
    const endpoint = body.subscription?.endpoint;
    const p256dh = keyOf(body.subscription?.keys?.p256dh, 65);
    const auth = keyOf(body.subscription?.keys?.auth, 16);
    if (!deviceId || typeof endpoint !== 'string' || !p256dh || !auth) {
      return reply.code(400).send({ status: false, msg: 'The subscription is missing or malformed.' });
    }
    if (!allowedEndpoint(endpoint, ctx.settings.pushEndpointHosts)) {
      return reply.code(400).send({ status: false, msg: 'This push service is not accepted.' });
    }
    const { db } = ctx;
    const tokenHash = digest(token);
    db.transaction(() => {
      const before = db
        .prepare('SELECT sub_id, cust_id FROM push_subscriptions WHERE endpoint = ?')
        .get(endpoint) as { sub_id: number; cust_id: number } | undefined;
      // What was queued for another customer on this browser is not sent to the new one.
      if (before && before.cust_id !== custId)
        db.prepare('DELETE FROM webpush_outbox WHERE sub_id = ?').run(before.sub_id);
      db.prepare(
        `INSERT INTO push_subscriptions (endpoint, p256dh, auth, cust_id, token_hash, device_id, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth,
           cust_id = excluded.cust_id, token_hash = excluded.token_hash, device_id = excluded.device_id,
           created_ms = excluded.created_ms`,
      ).run(endpoint, p256dh, auth, custId, tokenHash, deviceId, ctx.clock());
      // One subscription per session: a new one (the browser renewed it) replaces the old.
      db.prepare('DELETE FROM push_subscriptions WHERE token_hash = ? AND endpoint <> ?').run(
        tokenHash,
        endpoint,
      );
    })();
    return reply.send({ status: true, msg: 'Subscribed.' });
  });
}
