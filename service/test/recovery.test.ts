/*
 * Walks through password recovery by mailed codes and checks the limits around it: code requests
 * per hour, wrong codes per day, locks ended by a login, and requests from one client address. One
 * service is shared, and its time is the variable `now`, so waits of minutes or days are plain
 * additions. Requests go through `op`, and the codes are read back from the mail the service
 * queued. Customers are new in each test, so the limits per e-mail address start afresh while the
 * clock carries on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FORGIVEN_PER_30_DAYS, REQUESTS_PER_HOUR, WRONG_CODES_PER_DAY } from '../otp';
import { momentText } from '../when';
import { mailedCode, newCustomer, sendFrom, startTestService, type TestService } from './harness';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// A clock of its own: replies that name a time are compared to the minute.
let now = Date.UTC(2026, 4, 10, 3, 0, 0);
let t: TestService;
// The service reads `now` at each call of its clock, and time stands still until a test moves it.
// Tests move it forward and do not set it back, so one begins where the last left off.
beforeAll(async () => {
  t = await startTestService({ clock: () => now });
});
afterAll(() => t.close());

const moment = momentText('Asia/Kolkata');
/**
 * `from` picks the client address a request comes from, which matters for the limit counted per
 * address. A refusal comes back as a body with status false and can be compared like any other
 * reply.
 */
const op = (name: string, fields: Record<string, string>, from?: string) =>
  sendFrom(t, `vekuserapp/${name}`, fields, { from }).then((r) => r.body as { status: unknown; msg: string });
/**
 * Guesses '0000' unless that is the very code mailed, so the guess is certain to be wrong.
 */
const wrongFor = (email: string) => (mailedCode(t, email) === '0000' ? '1111' : '0000');

/** Burns one code after another with wrong guesses until the day's cap; answers the last reply. */
async function guessUntilBlocked(email: string) {
  let last;
  // A new code is requested before guesses 0, 5, 10 and so on. The 61 s step gets past the wait
  // between two requests for one address, which would refuse the new code otherwise.
  for (let wrong = 0; wrong < WRONG_CODES_PER_DAY; wrong++) {
    if (wrong % 5 === 0) {
      now += 61_000;
      expect(await op(wrong ? 'resend_otp' : 'send_otp', { email })).toMatchObject({ status: true });
    }
    last = await op('otp_verify', { otp: wrongFor(email), email }, '127.0.0.2');
  }
  return last!;
}

describe('refusals that say when', () => {
  it('refuses the sixth code request of the hour and says when the next one can be sent', async () => {
    const { email } = await newCustomer(t);
    const sentAt: number[] = [];
    for (let i = 0; i < REQUESTS_PER_HOUR; i++) {
      now += 2 * MINUTE;
      sentAt.push(now);
      expect((await op(i ? 'resend_otp' : 'send_otp', { email })).status).toBe(true);
    }
    now += 2 * MINUTE;
    const mails = () =>
      t.svc.db.prepare('SELECT COUNT(*) AS n FROM email_outbox WHERE to_addr = ?').get(email);
    const mailed = mails();
    // The oldest request decides. With 5 requests 2 minutes apart and this one 2 minutes after the
    // last, 10 minutes have passed since the first, so the wait is 60 - 10 = 50 minutes.
    const wait = Math.ceil((sentAt[0]! + HOUR - now) / MINUTE);
    for (const name of ['send_otp', 'resend_otp'])
      expect(await op(name, { email })).toEqual({
        status: false,
        msg: `At most 5 OTPs can be sent in an hour. Please try again in ${wait} minutes.`,
      });
    expect(mails()).toEqual(mailed);
    // One millisecond past the first request's hour. The hour slides, so a single slot is free
    // again although the other four requests still count.
    now = sentAt[0]! + HOUR + 1;
    expect((await op('send_otp', { email })).status).toBe(true);
  });

  it('blocks codes until a named time after the day of wrong codes, the right one too', async () => {
    const { email } = await newCustomer(t);
    // guessUntilBlocked moves the clock 61 s before it asks for the first code, and a code lives
    // 10 minutes. The block ends a day after that code lapses, not at midnight.
    const firstCodeLapses = now + 61_000 + 10 * MINUTE;
    const blocked = {
      status: false,
      msg: `Too many wrong OTPs for this e-mail address today. OTPs are blocked until ${moment(firstCodeLapses + DAY)}.`,
    };
    expect(await guessUntilBlocked(email)).toEqual(blocked);
    now += 61_000;
    // Each request still mails a reset link, and says so; no code is sent.
    const withLink = {
      status: false,
      msg: `${blocked.msg} If this e-mail address is registered, the e-mail sent to it holds a link to reset the password.`,
    };
    for (const name of ['send_otp', 'resend_otp']) {
      expect(await op(name, { email })).toEqual(withLink);
      now += 61_000;
    }
    expect(mailedCode(t, email)).toBe('');
    expect(await op('otp_verify', { otp: '1234', email })).toEqual(blocked);
    now = firstCodeLapses + DAY + 1;
    expect((await op('resend_otp', { email })).status).toBe(true);
    expect(await op('otp_verify', { otp: mailedCode(t, email), email })).toMatchObject({ status: true });
  });

  it('lets the owner end the day’s lock by logging in, a few times in 30 days', async () => {
    const { email, password } = await newCustomer(t);
    const relief = [];
    // Runs one round more than the allowance, hence <=. In the last round the login itself still
    // succeeds, but the lock stays and resend_otp is refused.
    for (let round = 0; round <= FORGIVEN_PER_30_DAYS; round++) {
      expect((await guessUntilBlocked(email)).msg).toMatch(/blocked until/);
      expect((await t.api.LoginUser({ Email: email, Password: password }, '')).status).toBe(true);
      now += 61_000;
      relief.push((await op('resend_otp', { email })).status);
      // Takes the next round clear of the hourly limit on code requests, since guessUntilBlocked
      // expects its own requests to succeed.
      now += 2 * HOUR;
    }
    expect(relief).toEqual([...Array(FORGIVEN_PER_30_DAYS).fill(true), false]);
    now += 30 * DAY;
  });
});

