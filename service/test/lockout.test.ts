/*
 * Checks over HTTP that a customer can still get in after others have used up the login guesses
 * and wrong codes of that e-mail. The tests share one service and one hand-moved clock, but sign
 * up new customers, so the allowances spent on one e-mail do not carry over to the next test.
 * Client addresses are chosen per request, because a login may pass for the address it comes from
 * as well as for the token it shows. The last test runs the whole contest on a service and clock
 * of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_WRONG_TRIES } from '../devices';
import { WRONG_CODES_PER_DAY } from '../otp';
import { newCustomer, sendFrom, startTestService, type TestService } from './harness';
import { simulateLockout } from './lockout-sim';

/**
 * Moves only where a test adds to it, so waits and expiries do not depend on how fast the tests
 * run.
 */
let now = Date.UTC(2026, 4, 10, 3, 0, 0);
let t: TestService;
beforeAll(async () => {
  // This clock replaces the harness's default one, so t.advance would not move it; tests change
  // now instead.
  t = await startTestService({ clock: () => now });
});
afterAll(() => t.close());

type Body = { status: unknown; msg: string; device_token?: string; token?: string; cust_id?: number };
const op = (name: string, fields: Record<string, string>, from = '127.0.0.1', headers = {}) =>
  sendFrom(t, `vekuserapp/${name}`, fields, { from, headers }).then((r) => r.body as Body);
const PACED =
  /^Too many login attempts for this e-mail address\. Please try again in \d+ (seconds|minutes)\.$/;

/** Empties the e-mail's guess bucket from addresses of its own. */
async function emptyBucket(email: string) {
  for (let i = 0; i < 30; i++)
    await op('customerlogin', { email, password: `guess${i}`, deviceid: '' }, `127.0.3.${(i % 20) + 1}`);
}

describe('what lets a login past the pacing of its e-mail', () => {
  // Each row holds a text for the title, the key that picks what the login shows, and whether
  // pacing should still stop it.
  it.each([
    ['the device id of a live session of the customer', 'device id', true],
    ['a device token the service gave this customer', 'own token', false],
    ["another customer's device token", 'foreign token', true],
    ['a live session token of the customer', 'own session', false],
    ["another customer's session token", 'foreign session', true],
    [`a device token after ${DEVICE_WRONG_TRIES} wrong passwords under it`, 'worn token', true],
  ])('%s: paced %s', async (_, shown, paced) => {
    const owner = await newCustomer(t, 'Asha', 'owner-phone');
    // Logs in again on the same phone because newCustomer does not return the device token.
    const first = await op('customerlogin', {
      email: owner.email,
      password: owner.password,
      deviceid: 'owner-phone',
    });
    const other = await newCustomer(t, 'Ravi');
    const otherLogin = await op('customerlogin', {
      email: other.email,
      password: other.password,
      deviceid: '',
    });
    const fields: Record<string, string> = {
      email: owner.email,
      password: owner.password,
      deviceid: 'owner-phone',
    };
    let headers = {};
    if (shown === 'own token' || shown === 'worn token') fields.device_token = first.device_token!;
    if (shown === 'foreign token') fields.device_token = otherLogin.device_token!;
    if (shown === 'own session') headers = { cust_token: first.token, cust_id: String(first.cust_id) };
    // Pairs the other customer's token with the owner's cust_id, so a matching id alone must not
    // be enough.
    if (shown === 'foreign session')
      headers = { cust_token: otherLogin.token, cust_id: String(first.cust_id) };
    // The wrong passwords go out under the owner's token, each from another address. The spread
    // copies fields, which keeps the right password for the login below.
    if (shown === 'worn token')
      for (let i = 0; i < DEVICE_WRONG_TRIES; i++)
        await op('customerlogin', { ...fields, password: `wrong${i}` }, `127.0.4.${i + 1}`);
    await emptyBucket(owner.email);
    // The password is right in every row and no earlier request used this address, so a refusal
    // comes from the pacing and a pass from what was shown.
    const reply = await op('customerlogin', fields, '127.0.0.9', headers);
    if (paced) expect(reply.msg).toMatch(PACED);
    else
      expect(reply).toMatchObject({ status: true, device_token: fields.device_token ?? expect.any(String) });
  });
});

