/*
 * Takes customers through their accounts as the app's client would: sign-up, login, sessions,
 * addresses and password recovery. Calls go through the API client of a service started once for
 * the file, and the database is read directly where an answer can't show what was stored or
 * mailed. Codes are fetched from the outbox, and lapses and pauses are reached by advancing the
 * service's clock instead of waiting. The rate limit test starts a second service with low limits,
 * so that its blocks don't spill over into the other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_LIVE_SESSIONS } from '../sessions';
import { newCustomer, startTestService, type TestService } from './harness';

let t: TestService;
beforeAll(async () => {
  // Fixes the pause between codes at 60 seconds; the recovery tests rely on it when they advance
  // by 61 to get past it.
  t = await startTestService({ otpResendSeconds: 60 });
});
afterAll(() => t.close());

/** The code from the latest e-mail to this address, as the customer would read it. */
function mailedCode(email: string): string {
  // Sorting by mail_id gives the latest mail, so after a resend this is the new code. An address
  // that was sent nothing yields an empty string.
  const row = t.svc.db
    .prepare('SELECT body FROM email_outbox WHERE to_addr = ? ORDER BY mail_id DESC LIMIT 1')
    .get(email) as { body: string } | undefined;
  return /code is (\d{4})/.exec(row?.body ?? '')?.[1] ?? '';
}

