import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import type { Db } from './db';
import type { Mailer } from './mail';
import type { PushHub } from './push';
import type { RateLimiter } from './rate-limit';
import type { Sessions } from './sessions';
import type { Settings } from './settings';
import type { WebPushSender } from './web-push';

export interface Ctx {
  db: Db;
  settings: Settings;
  clock: Clock;
  mailer: Mailer;
  push: PushHub;
  webPush: WebPushSender;
  /** The public half of the service's VAPID key pair (base64url). */
  vapidPublicKey: string;
  limiter: RateLimiter;
  sessions: Sessions;
  mediaDir: string;
}

/** A form body: one text per field name. */
export type Form = Record<string, string>;

export type Reply = Record<string, unknown>;

export const REFUSED_SESSION: Reply = {
  status: false,
  authorisedstatus: false,
  msg: 'Your session has expired. Please log in again.',
};

/** The text of a form field, "" when it was not sent. */
export function field(form: Form, name: string): string {
  return form[name] ?? '';
}

/** A single header value; repeated or missing headers count as missing. */
export function header(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  return typeof value === 'string' ? value : undefined;
}

/** A positive whole number written in decimal digits, or null. */
export function idOf(text: string | undefined): number | null {
  if (text === undefined || !/^[1-9]\d{0,15}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The customer whose live session the request's headers carry, or null. */
export function sessionCustomer(ctx: Ctx, req: FastifyRequest): number | null {
  const token = header(req, 'cust_token');
  const custId = idOf(header(req, 'cust_id'));
  if (!token || custId === null || token.length > 200) return null;
  return ctx.sessions.customerOf(token, custId);
}

type Handler = (form: Form, req: FastifyRequest) => Reply | Promise<Reply>;
type SessionHandler = (custId: number, form: Form, req: FastifyRequest) => Reply | Promise<Reply>;

const PREFIX = '/vekuserapp/';

/** An operation open to anyone (login, sign-up, recovery, version). */
export function openOp(app: FastifyInstance, method: 'GET' | 'POST', path: string, handler: Handler): void {
  app.route({ method, url: PREFIX + path, handler: (req) => handler((req.body as Form) ?? {}, req) });
}

/** An operation that needs the customer's live session; refused replies still answer 200. */
export function sessionOp(
  app: FastifyInstance,
  ctx: Ctx,
  method: 'GET' | 'POST',
  path: string,
  handler: SessionHandler,
): void {
  app.route({
    method,
    url: PREFIX + path,
    handler: async (req) => {
      const custId = sessionCustomer(ctx, req);
      if (custId === null) return REFUSED_SESSION;
      return { authorisedstatus: true, ...(await handler(custId, (req.body as Form) ?? {}, req)) };
    },
  });
}
