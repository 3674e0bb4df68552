/*
 * Sends a running service excessive or malformed requests over real sockets and checks which are
 * refused and which still pass. One service is shared by the table's cases, so its database, its
 * limit counters and its clock, which t.advance moves forward, carry over from one case to the
 * next. The cases therefore work with new customers or e-mails of their own and pick loopback
 * source addresses with care. Requests go through op when the reply's body is enough and through
 * send when the HTTP status matters. The last test needs no service: it drives a RateLimiter
 * directly with a clock held in a variable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RateLimiter } from '../rate-limit';
import { scryptRuns } from '../secrets';
import { MAX_ADDRESSES } from '../routes/account';
import { COMPLAINTS_PER_DAY, MESSAGES_PER_DAY } from '../routes/support';
import { newCustomer, owner, sendFrom, startTestService, type TestService } from './harness';
import { BOUNDARY, JPEG_START, multipartType, pictureBody } from './multipart';

// The limits as shipped, apart from sign-ups, of which the cases need many from one address.
let t: TestService;
beforeAll(async () => {
  // Against the defaults in settingsFromEnv, logins per address go from 1000 down to 100, recovery
  // steps per address from 1000 down to 20, and sign-ups per address from 200 up to 1000. The
  // send_otp flood case depends on the 20.
  t = await startTestService({
    loginLimitPerAddress: 100,
    signupLimitPerAddress: 1000,
    recoveryLimitPerAddress: 20,
  });
});
afterAll(() => t.close());

/** One request over a socket bound to `from`, so that the service sees that client address. */
const send = (path: string, options: Parameters<typeof sendFrom>[3] = {}) =>
  sendFrom(t, path, undefined, options);

/**
 * Percent-encodes the values, so the sign-up case can send NUL, line breaks and direction marks
 * inside a field.
 */
const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
/**
 * Keeps the reply's body and drops its HTTP status, so the cases using it judge by the body's own
 * status field.
 */
const op = (name: string, fields: Record<string, string | number>, from?: string, headers = {}) =>
  send(`vekuserapp/${name}`, { from, headers, body: form(fields) }).then((r) => r.body);
/**
 * String() takes whatever it is given: a missing token would go out as the text "undefined" and be
 * noticed only in the service's answer.
 */
const sessionHeaders = (session: { cust_token?: unknown; cust_id?: unknown }) => ({
  cust_token: String(session.cust_token),
  cust_id: String(session.cust_id),
});

/**
 * Reads the code out of the newest outbox mail to this address, since a resend can leave older
 * codes in the table. Gives '' when there is no mail or its text holds no four-digit code.
 */
function mailedCode(email: string): string {
  const row = t.svc.db
    .prepare('SELECT body FROM email_outbox WHERE to_addr = ? ORDER BY mail_id DESC LIMIT 1')
    .get(email) as { body: string } | undefined;
  return /code is (\d{4})/.exec(row?.body ?? '')?.[1] ?? '';
}
/**
 * A fixed guess could by chance be the real code, so '0000' is swapped for '1111' in that one
 * case.
 */
const wrongCode = (email: string) => (mailedCode(email) === '0000' ? '1111' : '0000');

/** A picture upload; without a boundary in its content type when `typed` is false. */
function multipart(session: Record<string, string>, body: Buffer, typed = true) {
  // The body is the same either way; without the boundary parameter the receiver cannot tell where
  // its parts begin and end.
  return send('vekuserapp/profile_img', {
    headers: { ...session, 'content-type': typed ? multipartType() : 'multipart/form-data' },
    body,
  });
}

