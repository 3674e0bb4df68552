/*
 * Lets someone choose a new password from a link whose token sits in the query string. GET looks
 * the token up and answers with the form; POST looks it up again, checks the two entries, hashes
 * the password and hands the change to the account code. Both pass one per-address limit before
 * the token is read. The token is spent only through the callback given to that last step, so a
 * rejected entry does not use it up.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { field, type Ctx, type Form } from '../context';
import { consumeLink, linkEmail } from '../otp';
import { hashPassword } from '../secrets';
import { resetKey, RESET_EXEMPT_MS, resetPassword } from './account';

const PATH = '/reset-password';
/**
 * Keep equal to the maxlength written out in FORM, which does not read this constant.
 */
const MAX_PASSWORD = 200;
const WINDOW_MS = 60 * 60_000;

/** No script, no style, nothing from elsewhere; the form posts back to this very address. */
const POLICY = "default-src 'none'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/** A page of fixed texts only: nothing a request carries is written into it. */
function page(reply: FastifyReply, code: number, body: string) {
  return reply
    .code(code)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', POLICY)
    .send(
      '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1">' +
        `<title>VEK password reset</title></head><body><h1>Set a new password</h1>${body}</body></html>`,
    );
}

/**
 * With no action attribute the browser posts to the current URL, query included, which is how the
 * token reaches the POST handler.
 */
const FORM =
  '<form method="post">' +
  '<p><label>New password<br><input type="password" name="password" autocomplete="new-password" required maxlength="200"></label></p>' +
  '<p><label>Confirm the new password<br><input type="password" name="confirm" autocomplete="new-password" required maxlength="200"></label></p>' +
  '<p><button type="submit">Set password</button></p></form>';

const GONE = '<p>This link has been used or has expired. Please ask for a new one in the app.</p>';

/**
 * The link mailed beside each code: it sets a new password whatever wrong codes were typed.
 * Opening it changes nothing (mail scanners open links); the form it shows does, once.
 */
export function resetRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { limiter, settings } = ctx;
  // A repeated token parameter parses to an array, so it counts as no token, like a missing one.
  const linkOf = (req: FastifyRequest) => {
    const token = (req.query as Record<string, unknown>).token;
    return typeof token === 'string' ? token : '';
  };
  // GET and POST share this key, so opening the link and submitting once makes two attempts.
  const tooMany = (req: FastifyRequest) =>
    limiter.attempt(`recovery:link:${req.ip}`, settings.recoveryLimitPerAddress, WINDOW_MS) > 0;

  app.get(PATH, (req, reply) => {
    if (tooMany(req))
      return page(reply, 429, '<p>Too many attempts from your network. Please try later.</p>');
    return linkEmail(ctx, linkOf(req)) === null ? page(reply, 404, GONE) : page(reply, 200, FORM);
  });

  app.post(PATH, async (req, reply) => {
    if (tooMany(req))
      return page(reply, 429, '<p>Too many attempts from your network. Please try later.</p>');
    const link = linkOf(req);
    const form = (req.body as Form) ?? {};
    const password = field(form, 'password');
    // Looked up before hashing, so a dead link costs no scrypt run.
    const email = linkEmail(ctx, link);
    if (email === null) return page(reply, 404, GONE);
    if (password === '' || password.length > MAX_PASSWORD || password !== field(form, 'confirm')) {
      return page(
        reply,
        400,
        `<p>The two passwords must be the same, 1 to ${MAX_PASSWORD} characters.</p>${FORM}`,
      );
    }
    const hash = await hashPassword(password, settings.scryptCost);
    // The link may have been used while the hash was awaited, so the earlier lookup is not enough;
    // a falsy result gets the same 404.
    const changed = resetPassword(ctx, email, hash, () => consumeLink(ctx, link));
    if (!changed) return page(reply, 404, GONE);
    limiter.attempt(resetKey(email, req.ip), 1, RESET_EXEMPT_MS);
    return page(reply, 200, '<p>Your password has been changed. Please log in with it in the app.</p>');
  });
}
