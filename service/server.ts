import type { Agent } from 'node:https';
import path from 'node:path';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import cors from '@fastify/cors';
import { systemClock, type Clock } from './clock';
import type { Ctx, Form } from './context';
import { openDatabase, type Db } from './db';
import { limitConnections, serverTimeouts, type ConnectionLimits } from './connections';
import { Mailer } from './mail';
import { PushHub } from './push';
import { runReminders, type SentReminder } from './reminders';
import { RateLimiter } from './rate-limit';
import { prepareMedia, seed } from './seed';
import { Sessions } from './sessions';
import { keepDataPrivate } from './permissions';
import { securityHeaders, shellPolicy } from './security';
import { isTrustedProxy, settingsFromEnv, type Settings } from './settings';
import { accountRoutes } from './routes/account';
import { catalogueRoutes } from './routes/catalogue';
import { fileRoutes, sweepUploads, UPLOAD_PATHS } from './routes/files';
import { ownershipRoutes } from './routes/ownership';
import { resetRoutes } from './routes/reset';
import { pushRoutes } from './routes/push';
import { shellRoutes } from './routes/shell';
import { supportRoutes } from './routes/support';
import { allowedEndpoint, VAPID_FILE, vapidKeys, WebPushSender, type SenderStats } from './web-push';

export interface ServiceOptions extends Partial<Settings> {
  clock?: Clock;
  /** Fastify's logger; off unless given. */
  logger?: boolean;
  /** The agent web pushes go out through (tests trust their own push endpoint's certificate with it). */
  pushAgent?: Agent;
  /** How long a push service may take to answer (tests that hold answers on purpose). */
  pushAnswerTimeoutMs?: number;
}

export interface RunningService {
  /** "http://host:port/", the base URL of every setting. */
  url: string;
  port: number;
  db: Db;
  app: FastifyInstance;
  /** The public VAPID key in /config.json. */
  vapidPublicKey: string;
  /** Sends the warranty reminders due now (the service does this at start and then on a timer). */
  reminders(): SentReminder[];
  /** Settles once the web pushes started so far have been answered. */
  pushesSettled(): Promise<void>;
  /** Web pushes sent, expired unsent and given up since the start. */
  pushStats: SenderStats;
  close(): Promise<void>;
}

const SESSION_HEADERS = ['content-type', 'cust_token', 'cust_id', 'app_code', 'cp_id', 'last_id'];

/** Form bodies by the URL standard's rules; a repeated field keeps its first value. */
function parseForm(text: string): Form {
  const form: Form = Object.create(null);
  for (const [key, value] of new URLSearchParams(text)) if (!(key in form)) form[key] = value;
  return form;
}

/** Fastify's form of the setting: a hop count trusts that many nearest hops. */
function trustedHops(trust: Settings['trustProxy']) {
  if (typeof trust !== 'number') return trust;
  return (_address: string, hop: number) => hop < trust;
}