describe('abuse over HTTP', () => {
  // Each row is a title and a function that the shared handler just runs. Rows run in table order,
  // and time moved forward in one stays moved for those after it.
  it.each<[string, () => Promise<void>]>([
    [
      'code guessing: at most 15 wrong codes a day per e-mail, over codes and client addresses',
      async () => {
        const { email } = await newCustomer(t);
        let wrong = 0;
        for (let code = 0; code < 3; code++) {
          expect(await op(code === 0 ? 'send_otp' : 'resend_otp', { email })).toMatchObject({ status: true });
          for (let i = 0; i < 5; i++, wrong++) {
            const from = ['127.0.0.2', '127.0.0.3'][wrong % 2];
            expect((await op('otp_verify', { otp: wrongCode(email), email }, from)).status).toBe(false);
          }
          // One second more than the default otpResendSeconds of 60, so that the next round's
          // resend is not refused for coming too early.
          t.advance(61_000);
        }
        expect(wrong).toBe(15);
        // No fourth code is sent, and none would be taken, for the rest of the day.
        const blocked = { status: false, msg: expect.stringMatching(/blocked until/) };
        expect(await op('resend_otp', { email })).toMatchObject(blocked);
        // This is the correct third code, sent from an address that has made no guess yet. Its
        // refusal shows that the block belongs to the e-mail.
        expect(await op('otp_verify', { otp: mailedCode(email), email }, '127.0.0.4')).toMatchObject(blocked);
        // Guesses count for a day after the code they were made on has lapsed.
        t.advance(24 * 3_600_000 + 10 * 60_000);
        // The answer is not checked here. If no new mail went out, mailedCode would return the old
        // third code and the next expectation would fail.
        await op('resend_otp', { email });
        expect(await op('otp_verify', { otp: mailedCode(email), email })).toMatchObject({ status: true });
      },
    ],
    [
      'update_password without a verified code is refused before any hashing',
      async () => {
        const { email } = await newCustomer(t);
        await op('send_otp', { email });
        // Read after newCustomer and send_otp, so that hashing done while setting up is not
        // counted. Both the customer with an unverified code and the unknown e-mail must then
        // leave the count unchanged.
        const before = scryptRuns.count;
        for (const who of [email, 'nobody@example.in'])
          expect(await op('update_password', { password: 'x'.repeat(200), email: who })).toMatchObject({
            status: false,
          });
        expect(scryptRuns.count).toBe(before);
      },
    ],
    [
      'send_otp floods from one address: refused after 20 an hour, rows bounded and pruned',
      async () => {
        // The LIKE pattern counts this case's own e-mails and leaves out rows that other cases
        // made.
        const rows = () =>
          (
            t.svc.db.prepare("SELECT COUNT(*) AS n FROM otp_requests WHERE email LIKE 'flood%'").get() as {
              n: number;
            }
          ).n;
        const answers = [];
        for (let i = 0; i < 30; i++)
          answers.push((await op('send_otp', { email: `flood${i}@example.in` }, '127.0.0.5')).status);
        // Each request names a different e-mail, so a limit per e-mail cannot explain the
        // refusals. The order matters too: the first twenty pass and the last ten fail.
        expect(answers).toEqual([...Array(20).fill(true), ...Array(10).fill(false)]);
        expect(rows()).toBe(20);
        // X-Forwarded-For is nobody's to set.
        expect(
          await op('send_otp', { email: 'flood-x@example.in' }, '127.0.0.5', {
            'x-forwarded-for': '10.9.8.7',
          }),
        ).toMatchObject({ status: false });
        // Exactly one hour, the window of the limit per address.
        t.advance(3_600_000);
        expect(await op('send_otp', { email: 'flood-late@example.in' }, '127.0.0.5')).toMatchObject({
          status: true,
        });
        // Only the row of flood-late is left: the twenty earlier ones have been pruned, and the
        // refused flood-x request left none.
        expect(rows()).toBe(1);
      },
    ],
    [
      'wrong passwords from one address do not lock the customer out at another',
      async () => {
        const { email, password } = await newCustomer(t);
        // Twelve tries exceed the default loginLimitPerEmail of 10 but stay under the default
        // loginGuessBurst of 20, which counts over all addresses. The changing X-Forwarded-For
        // must not make them look like twelve different clients.
        for (let i = 0; i < 12; i++) {
          const headers = { 'x-forwarded-for': `10.0.0.${i}` };
          expect(
            (await op('customerlogin', { email, password: 'wrong', deviceid: '' }, '127.0.0.2', headers))
              .status,
          ).toBe(false);
        }
        // Even the right password is refused here, because the limit is looked at for this address
        // whatever the password is.
        expect(await op('customerlogin', { email, password, deviceid: '' }, '127.0.0.2')).toMatchObject({
          status: false,
          msg: expect.stringContaining('Too many'),
        });
        expect(await op('customerlogin', { email, password, deviceid: '' })).toMatchObject({ status: true });
      },
    ],
    [
      'malformed multipart bodies are answered 400',
      async () => {
        const session = sessionHeaders((await newCustomer(t)).session);
        // Three different defects: a body whose closing boundary is absent, a complete body whose
        // content type names no boundary, and a part that breaks off without headers.
        for (const sent of [
          await multipart(session, pictureBody(JPEG_START, { close: false })),
          await multipart(session, pictureBody(JPEG_START), false),
          await multipart(session, Buffer.from(`--${BOUNDARY}\r\nno headers at all`)),
        ]) {
          expect(sent).toMatchObject({ status: 400, body: { status: false } });
        }
      },
    ],
    [
      'bad dates and control characters are refused',
      async () => {
        const o = await owner(t);
        const complaint = (date: string) =>
          op(
            'addcomplaint',
            {
              cust_id: o.session.cust_id!,
              product_id: o.productId,
              date_of_purchase: date,
              com_title: 'T',
              com_detail: 'D',
            },
            undefined,
            sessionHeaders(o.session),
          );
        // In turn: text after a valid date, the same with 200,000 extra characters, a day that
        // February does not have, and day-first order.
        for (const date of ['2026-01-10junk', '2026-01-10' + 'x'.repeat(200_000), '2026-02-30', '10/01/2026'])
          expect((await complaint(date)).status).toBe(false);
        for (const date of ['2026-01-10', '2026-01-10T05:30:00.000Z'])
          expect((await complaint(date)).status).toBe(true);

        const signup = (name: string, email: string) =>
          op('signup', { name, email, password: 'pw', mobno: '9876543210' }).then((r) => r.status);
        // NUL, the bell character, a right-to-left override and a zero-width space, each inside an
        // otherwise ordinary address.
        for (const email of ['nul@x.in\0', 'bel\x07@x.in', 'rtl\u202e@x.in', 'zw\u200b@x.in'])
          expect(await signup('Asha', email)).toBe(false);
        for (const name of ['Asha\0', 'Asha\u202eevil', 'A\nB'])
          expect(await signup(name, 'clean@x.in')).toBe(false);
        // U+200D, the zero-width joiner, has a real use in Devanagari spelling, so names may hold
        // it although other invisible characters are refused. The e-mail is the one used with the
        // refused names, which must not have taken it.
        expect(await signup('आशा\u200d वर्मा', 'clean@x.in')).toBe(true);
      },
    ],
    [
      'caps: addresses, complaints and messages a day, an extension already held',
      async () => {
        const o = await owner(t);
        const headers = sessionHeaders(o.session);
        const addresses = [];
        // The owner starts with one address, so of MAX_ADDRESSES further ones the last finds the
        // book full: with a cap of 10, nine would pass and the tenth fail.
        for (let i = 1; i <= MAX_ADDRESSES; i++)
          addresses.push(
            (
              await op(
                'addaddress',
                { cust_id: o.session.cust_id!, address: `No ${i}`, pincode: '411001' },
                undefined,
                headers,
              )
            ).status,
          );
        expect(addresses.filter(Boolean)).toHaveLength(MAX_ADDRESSES - 1);
        expect(addresses.at(-1)).toBe(false);

        const raised = [];
        // The <= sends one complaint more than the cap, and only that last one may fail.
        for (let i = 0; i <= COMPLAINTS_PER_DAY; i++)
          raised.push(
            await op(
              'addcomplaint',
              {
                cust_id: o.session.cust_id!,
                product_id: o.productId,
                date_of_purchase: '2026-01-10',
                com_title: `T${i}`,
                com_detail: 'D',
              },
              undefined,
              headers,
            ),
          );
        expect(raised.map((r) => r.status)).toEqual([...Array(COMPLAINTS_PER_DAY).fill(true), false]);
        // All the messages go to a single complaint, the first one raised.
        const comId = raised[0]!.lastinsertid as number;
        const sentMessages = [];
        for (let i = 0; i <= MESSAGES_PER_DAY; i++)
          sentMessages.push(
            (await op('reply', { complaint_id: comId, communication: `m${i}` }, undefined, headers)).status,
          );
        expect(sentMessages.filter(Boolean)).toHaveLength(MESSAGES_PER_DAY);

        const product = {
          cust_pro_id: o.cpId,
          product_id: o.productId,
          billno: 'B-100',
          billdate: '2026-01-15',
        };
        // The warranty is issued before the plan is bought, since the extension sends the same
        // product and bill details again.
        expect(await op('issue_warenty', product, undefined, headers)).toMatchObject({ status: true });
        const plans = await send('vekuserapp/extended_warrenty_plans', { headers });
        const plan = (plans.body.warentyplans as { wp_id: number; wp_days: number }[])[0]!;
        const extend = () =>
          op('extend_warenty', { ...product, wp_id: plan.wp_id, days: plan.wp_days }, undefined, headers);
        expect(await extend()).toMatchObject({ status: true });
        // An identical second request: the first extension is already held, so this one must be
        // refused with a message.
        expect(await extend()).toMatchObject({ status: false, msg: expect.any(String) });
      },
    ],
    [
      'a 12 MB picture is taken and a 25 MB one refused',
      async () => {
        const session = sessionHeaders((await newCustomer(t)).session);
        // Zero bytes after a JPEG's opening bytes give a picture of the wanted size without a real
        // image file.
        const big = (mb: number) => pictureBody(Buffer.concat([JPEG_START, Buffer.alloc(mb * 1024 * 1024)]));
        expect(await multipart(session, big(12))).toMatchObject({
          status: 200,
          body: { status: true },
        });
        // 413 is HTTP's answer for a body that is too large; the service's bound lies somewhere
        // between the two sizes.
        expect(await multipart(session, big(25))).toMatchObject({
          status: 413,
          body: { status: false },
        });
      },
    ],
  ])('%s', async (_name, run) => run());

  it('keeps its attempt counts bounded and drops those whose window has passed', () => {
    let now = 0;
    // The second argument bounds how many keys are remembered, so of the 1000 different keys below
    // 100 remain.
    const limiter = new RateLimiter(() => now, 100);
    for (let i = 0; i < 1000; i++) limiter.attempt(`otp:none:a${i}@x.in`, 4, 600_000);
    expect(limiter.size).toBe(100);
    // Past the 600,000 ms window of the old attempts, so the next attempt clears them out and
    // leaves itself as the only entry.
    now += 700_000;
    limiter.attempt('fresh', 4, 600_000);
    expect(limiter.size).toBe(1);

    // Buckets: a burst, then one more per refill; full ones are dropped.
    const taken = Array.from({ length: 5 }, () => limiter.take('guess', 3, 300_000));
    expect(taken.map((wait) => wait === 0)).toEqual([true, true, true, false, false]);
    // take returns the milliseconds to wait, with 0 meaning the token was granted. No time has
    // passed since the burst, so a whole refill is still to come.
    expect(taken[3]).toBe(300_000);
    now += 300_000;
    // One refill has passed and one token is there, which also shows that the two refused takes
    // above cost nothing.
    expect(limiter.take('guess', 3, 300_000)).toBe(0);
    expect(limiter.take('guess', 3, 300_000)).toBe(300_000);
    // Three refills make the empty bucket full again, and the extra minute goes safely past that.
    // The window of the earlier 'fresh' attempt has ended as well, so only the new attempt is left
    // to count.
    now += 3 * 300_000 + 60_000;
    limiter.attempt('fresh', 4, 600_000);
    expect(limiter.size).toBe(1);
  });
});
