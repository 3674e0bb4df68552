import type { FastifyInstance, FastifyRequest } from 'fastify';
import { overDailyCap } from '../caps';
import { stamp } from '../clock';
import { field, header, idOf, openOp, sessionOp, type Ctx, type Form } from '../context';
import { DeviceTokens } from '../devices';
import { keptUntilChanged } from '../db';
import {
  codesBlockedUntil,
  consumeVerifiedCode,
  endRecovery,
  forgiveWrongCodes,
  hasVerifiedCode,
  issueCode,
  mayRequestCode,
  REQUESTS_PER_HOUR,
  verifyCode,
  type RequestRefusal,
} from '../otp';
import { hashPassword, verifyPassword } from '../secrets';
import { asciiDigits } from '../../src/app/digits';
import {
  checkEmail,
  checkMobile,
  checkName,
  checkPincode,
  checkText,
  deviceIdOf,
  normaliseEmail,
  singleLine,
} from '../validate';
import { inTime, momentText } from '../when';

const WINDOW_MS = 15 * 60_000;
const RECOVERY_WINDOW_MS = 60 * 60_000;
const MAX_PASSWORD = 200;
/** Saved addresses a customer may hold at once. */
export const MAX_ADDRESSES = 20;
/** Addresses a customer may add in a day, deleted ones included, so add-and-delete cannot grow rows without end. */
export const ADDRESS_ADDS_PER_DAY = 30;

const fromHere = (waitMs: number) => ({
  status: false,
  msg: `Too many attempts from your network. Please try again ${inTime(waitMs)}.`,
});

/** Marks the client address that reset an e-mail's password, for the hour after. */
export const resetKey = (email: string, ip: string) => `login:reset:${email}:${ip}`;
export const RESET_EXEMPT_MS = 60 * 60_000;