describe('a shared client address', () => {
  it('lets a few hundred customers behind one address reset their passwords in an hour', async () => {
    const from = '127.0.0.7';
    const emails = [];
    for (let i = 0; i < 300; i++) {
      const email = `household${i}@example.in`;
      expect(
        (await t.api.SignUpUser({ Name: 'H', Email: email, Password: 'old', mobilenumber: '9876543210' }))
          .status,
      ).toBe(true);
      emails.push(email);
    }
    for (const email of emails) {
      expect(await op('send_otp', { email }, from)).toMatchObject({ status: true });
      expect(await op('otp_verify', { otp: mailedCode(t, email), email }, from)).toMatchObject({
        status: true,
      });
      expect(await op('update_password', { password: 'new', email }, from)).toMatchObject({ status: true });
      // 300 customers at 10 s each take 3000 s, so the whole loop fits into one hour of the
      // address's count.
      now += 10_000;
    }
    // The address is only held back by a flood: the thousandth code request of the hour.
    for (let i = 300; i < 1000; i++) await op('send_otp', { email: `flood${i}@example.in` }, from);
    // 300 requests from the customers and 700 from the flood make 1000 within the hour, and this
    // is the next one. The flood's e-mail addresses were not signed up, yet their requests count
    // too.
    expect(await op('send_otp', { email: 'one-more@example.in' }, from)).toEqual({
      status: false,
      msg: expect.stringMatching(/^Too many attempts from your network\. Please try again in \d+ minutes\.$/),
    });
    now += HOUR;
  });
});

describe('registered and unregistered addresses', () => {
  it('get the same recovery replies in every state', async () => {
    const { email: known } = await newCustomer(t);
    const unknown = 'nobody-here@example.in';
    // Asks for both addresses while the clock stands still, so that replies naming seconds or a
    // time can be compared word for word.
    const both = async (name: string, fields: (email: string) => Record<string, string>) => {
      const a = await op(name, fields(known));
      const b = await op(name, fields(unknown));
      expect(b).toEqual(a);
      return a;
    };
    // Any code is wrong for the unregistered address; the registered one gets one that is wrong too.
    const guess = (email: string) => ({ otp: wrongFor(known), email });
    // An entry holds the operation, its fields for a given address and the milliseconds to wait
    // before it. The second send_otp comes without a wait to draw that refusal, the runs of wrong
    // guesses lead up to the day's block, and the last waits of 11 minutes and a day outlast first
    // a code and then the block.
    const script: [string, (email: string) => Record<string, string>, number][] = [
      ['otp_verify', (email) => ({ otp: '1234', email }), 0],
      ['send_otp', (email) => ({ email }), 0],
      ['send_otp', (email) => ({ email }), 0],
      ['resend_otp', (email) => ({ email }), 0],
      ...Array.from({ length: 6 }, (): [string, (e: string) => Record<string, string>, number] => [
        'otp_verify',
        guess,
        0,
      ]),
      ['update_password', (email) => ({ password: 'x', email }), 0],
      ['resend_otp', (email) => ({ email }), 61_000],
      ...Array.from({ length: 10 }, (_, i): [string, (e: string) => Record<string, string>, number] =>
        i === 5 ? ['resend_otp', (email) => ({ email }), 61_000] : ['otp_verify', guess, 0],
      ),
      ['otp_verify', guess, 0],
      ['resend_otp', (email) => ({ email }), 61_000],
      ['otp_verify', (email) => ({ otp: '1234', email }), 11 * MINUTE],
      ['send_otp', (email) => ({ email }), DAY],
      ['otp_verify', guess, 0],
    ];
    // Kept because equal replies alone would prove little if the script met the same refusal
    // throughout.
    const replies = [];
    for (const [name, fields, wait] of script) {
      now += wait;
      replies.push((await both(name, fields)).msg);
    }
    // The script went through every kind of answer.
    for (const kind of [/not correct/, /wait \d+ seconds/, /new OTP\.$/, /blocked until/, /verify the OTP/])
      expect(replies.some((msg) => kind.test(msg))).toBe(true);
  });
});
