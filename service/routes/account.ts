import type { FastifyInstance, FastifyRequest } from 'fastify';
import { dayAgo, tryAgainIn, waitForStamp } from '../caps';
import { stamp } from '../clock';
import { field, idOf, openOp, sessionOp, type Ctx } from '../context';
import { keptUntilChanged } from '../db';
import {
  CODE_LIFETIME_MS,
  consumeVerifiedCode,
  hasVerifiedCode,
  issueCode,
  mayRequestCode,
  MAX_WRONG_TRIES,
  verifyCode,
} from '../otp';
import { hashPassword, verifyPassword } from '../secrets';
import {
  checkEmail,
  checkMobile,
  checkName,
  checkPincode,
  checkText,
  deviceIdOf,
  normaliseEmail,
} from '../validate';

const WINDOW_MS = 15 * 60_000;
const RECOVERY_WINDOW_MS = 60 * 60_000;
const TOO_MANY = 'Too many attempts. Please try again in a few minutes.';
const MAX_PASSWORD = 200;
/** Saved addresses a customer may hold at once. */
export const MAX_ADDRESSES = 20;
/** Addresses a customer may add in a day, deleted ones included, so add-and-delete cannot grow rows without end. */
export const ADDRESS_ADDS_PER_DAY = 30;

interface Login {
  cust_id: number;
  cust_profile: string | null;
  password_hash: string;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings, limiter } = ctx;
  // Compared against when the e-mail is unknown, so both cases take the same time.
  const dummyHash = hashPassword('not a password', settings.scryptCost);
  /** The client address's allowance for one recovery operation (send_otp and resend_otp share one). */
  const recoveryAllowed = (op: string, req: FastifyRequest) =>
    limiter.attempt(`recovery:${op}:${req.ip}`, settings.recoveryLimitPerAddress, RECOVERY_WINDOW_MS);

  openOp(app, 'POST', 'customerlogin', async (form, req) => {
    const email = normaliseEmail(field(form, 'email'));
    const password = field(form, 'password');
    if (checkEmail(email) || password === '' || password.length > MAX_PASSWORD) {
      return { status: false, msg: 'Please enter a valid e-mail address and password.' };
    }
    // Counted per e-mail and client address: wrong passwords sent from one address do not
    // lock the customer out at another.
    const emailKey = `login:email:${email}:${req.ip}`;
    if (
      !limiter.attempt(`login:addr:${req.ip}`, settings.loginLimitPerAddress, WINDOW_MS) ||
      !limiter.attempt(emailKey, settings.loginLimitPerEmail, WINDOW_MS)
    ) {
      return { status: false, msg: TOO_MANY };
    }
    const customer = db
      .prepare('SELECT cust_id, cust_profile, password_hash FROM customers WHERE cust_email = ?')
      .get(email) as Login | undefined;
    const valid = await verifyPassword(password, customer?.password_hash ?? (await dummyHash));
    if (!customer || !valid) return { status: false, msg: 'Invalid e-mail address or password.' };
    limiter.forget(emailKey);
    const deviceId = deviceIdOf(field(form, 'deviceid'));
    const token = db.transaction(() => {
      db.prepare('UPDATE customers SET last_device_id = ? WHERE cust_id = ?').run(deviceId, customer.cust_id);
      return ctx.sessions.open(customer.cust_id, deviceId);
    })();
    return {
      status: true,
      msg: 'Login successful.',
      token,
      cust_id: customer.cust_id,
      cust_profile: customer.cust_profile,
    };
  });

  openOp(app, 'POST', 'signup', async (form, req) => {
    const name = field(form, 'name');
    const email = normaliseEmail(field(form, 'email'));
    const password = field(form, 'password');
    const mobile = field(form, 'mobno').trim();
    const problem =
      checkName(name, 'your name', 100) ??
      checkEmail(email) ??
      (password === '' ? 'Please enter a password.' : null) ??
      (password.length > MAX_PASSWORD ? `The password may have at most ${MAX_PASSWORD} characters.` : null) ??
      checkMobile(mobile);
    if (problem) return { status: false, msg: problem };
    if (
      !limiter.attempt(`signup:addr:${req.ip}`, settings.signupLimitPerAddress, WINDOW_MS) ||
      !limiter.attempt(`signup:email:${email}`, settings.loginLimitPerEmail, WINDOW_MS)
    ) {
      return { status: false, msg: TOO_MANY };
    }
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

  openOp(app, 'POST', 'send_otp', (form, req) => {
    const email = normaliseEmail(field(form, 'email'));
    const problem = checkEmail(email);
    if (problem) return { status: false, msg: problem };
    if (!recoveryAllowed('send', req)) return { status: false, msg: TOO_MANY };
    // Within the resend pause the code sent before stays valid; the answer is the same.
    if (mayRequestCode(ctx, email).ok) issueCode(ctx, email);
    return { status: true, msg: 'If this e-mail address is registered, an OTP has been sent to it.' };
  });

  openOp(app, 'POST', 'resend_otp', (form, req) => {
    const email = normaliseEmail(field(form, 'email'));
    const problem = checkEmail(email);
    if (problem) return { status: false, msg: problem };
    if (!recoveryAllowed('send', req)) return { status: false, msg: TOO_MANY };
    const may = mayRequestCode(ctx, email);
    if (!may.ok)
      return { status: false, msg: `Please wait ${may.waitSeconds} seconds before asking for a new OTP.` };
    issueCode(ctx, email);
    return { status: true, msg: 'If this e-mail address is registered, a new OTP has been sent to it.' };
  });

  openOp(app, 'POST', 'otp_verify', (form, req) => {
    const email = normaliseEmail(field(form, 'email'));
    if (checkEmail(email)) return { status: false, msg: 'The OTP is not correct or has expired.' };
    if (!recoveryAllowed('verify', req)) return { status: false, msg: TOO_MANY };
    let result = verifyCode(ctx, email, field(form, 'otp').trim());
    // Without a live code (unregistered e-mail included) tries are counted too, so the
    // answers never tell whether the address is registered.
    if (result === 'none' && !limiter.attempt(`otp:none:${email}`, MAX_WRONG_TRIES - 1, CODE_LIFETIME_MS)) {
      result = 'exhausted';
    }
    if (result === 'ok') return { status: true, msg: 'OTP verified.' };
    return result === 'exhausted'
      ? { status: false, msg: 'Too many wrong tries. Please ask for a new OTP.' }
      : { status: false, msg: 'The OTP is not correct or has expired.' };
  });

  openOp(app, 'POST', 'update_password', async (form, req) => {
    const email = normaliseEmail(field(form, 'email'));
    const password = field(form, 'password');
    if (password === '' || password.length > MAX_PASSWORD) {
      return { status: false, msg: 'Please enter a valid new password.' };
    }
    if (!recoveryAllowed('update', req)) return { status: false, msg: TOO_MANY };
    const unverified = { status: false, msg: 'Please verify the OTP sent to your e-mail first.' };
    // Hashing is the costly step: only for an address that holds a verified code.
    if (!hasVerifiedCode(ctx, email)) return unverified;
    const hash = await hashPassword(password, settings.scryptCost);
    const changed = db.transaction(() => {
      if (!consumeVerifiedCode(ctx, email)) return false;
      const customer = db.prepare('SELECT cust_id FROM customers WHERE cust_email = ?').get(email) as
        { cust_id: number } | undefined;
      if (!customer) return false;
      db.prepare('UPDATE customers SET password_hash = ? WHERE cust_id = ?').run(hash, customer.cust_id);
      // A reset password ends every session that the old one opened.
      ctx.sessions.endAll(customer.cust_id);
      return true;
    })();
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
    const pincode = field(form, 'pincode').trim();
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
    const added = db
      .prepare(
        'SELECT COUNT(*) AS n, MIN(created_at) AS first FROM addresses WHERE cust_id = ? AND created_at > ?',
      )
      .get(custId, dayAgo(now)) as { n: number; first: string | null };
    if (added.n >= ADDRESS_ADDS_PER_DAY) {
      return {
        status: false,
        msg: `You have added many addresses today. ${tryAgainIn(waitForStamp(added.first!, now))}`,
      };
    }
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