/** One log line per request, once it is answered, without the query (it may carry a device id). */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    // The line is made only when it is written: at the usual level every request would make it for nothing.
    if (!error && !(reply.log as { isLevelEnabled?(level: string): boolean }).isLevelEnabled?.('info'))
      return;
    const line = `${req.method} ${req.url.split('?', 1)[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)} ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const { clock = systemClock, logger = false, pushAgent, pushAnswerTimeoutMs, ...overrides } = options;
  const settings: Settings = { ...settingsFromEnv(), ...overrides };
  const db = openDatabase(settings.dataDir);
  const mediaDir = path.join(settings.dataDir, 'media');
  const limits: ConnectionLimits = {
    perAddress: settings.connectionsPerAddress,
    headersTimeoutMs: settings.headersTimeoutMs,
    bodyTimeoutMs: settings.bodyTimeoutMs,
    uploadTimeoutMs: settings.uploadTimeoutMs,
    uploadPaths: UPLOAD_PATHS,
    isProxy: (address) => isTrustedProxy(settings.trustProxy, address),
  };
  // Push streams never end by themselves; closing must not wait for them.
  const app = Fastify({
    logger: logger ? { level: settings.logLevel } : false,
    logController: new OneLinePerRequest(),
    bodyLimit: 256 * 1024,
    forceCloseConnections: true,
    // Off unless set: then the per-address limits count the client a trusted proxy names.
    trustProxy: trustedHops(settings.trustProxy),
    ...serverTimeouts(limits),
  });
  const warn = (msg: string) => (logger ? app.log.warn(msg) : console.warn(msg));

  prepareMedia(mediaDir, warn);
  seed(db, clock);
  sweepUploads(db, mediaDir, clock());
  const keys = vapidKeys(settings.dataDir, {
    publicKey: settings.vapidPublicKey,
    privateKey: settings.vapidPrivateKey,
  });
  keepDataPrivate(settings.dataDir, VAPID_FILE, warn);
  const webPush = new WebPushSender(db, clock, {
    keys,
    subject: settings.vapidSubject,
    ttlSeconds: settings.pushTtlSeconds,
    retryMs: settings.pushRetryMs,
    pollMs: settings.pushPollMs,
    allowed: (endpoint) => allowedEndpoint(endpoint, settings.pushEndpointHosts, settings.pushLoopback),
    agent: pushAgent,
    answerTimeoutMs: pushAnswerTimeoutMs,
    warn,
  });

  const ctx: Ctx = {
    db,
    settings,
    clock,
    mailer: new Mailer(db, clock, settings.smtpUrl, settings.mailFrom),
    push: new PushHub(db, clock, settings.pushPollMs, settings.pushKeepAliveMs),
    webPush,
    vapidPublicKey: keys.publicKey,
    limiter: new RateLimiter(clock),
    sessions: new Sessions(
      db,
      clock,
      settings.sessionDays * 86_400_000,
      settings.sessionMaxDays * 86_400_000,
    ),
    mediaDir,
  };

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, parseForm(body as string)),
  );
  await app.register(cors, {
    origin: (origin, cb) =>
      cb(
        null,
        !origin ||
          /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin) ||
          settings.corsOrigins.includes(origin),
      ),
    methods: ['GET', 'POST'],
    allowedHeaders: SESSION_HEADERS,
  });

  limitConnections(app, limits);
  securityHeaders(app, shellPolicy(settings, ''));

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) req.log.error({ err }, 'request failed');
    const msg =
      code === 413
        ? 'The file or form is too large.'
        : code === 500
          ? 'Something went wrong. Please try again.'
          : 'Bad request.';
    return reply.code(code).send({ status: false, msg });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ status: false, msg: 'Not found.' }));

  accountRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  ownershipRoutes(app, ctx);
  supportRoutes(app, ctx);
  resetRoutes(app, ctx);
  await fileRoutes(app, ctx);
  await pushRoutes(app, ctx);
  await shellRoutes(app, ctx);

  await app.listen({ port: settings.port, host: settings.host });

  const reminders = () => {
    const sent = runReminders(db, clock, settings.reminderDays, settings.messageTimeZone);
    if (sent.length > 0) webPush.kick();
    return sent;
  };
  const remindNow = () => {
    try {
      reminders();
    } catch (err) {
      warn(`warranty reminders failed: ${(err as Error).message}`);
    }
  };
  // At start, then on the service's own clock; each reminder is recorded, so none goes twice.
  const remindLater = setInterval(remindNow, settings.reminderCheckMs);
  remindNow();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // Links in e-mails point here unless the deployment names its public address.
  if (!settings.publicUrl) settings.publicUrl = `http://${settings.host}:${port}/`;

  return {
    url: `http://${settings.host}:${port}/`,
    port,
    db,
    app,
    vapidPublicKey: keys.publicKey,
    reminders,
    pushesSettled: () => webPush.settled(),
    pushStats: webPush.stats,
    async close() {
      clearInterval(remindLater);
      webPush.close();
      ctx.push.close();
      await app.close();
      db.close();
    },
  };
}