describe('sign-up and login', () => {
  it('logs in with what was signed up and answers the profile and the session', async () => {
    const email = 'Meera.K@Example.in';
    // The password holds an ampersand, an equals sign, a space and a plus, each of which a
    // form-encoded body would garble if the client or the service handled the encoding wrongly.
    const signup = await t.api.SignUpUser({
      Name: 'Meera',
      Email: email,
      Password: 'p&s=s w+ord',
      mobilenumber: '9123456780',
    });
    expect(signup).toMatchObject({ status: true, msg: expect.any(String) });
    // Logs in with the e-mail in lower case although it was signed up in mixed case; further down,
    // the original spelling has to work as well.
    const login = await t.api.LoginUser({ Email: 'meera.k@example.in', Password: 'p&s=s w+ord' }, 'device-1');
    expect(login).toMatchObject({ status: true, cust_profile: null });
    expect(login.token).toMatch(/^[0-9a-f]{64}$/);
    const session = { cust_token: login.token, cust_id: String(login.cust_id) };
    const [user, addresses] = await t.api.detailsUser(session);
    expect(user.userdata[0]).toMatchObject({
      cust_name: 'Meera',
      cust_email: 'meera.k@example.in',
      cust_mobno: '9123456780',
      cust_profile: null,
    });
    // Having no address yet is answered with status false and an empty list, so a caller can't
    // read that status as a failed session.
    expect(addresses).toMatchObject({ status: false, addressdata: [] });

    // Only a digest of the token and a salted scrypt hash of the password are kept.
    const stored =
      JSON.stringify(t.svc.db.prepare('SELECT * FROM sessions').all()) +
      JSON.stringify(t.svc.db.prepare('SELECT * FROM customers').all());
    // Both tables are searched as one JSON text, so a leak in any column would show. JSON escaping
    // leaves the characters of the token and the password unchanged, so a plain search would find
    // them.
    expect(stored).not.toContain(login.token);
    expect(stored).not.toContain('p&s=s w+ord');
    expect(stored).toContain('scrypt$');

    const again = await t.api.LoginUser({ Email: email, Password: 'p&s=s w+ord' }, 'device-2');
    expect(again.token).not.toBe(login.token);
  });

  // Each row spoils one field and leaves the others acceptable, so the pattern beside it shows
  // that the message names the right field. The last name is 101 characters long, one over the
  // limit that its message must mention.
  it.each([
    [{ Name: '', Email: 'a1@example.in', Password: 'x', mobilenumber: '9876543210' }, /name/i],
    [{ Name: '   ', Email: 'a2@example.in', Password: 'x', mobilenumber: '9876543210' }, /name/i],
    [{ Name: 'A', Email: 'not-an-email', Password: 'x', mobilenumber: '9876543210' }, /e-mail/i],
    [{ Name: 'A', Email: 'a3@example', Password: 'x', mobilenumber: '9876543210' }, /e-mail/i],
    [{ Name: 'A', Email: 'a4@example.in', Password: '', mobilenumber: '9876543210' }, /password/i],
    [{ Name: 'A', Email: 'a5@example.in', Password: 'x', mobilenumber: '98765' }, /mobile/i],
    [{ Name: 'A', Email: 'a6@example.in', Password: 'x', mobilenumber: '98765abcde' }, /mobile/i],
    [{ Name: 'x'.repeat(101), Email: 'a7@example.in', Password: 'x', mobilenumber: '9876543210' }, /100/],
  ])('refuses sign-up %#', async (values, msg) => {
    const reply = await t.api.SignUpUser(values);
    expect(reply.status).toBe(false);
    expect(reply.msg).toMatch(msg);
  });

  it('refuses a second account for the same e-mail, in any letter case', async () => {
    const { email } = await newCustomer(t);
    const reply = await t.api.SignUpUser({
      Name: 'B',
      Email: email.toUpperCase(),
      Password: 'y',
      mobilenumber: '9876543210',
    });
    expect(reply).toMatchObject({ status: false, msg: expect.stringMatching(/already registered/) });
  });

  it('answers a wrong password and an unknown e-mail alike', async () => {
    const { email } = await newCustomer(t);
    const wrong = await t.api.LoginUser({ Email: email, Password: 'nope' }, '');
    const unknown = await t.api.LoginUser({ Email: 'nobody@example.in', Password: 'nope' }, '');
    // Compares the whole replies, not just the status: any difference in wording or fields would
    // tell a stranger which e-mails have an account.
    expect(wrong).toEqual(unknown);
    expect(wrong).toMatchObject({ status: false, msg: expect.any(String) });
    expect(wrong.token).toBeUndefined();
  });

  it('stores names, addresses and their SQL or Hindi characters literally', async () => {
    // The quote and bracket would end the SQL string and start a new statement if the name were
    // pasted into a query instead of bound as a parameter.
    const name = "Robert'); DROP TABLE customers;-- राम";
    const { session } = await newCustomer(t, name);
    const address = 'Flat 5 & 6 = "A" + \'B\'\nगली नं. 3; --';
    const added = await t.api.AddaddressUser(session, {
      cust_id: session.cust_id,
      address,
      pincode: '110001',
    });
    expect(added.status).toBe(true);
    const [user, list] = await t.api.detailsUser(session);
    expect(user.userdata[0].cust_name).toBe(name);
    // An exact match, so the line break, both kinds of quote and the Hindi text must come back
    // unaltered, under the id that the add call returned.
    expect(list.addressdata).toEqual([
      { custd_id: added.custd_id, custd_address: address, custd_pincode: '110001' },
    ]);
  });
});

