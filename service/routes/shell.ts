import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { header, openOp, type Ctx } from '../context';
import { deviceIdOf } from '../validate';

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

  app.get('/devpush/stream', (req, reply) => {
    const deviceId = deviceIdOf(String((req.query as Record<string, unknown>).deviceid ?? ''));
    if (!deviceId) return reply.code(400).send({ status: false, msg: 'deviceid is missing or malformed.' });
    reply.hijack();
    const cors = reply.getHeader('access-control-allow-origin');
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      ...(cors ? { 'access-control-allow-origin': String(cors), vary: 'Origin' } : {}),
    });
    reply.raw.write('retry: 3000\n: connected\n\n');
    ctx.push.connect(deviceId, reply.raw);
  });

  app.get('/config.json', () => ({
    ApiBaseUrl: '/',
    MediaBaseUrl: '/',
    ProfileUploadBaseUrl: '/',
    ComplaintUploadBaseUrl: '/',
    PushAppId: ctx.settings.pushAppId,
    PushSenderId: ctx.settings.pushSenderId,
  }));

  if (fs.existsSync(path.join(ctx.settings.distDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: ctx.settings.distDir, prefix: '/', decorateReply: false });
  }
}