describe('the reset link mailed beside the code', () => {
  const mail = (email: string) =>
    (
      t.svc.db
        .prepare('SELECT body FROM email_outbox WHERE to_addr = ? ORDER BY mail_id DESC LIMIT 1')
        .get(email) as { body: string }
    ).body;
  const linkIn = (body: string) => /(reset-password\?token=[0-9a-f]{64})/.exec(body)![1]!;
  // Without fields this is a GET, with them a form POST. The harness puts a reply that is not JSON
  // under text.
  const page = (path: string, fields?: Record<string, string>, from = '127.0.0.1') =>
    sendFrom(t, path, fields, { from }).then((r) => ({
      status: r.status,
      text: String(r.body.text),
      policy: r.headers['content-security-policy'],
    }));

  it('resets the password whatever wrong codes were spent; once; and the owner then logs in', async () => {
    const { email, session } = await newCustomer(t);
    await op('send_otp', { email });
    for (let i = 0; i < WRONG_CODES_PER_DAY; i++) {
      // At i = 5, 10 and so on the clock moves 61 seconds and a new code is requested; i = 0 is
      // left out because a code was just sent.
      if (i % 5 === 0 && i) {
        now += 61_000;
        await op('resend_otp', { email });
      }
      await op('otp_verify', { otp: 'x', email }, '127.0.5.1');
    }
    now += 61_000;
    expect((await op('send_otp', { email })).msg).toMatch(/blocked until .* holds a link/);
    const link = linkIn(mail(email));
    expect(link.startsWith('reset-password')).toBe(true);
    expect(mail(email)).toContain(`${t.svc.url}reset-password?token=`);

    // Opening it (a mail scanner does) changes nothing; the form it shows sets the password.
    const shown = await page(link);
    expect(shown).toMatchObject({ status: 200, policy: expect.stringContaining("default-src 'none'") });
    expect(shown.text).toContain('<form method="post">');
    expect(await page(link)).toMatchObject({ status: 200 });
    // A mismatched confirmation must not use the link up: the same link sets the password below.
    expect((await page(link, { password: 'a', confirm: 'b' })).status).toBe(400);
    await emptyBucket(email);
    const home = '127.0.6.1';
    expect(await page(link, { password: 'new pw', confirm: 'new pw' }, home)).toMatchObject({ status: 200 });
    // The undefined entry opens the used link, the other one posts to it; both must fail.
    for (const fields of [undefined, { password: 'again', confirm: 'again' }])
      expect((await page(link, fields)).status).toBe(404);
    // Every session ended; the address that reset is not held back by the empty bucket.
    expect(
      (await sendFrom(t, 'vekuserapp/addressall', undefined, { headers: session as Record<string, string> }))
        .body,
    ).toMatchObject({ authorisedstatus: false });
    // Shows no device id, device token or session, so the address is what sets this login apart
    // from the guesses.
    expect(await op('customerlogin', { email, password: 'new pw', deviceid: '' }, home)).toMatchObject({
      status: true,
    });
  });

  // The first token has the right shape, 64 hex digits, but was never issued; the second carries
  // markup that the page must not echo.
  it.each([
    ['a made-up token', `reset-password?token=${'ab'.repeat(32)}`],
    ['a malformed token', 'reset-password?token=<b>x</b>'],
    ['no token', 'reset-password'],
  ])('answers %s with 404 and a page of fixed text', async (_, path) => {
    const shown = await page(path);
    expect(shown.status).toBe(404);
    expect(shown.text).not.toContain('<b>');
  });

  it('lapses after an hour, and a reset by code ends the links mailed before', async () => {
    const a = await newCustomer(t);
    await op('send_otp', { email: a.email });
    const lapsing = linkIn(mail(a.email));
    // One millisecond past the hour.
    now += 60 * 60_000 + 1;
    expect((await page(lapsing)).status).toBe(404);

    now += 61_000;
    await op('send_otp', { email: a.email });
    const code = /code is (\d{4})/.exec(mail(a.email))![1]!;
    const left = linkIn(mail(a.email));
    expect(await op('otp_verify', { otp: code, email: a.email })).toMatchObject({ status: true });
    expect(await op('update_password', { password: 'by code', email: a.email })).toMatchObject({
      status: true,
    });
    // The clock has not moved since this mail was sent, so the link ended through the reset and
    // not by age.
    expect((await page(left)).status).toBe(404);
  });
});

describe('the owner against an attacker spending every allowance from 100 addresses', () => {
  it('gets in within 10 minutes on a new phone in 99 of 100 trials, and at once on a known one', async () => {
    // The default seed fixes the moments at which the owners turn up, so each run plays the same
    // 100 trials.
    const figures = await simulateLockout(100);
    expect(figures.newPhoneIn).toBeGreaterThanOrEqual(99);
    expect(figures.knownPhoneFirstTry).toBe(100);
    expect(figures.attackerLogins).toBe(0);
  }, 120_000);
});