describe('sessions', () => {
  it('refuses missing, wrong, foreign and lapsed sessions with authorisedstatus false', async () => {
    const a = await newCustomer(t);
    const b = await newCustomer(t);
    const refused = { status: false, authorisedstatus: false, msg: expect.any(String) };
    // In turn: no session at all, a token without its customer, a well-formed token that was not
    // issued, one customer's token with another's id, and empty strings. The fourth fails although
    // both halves are valid by themselves.
    for (const session of [
      {},
      { cust_token: a.session.cust_token },
      { cust_token: 'f'.repeat(64), cust_id: a.session.cust_id },
      { cust_token: a.session.cust_token, cust_id: b.session.cust_id },
      { cust_token: '', cust_id: '' },
    ]) {
      expect(await t.api.AddressAllUser(session)).toEqual(refused);
      const [slider] = await t.api.sliderFetchUser(session);
      expect(slider).toEqual(refused);
    }
    expect(await t.api.AddressAllUser(a.session)).toMatchObject({ authorisedstatus: true });

    // Sets the expiry one millisecond into the past. The same session was accepted just above, so
    // its age is the one thing that can explain the refusal after this.
    t.svc.db
      .prepare('UPDATE sessions SET expires_ms = ? WHERE cust_id = ?')
      .run(Date.now() - 1, Number(a.session.cust_id));
    expect(await t.api.AddressAllUser(a.session)).toEqual(refused);
  });

  it('keeps ten live sessions per customer: the eleventh login ends the oldest', async () => {
    const { email, password, session: first } = await newCustomer(t);
    const later = [];
    // The new customer already holds one session, so these logins bring the total to one more than
    // MAX_LIVE_SESSIONS.
    for (let i = 0; i < MAX_LIVE_SESSIONS; i++) {
      const login = await t.api.LoginUser({ Email: email, Password: password }, '');
      later.push({ cust_token: login.token, cust_id: String(login.cust_id) });
    }
    expect(await t.api.AddressAllUser(first)).toMatchObject({ authorisedstatus: false });
    // Checking the oldest and the newest of the later sessions shows that the extra login ended
    // one session and no more.
    for (const session of [later[0]!, later.at(-1)!])
      expect(await t.api.AddressAllUser(session)).toMatchObject({ authorisedstatus: true });
    const rows = t.svc.db
      .prepare('SELECT COUNT(*) AS n FROM sessions WHERE cust_id = ?')
      .get(Number(first.cust_id));
    // The ended session's row is gone from the table, not merely marked, so the rows per customer
    // stay bounded.
    expect(rows).toEqual({ n: MAX_LIVE_SESSIONS });
  });
});

describe('addresses', () => {
  it('adds, lists in order and deletes only with valid fields', async () => {
    const { session } = await newCustomer(t);
    const add = (address: string, pincode: string, cust_id = session.cust_id) =>
      t.api.AddaddressUser(session, { cust_id, address, pincode });
    // Empty and blank addresses, pincodes of five and seven digits, one of letters, and an address
    // of 501 characters.
    for (const [address, pincode] of [
      ['', '411001'],
      ['  ', '411001'],
      ['Home', '41100'],
      ['Home', '4110011'],
      ['Home', 'abcdef'],
      ['x'.repeat(501), '411001'],
    ]) {
      expect((await add(address, pincode)).status).toBe(false);
    }
    const first = await add('Home', '411001');
    const second = await add('Office', '411002');
    expect(first).toMatchObject({ status: true, msg: expect.any(String) });
    const list = await t.api.AddressAllUser(session);
    // An exact list in the order of adding, which also proves that none of the six refused
    // attempts left a row behind.
    expect(list.addressdata.map((a: { custd_address: string }) => a.custd_address)).toEqual([
      'Home',
      'Office',
    ]);

    expect(await t.api.DeleteaddressUser(session, first.custd_id)).toMatchObject({ status: true });
    // Deleting the same address again is refused, so a repeat can't pass for success, and the
    // other address stays as it was.
    expect(await t.api.DeleteaddressUser(session, first.custd_id)).toMatchObject({ status: false });
    expect((await t.api.AddressAllUser(session)).addressdata).toEqual([
      { custd_id: second.custd_id, custd_address: 'Office', custd_pincode: '411002' },
    ]);
  });
});