interface Login {
  cust_id: number;
  cust_profile: string | null;
  password_hash: string;
  session_epoch: number;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings, limiter } = ctx;
  const devices = new DeviceTokens(db, ctx.clock);
  const moment = momentText(settings.messageTimeZone);
  // Compared against when the e-mail is unknown, so both cases take the same time.
  const dummyHash = hashPassword('not a password', settings.scryptCost);
  /**
   * The client address's allowance for one recovery step (send_otp and resend_otp share one):
   * a flood guard only, high enough for a carrier's network behind one address; the limits
   * per e-mail address do the protecting.
   */
  const recoveryWait = (op: string, req: FastifyRequest) =>
    limiter.attempt(`recovery:${op}:${req.ip}`, settings.recoveryLimitPerAddress, RECOVERY_WINDOW_MS);
  const blocked = (untilMs: number) => ({
    status: false,
    msg: `Too many wrong OTPs for this e-mail address today. OTPs are blocked until ${moment(untilMs)}.`,
  });
  // Wrong codes block codes, never the link mailed beside them.
  const blockedWithLink = (untilMs: number) => ({
    status: false,
    msg: `${blocked(untilMs).msg} If this e-mail address is registered, the e-mail sent to it holds a link to reset the password.`,
  });
  const refusedRequest = (refusal: RequestRefusal) =>
    refusal.kind === 'pause'
      ? {
          status: false,
          msg: `Please wait ${Math.ceil(refusal.waitMs / 1000)} seconds before asking for a new OTP.`,
        }
      : {
          status: false,
          msg: `At most ${REQUESTS_PER_HOUR} OTPs can be sent in an hour. Please try again ${inTime(refusal.waitMs)}.`,
        };

  openOp(app, 'POST', 'customerlogin', async (form, req) => {
    const email = normaliseEmail(field(form, 'email'));
    const password = field(form, 'password');
    if (checkEmail(email) || password === '' || password.length > MAX_PASSWORD) {
      return { status: false, msg: 'Please enter a valid e-mail address and password.' };
    }
    const addressWait = limiter.attempt(`login:addr:${req.ip}`, settings.loginLimitPerAddress, WINDOW_MS);
    if (addressWait) return fromHere(addressWait);
    // Counted per e-mail and client address: wrong passwords sent from one address do not
    // lock the customer out at another.
    const emailKey = `login:email:${email}:${req.ip}`;
    const emailWait = limiter.attempt(emailKey, settings.loginLimitPerEmail, WINDOW_MS);
    if (emailWait) {
      return { status: false, msg: `Too many login attempts. Please try again ${inTime(emailWait)}.` };
    }
    const customer = db
      .prepare(
        'SELECT cust_id, cust_profile, password_hash, session_epoch FROM customers WHERE cust_email = ?',
      )
      .get(email) as Login | undefined;
    const deviceId = deviceIdOf(field(form, 'deviceid'));
    const deviceToken = field(form, 'device_token');
    // Over all client addresses together an e-mail takes a burst of guesses, then one every
    // few minutes. Only what the service itself issued lets a login past that: this device's
    // token from an earlier login, or a live session of the customer.
    const guessKey = `login:guess:${email}`;
    const shownDevice = !!customer && devices.trusted(customer.cust_id, deviceToken);
    const sessionToken = header(req, 'cust_token');
    // Nor is the client that has just reset the password held back: the reset ended every
    // session, and a new phone holds no device token yet.
    const paced = !(
      customer &&
      (shownDevice ||
        (!!sessionToken &&
          sessionToken.length <= 200 &&
          ctx.sessions.customerOf(sessionToken, customer.cust_id) !== null) ||
        limiter.seen(resetKey(email, req.ip), RESET_EXEMPT_MS))
    );
    if (paced) {
      const guessWait = limiter.take(
        guessKey,
        settings.loginGuessBurst,
        Math.max(1, settings.loginGuessEverySeconds) * 1000,
      );
      if (guessWait) {
        return {
          status: false,
          msg: `Too many login attempts for this e-mail address. Please try again ${inTime(guessWait)}.`,
        };
      }
    }
    const valid = await verifyPassword(password, customer?.password_hash ?? (await dummyHash));
    const refused = { status: false, msg: 'Invalid e-mail address or password.' };
    if (customer && !valid && shownDevice) devices.wrong(customer.cust_id, deviceToken);
    if (!customer || !valid) return refused;
    // The session opens only if no reset (or other end of all sessions) came in while the
    // password was being checked: that password may no longer be the customer's.
    const token = db.transaction(() => {
      const opened = ctx.sessions.open(customer.cust_id, deviceId, customer.session_epoch);
      if (opened) {
        db.prepare('UPDATE customers SET last_device_id = ? WHERE cust_id = ?').run(
          deviceId,
          customer.cust_id,
        );
      }
      return opened;
    })();
    if (!token) return refused;
    limiter.forget(emailKey);
    if (paced) limiter.giveBack(guessKey);
    forgiveWrongCodes(ctx, email);
    return {
      status: true,
      msg: 'Login successful.',
      token,
      cust_id: customer.cust_id,
      cust_profile: customer.cust_profile,
      // Kept by the app across logins: its next login passes the guess pacing.
      device_token: devices.issue(customer.cust_id, deviceToken),
    };
  });

  openOp(app, 'POST', 'signup', async (form, req) => {
    const name = singleLine(field(form, 'name'));
    const email = normaliseEmail(field(form, 'email'));
    const password = field(form, 'password');
    const mobile = asciiDigits(field(form, 'mobno').trim());
    const problem =
      checkName(name, 'your name', 100) ??
      checkEmail(email) ??
      (password === '' ? 'Please enter a password.' : null) ??
      (password.length > MAX_PASSWORD ? `The password may have at most ${MAX_PASSWORD} characters.` : null) ??
      checkMobile(mobile);
    if (problem) return { status: false, msg: problem };
    const wait =
      limiter.attempt(`signup:addr:${req.ip}`, settings.signupLimitPerAddress, WINDOW_MS) ||
      limiter.attempt(`signup:email:${email}`, settings.loginLimitPerEmail, WINDOW_MS);
    if (wait) return { status: false, msg: `Too many sign-ups. Please try again ${inTime(wait)}.` };
    const hash = await hashPassword(password, settings.scryptCost);
    const result = db
      .prepare(
        `INSERT INTO customers (cust_name, cust_email, cust_mobno, password_hash, created_at)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT (cust_email) DO NOTHING`,
      )
      .run(name, email, mobile, hash, stamp(ctx.clock()));
    if (result.changes === 0) return { status: false, msg: 'This e-mail address is already registered.' };
    return { status: true, msg: 'Your account has been created. Please log in.' };
  });

  // The three recovery steps answer alike for registered and unregistered addresses, in
  // every state: unregistered ones hold codes too, which nothing matches.
  const codeRequest = (resend: boolean) => (form: Form, req: FastifyRequest) => {
    const email = normaliseEmail(field(form, 'email'));
    const problem = checkEmail(email);
    if (problem) return { status: false, msg: problem };
    const wait = recoveryWait('send', req);
    if (wait) return fromHere(wait);
    const refusal = mayRequestCode(ctx, email);
    const blockedTill = codesBlockedUntil(ctx, email);
    if (!refusal) issueCode(ctx, email);
    // The mail holds a link even while codes are blocked: the owner is never locked out.
    if (blockedTill !== null) return blockedWithLink(blockedTill);
    // Within the resend pause the code sent moments ago is still valid: it is the one to type.
    if (refusal && (resend || refusal.kind !== 'pause')) return refusedRequest(refusal);
    return {
      status: true,
      msg: `If this e-mail address is registered, ${resend ? 'a new OTP' : 'an OTP'} has been sent to it.`,
    };
  };
  openOp(app, 'POST', 'send_otp', codeRequest(false));
  openOp(app, 'POST', 'resend_otp', codeRequest(true));

  openOp(app, 'POST', 'otp_verify', (form, req) => {
    const email = normaliseEmail(field(form, 'email'));
    if (checkEmail(email)) return { status: false, msg: 'The OTP is not correct or has expired.' };
    const wait = recoveryWait('verify', req);
    if (wait) return fromHere(wait);
    const result = verifyCode(ctx, email, asciiDigits(field(form, 'otp').trim()));
    switch (result.kind) {
      case 'ok':
        return { status: true, msg: 'OTP verified.' };
      case 'blocked':
        return blocked(result.untilMs);
      case 'exhausted':
        return { status: false, msg: 'Too many wrong tries for this OTP. Please ask for a new OTP.' };
      default:
        return { status: false, msg: 'The OTP is not correct or has expired.' };
    }
  });

  openOp(app, 'POST', 'update_password', async (form, req) => {
    const email = normaliseEmail(field(form, 'email'));
    const password = field(form, 'password');
    if (password === '' || password.length > MAX_PASSWORD) {
      return { status: false, msg: 'Please enter a valid new password.' };
    }
    const wait = recoveryWait('update', req);
    if (wait) return fromHere(wait);
    const unverified = { status: false, msg: 'Please verify the OTP sent to your e-mail first.' };
    // Hashing is the costly step: only for an address that holds a verified code.
    if (!hasVerifiedCode(ctx, email)) return unverified;
    const hash = await hashPassword(password, settings.scryptCost);
    const changed = resetPassword(ctx, email, hash, () => consumeVerifiedCode(ctx, email));
    if (changed) limiter.attempt(resetKey(email, req.ip), 1, RESET_EXEMPT_MS);
    return changed ? { status: true, msg: 'Your password has been changed. Please log in.' } : unverified;
  });

  // Home asks for it every time it shows.
  const details = keptUntilChanged(db, (custId: number) =>
    db
      .prepare(
        'SELECT cust_id, cust_name, cust_email, cust_mobno, cust_profile FROM customers WHERE cust_id = ?',
      )
      .all(custId),
  );

  sessionOp(app, ctx, 'GET', 'userfetchdetails', (custId) => {
    const userdata = details(custId);
    return { status: true, msg: 'Customer details.', userdata };
  });

  sessionOp(app, ctx, 'GET', 'addressall', (custId) => {
    const addressdata = db
      .prepare(
        `SELECT custd_id, custd_address, custd_pincode FROM addresses
          WHERE cust_id = ? AND deleted_at IS NULL ORDER BY custd_id`,
      )
      .all(custId);
    return addressdata.length > 0
      ? { status: true, msg: 'Addresses.', addressdata }
      : { status: false, msg: 'You have no saved address yet.', addressdata };
  });

  sessionOp(app, ctx, 'POST', 'addaddress', (custId, form) => {
    if (idOf(field(form, 'cust_id')) !== custId)
      return { status: false, msg: 'This address book is not yours.' };
    const address = field(form, 'address');
    const pincode = asciiDigits(field(form, 'pincode').trim());
    const problem = checkText(address, 'your address', 500) ?? checkPincode(pincode);
    if (problem) return { status: false, msg: problem };
    const held = db
      .prepare('SELECT COUNT(*) AS n FROM addresses WHERE cust_id = ? AND deleted_at IS NULL')
      .get(custId) as { n: number };
    if (held.n >= MAX_ADDRESSES) {
      return {
        status: false,
        msg: `You can keep at most ${MAX_ADDRESSES} addresses. Please delete one first.`,
      };
    }
    const now = ctx.clock();
    const capped = overDailyCap(
      db,
      'SELECT COUNT(*) AS n, MIN(created_at) AS first FROM addresses WHERE cust_id = ? AND created_at > ?',
      custId,
      ADDRESS_ADDS_PER_DAY,
      now,
      'You have added many addresses today.',
    );
    if (capped) return capped;
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO addresses (cust_id, custd_address, custd_pincode, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(custId, address, pincode, stamp(now));
    return { status: true, msg: 'Address added successfully.', custd_id: Number(lastInsertRowid) };
  });

  sessionOp(app, ctx, 'POST', 'addressdelete', (custId, form) => {
    // Kept with a deletion mark: registrations and requests still point at it.
    const result = db
      .prepare(
        'UPDATE addresses SET deleted_at = ? WHERE custd_id = ? AND cust_id = ? AND deleted_at IS NULL',
      )
      .run(stamp(ctx.clock()), idOf(field(form, 'address_id')), custId);
    return result.changes > 0
      ? { status: true, msg: 'Address deleted.' }
      : { status: false, msg: 'Address not found.' };
  });
}

/**
 * Sets the new password when `proof` (a verified code or a reset link, used up by it) holds,
 * in one transaction; every session and every code or link mailed before ends.
 */
export function resetPassword(ctx: Ctx, email: string, hash: string, proof: () => boolean): boolean {
  const { db } = ctx;
  return db.transaction(() => {
    if (!proof()) return false;
    const customer = db.prepare('SELECT cust_id FROM customers WHERE cust_email = ?').get(email) as
      { cust_id: number } | undefined;
    if (!customer) return false;
    db.prepare('UPDATE customers SET password_hash = ? WHERE cust_id = ?').run(hash, customer.cust_id);
    // A reset password ends every session that the old one opened, or is opening.
    ctx.sessions.endAll(customer.cust_id);
    endRecovery(ctx, email);
    return true;
  })();
}