describe('password recovery', () => {
  it('resets the password through the mailed code, once, and ends the old sessions', async () => {
    const { email, session } = await newCustomer(t);
    expect(await t.api.Forgotpassword(email)).toMatchObject({ status: true });
    const code = mailedCode(email);
    expect(code).toMatch(/^\d{4}$/);
    // The table of codes holds no code in the clear.
    expect(
      JSON.stringify(t.svc.db.prepare('SELECT * FROM otp_codes WHERE email = ?').all(email)),
    ).not.toMatch(new RegExp(`"${code}"`));

    // The order of these calls is the point: an update before the code is verified fails, the
    // first one after it passes, and a second fails because the verification has been used up.
    expect(await t.api.ForgotOtppasswordUpdate(email, 'new pass')).toMatchObject({ status: false });
    expect(await t.api.ForgotOtpVerify(email, code)).toMatchObject({ status: true });
    expect(await t.api.ForgotOtppasswordUpdate(email, 'new pass')).toMatchObject({ status: true });
    expect(await t.api.ForgotOtppasswordUpdate(email, 'other pass')).toMatchObject({ status: false });

    // This session was opened before the reset, so whoever held it has to log in again with the
    // new password.
    expect(await t.api.AddressAllUser(session)).toMatchObject({ authorisedstatus: false });
    expect((await t.api.LoginUser({ Email: email, Password: 'new pass' }, '')).status).toBe(true);
    expect((await t.api.LoginUser({ Email: email, Password: 'pass word&1' }, '')).status).toBe(false);
  });

  it('answers send_otp alike for unknown addresses and mails them nothing', async () => {
    const { email } = await newCustomer(t);
    const known = await t.api.Forgotpassword(email);
    const unknown = await t.api.Forgotpassword('ghost@example.in');
    expect(unknown).toEqual(known);
    expect(
      t.svc.db.prepare("SELECT COUNT(*) AS n FROM email_outbox WHERE to_addr = 'ghost@example.in'").get(),
    ).toEqual({ n: 0 });
    // Guessing codes reads the same with and without an account behind the address.
    const tries = async (address: string) => {
      const answers = [];
      // Six tries are one more than a code survives, so the answers given after it is dead are
      // compared too. The unknown address has no mailed code, so its helper returns an empty
      // string and 0000 is sent.
      for (let i = 0; i < 6; i++)
        answers.push(
          (await t.api.ForgotOtpVerify(address, mailedCode(address) === '0000' ? '1111' : '0000')).msg,
        );
      return answers;
    };
    expect(await tries('ghost@example.in')).toEqual(await tries(email));
    // A malformed e-mail may be refused openly, since that says nothing about whether an account
    // exists.
    expect((await t.api.Forgotpassword('not an email')).status).toBe(false);
  });

  it('kills a code after five wrong tries', async () => {
    const { email } = await newCustomer(t);
    await t.api.Forgotpassword(email);
    const code = mailedCode(email);
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) expect((await t.api.ForgotOtpVerify(email, wrong)).status).toBe(false);
    // The code is now the right one, yet it is refused, and the message points to asking for a new
    // one.
    const late = await t.api.ForgotOtpVerify(email, code);
    expect(late).toMatchObject({ status: false, msg: expect.stringMatching(/new OTP/) });
  });

  it('lets a code lapse after ten minutes and a verification lapse before the update', async () => {
    const { email } = await newCustomer(t);
    await t.api.Forgotpassword(email);
    // One second beyond the ten minutes, so the correct code fails by age alone.
    t.advance(10 * 60_000 + 1000);
    expect((await t.api.ForgotOtpVerify(email, mailedCode(email))).status).toBe(false);

    expect((await t.api.ForgotOtpResend(email)).status).toBe(true);
    expect((await t.api.ForgotOtpVerify(email, mailedCode(email))).status).toBe(true);
    // The verification has a lifetime of its own: the code was accepted in time, but an update
    // that comes more than ten minutes later is still refused.
    t.advance(10 * 60_000 + 1000);
    expect((await t.api.ForgotOtppasswordUpdate(email, 'late')).status).toBe(false);
  });

  it('pauses resends, replaces the old code, and counts unknown addresses the same', async () => {
    const { email } = await newCustomer(t);
    await t.api.Forgotpassword(email);
    const first = mailedCode(email);
    const early = await t.api.ForgotOtpResend(email);
    expect(early).toMatchObject({ status: false, msg: expect.stringMatching(/wait \d+ seconds/) });
    // An address without an account must run into the same pause, or asking twice would reveal
    // which addresses are known.
    await t.api.Forgotpassword('ghost2@example.in');
    expect((await t.api.ForgotOtpResend('ghost2@example.in')).msg).toMatch(/wait \d+ seconds/);

    t.advance(61_000);
    expect(await t.api.ForgotOtpResend(email)).toMatchObject({ status: true, msg: expect.any(String) });
    const second = mailedCode(email);
    // Two random four-digit codes can be equal, and the old one would then rightly verify; the
    // condition keeps that rare case from failing the test. When they differ, this costs one of
    // the new code's five tries.
    if (first !== second) expect((await t.api.ForgotOtpVerify(email, first)).status).toBe(false);
    expect((await t.api.ForgotOtpVerify(email, second)).status).toBe(true);

    // At most five codes an hour, however long the customer waits between them.
    for (let i = 0; i < 3; i++) {
      // With the first code and one resend already sent, these three make five, the last of them
      // about four minutes after the first. A sixth, sent after another 61 seconds, is past the
      // pause but still within the hour, so the hourly cap must be what refuses it.
      t.advance(61_000);
      expect((await t.api.ForgotOtpResend(email)).status).toBe(true);
    }
    t.advance(61_000);
    expect((await t.api.ForgotOtpResend(email)).status).toBe(false);
  });
});

describe('rate limits', () => {
  it('limits logins per e-mail and per client address, and sign-ups per address', async () => {
    // Its counts start at zero, and each limit is low enough to reach in a few calls. The address
    // limit of 6 is twice the e-mail limit, so each can be hit separately.
    const limited = await startTestService({
      loginLimitPerEmail: 3,
      loginLimitPerAddress: 6,
      signupLimitPerAddress: 2,
    });
    try {
      const { api } = limited;
      expect(
        (
          await api.SignUpUser({
            Name: 'A',
            Email: 'r1@example.in',
            Password: 'pw',
            mobilenumber: '9876543210',
          })
        ).status,
      ).toBe(true);
      expect(
        (
          await api.SignUpUser({
            Name: 'B',
            Email: 'r2@example.in',
            Password: 'pw',
            mobilenumber: '9876543210',
          })
        ).status,
      ).toBe(true);
      // The third sign-up uses a fresh e-mail and valid fields, which leaves the limit of two per
      // client address as the reason for the refusal.
      expect(
        (
          await api.SignUpUser({
            Name: 'C',
            Email: 'r3@example.in',
            Password: 'pw',
            mobilenumber: '9876543210',
          })
        ).msg,
      ).toMatch(/Too many/);

      for (let i = 0; i < 3; i++)
        expect((await api.LoginUser({ Email: 'r1@example.in', Password: 'bad' }, '')).msg).not.toMatch(
          /Too many/,
        );
      // Even the right password is refused once the e-mail's attempts are used up.
      expect((await api.LoginUser({ Email: 'r1@example.in', Password: 'pw' }, '')).msg).toMatch(/Too many/);
      // Another customer can still log in from the same client address, so the block on the first
      // e-mail does not extend to others.
      expect((await api.LoginUser({ Email: 'r2@example.in', Password: 'pw' }, '')).status).toBe(true);
      // Three bad tries for r1, the login of r2 and these two make six, the address limit, even
      // without r1's refused fourth try. As r2 has used one of its own three attempts, its next
      // refusal comes from the address.
      for (let i = 0; i < 2; i++) await api.LoginUser({ Email: `x${i}@example.in`, Password: 'bad' }, '');
      expect((await api.LoginUser({ Email: 'r2@example.in', Password: 'pw' }, '')).msg).toMatch(/Too many/);

      // One second over fifteen minutes clears both counts at once: r1 was blocked by its e-mail
      // and by the shared address, and one successful login needs both to be free.
      limited.advance(15 * 60_000 + 1000);
      expect((await api.LoginUser({ Email: 'r1@example.in', Password: 'pw' }, '')).status).toBe(true);
    } finally {
      // Runs even when an expectation above throws, so the extra service is not left open after a
      // failure.
      await limited.close();
    }
  });
});
