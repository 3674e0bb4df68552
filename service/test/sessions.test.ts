/*
 * Checks how long a login stays valid: use extends it, a year ends it, a further login can push it
 * out and a password reset ends it. The tests share one service and move its clock forward with
 * t.advance, so each makes new customers of its own. `alive` asks through the API, which itself
 * counts as a use, while `expiresOf` reads the stored lapse times without extending them. The
 * reset test starts a separate service with slower password hashing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SessionHeaders } from '../../src/providers/apiuser';
import { MAX_LIVE_SESSIONS } from '../sessions';
import { mailedCode, newCustomer, startTestService, type TestService } from './harness';

const DAY = 86_400_000;

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

/**
 * Calling this is a use of the session and can push its lapse back, so a check in the wrong place
 * changes what a test measures.
 */
const alive = async (session: SessionHeaders) =>
  (await t.api.AddressAllUser(session)).authorisedstatus === true;
/**
 * Gives one lapse time per stored session of the customer, oldest login first.
 */
const expiresOf = (session: SessionHeaders) =>
  (
    t.svc.db
      .prepare('SELECT expires_ms FROM sessions WHERE cust_id = ? ORDER BY created_ms')
      .all(Number(session.cust_id)) as { expires_ms: number }[]
  ).map((r) => r.expires_ms);

describe('sessions in use', () => {
  it('slide: used on day 29 a session is alive on day 40; unused it lapses on day 30', async () => {
    const used = await newCustomer(t);
    const idle = await newCustomer(t);
    t.advance(29 * DAY);
    expect(await alive(used.session)).toBe(true);
    // Now 30 days and a minute after the login: past the lapse of the idle session, but only a day
    // after the other one's use.
    t.advance(DAY + 60_000);
    expect(await alive(idle.session)).toBe(false);
    // Day 40 is 11 days after the use on day 29, but 10 days past the lapse set at login.
    t.advance(10 * DAY);
    expect(await alive(used.session)).toBe(true);
  });

  it('write their use at most once a minute, yet none lapses before 30 days after its last use', async () => {
    const { session } = await newCustomer(t);
    // Half a day after the login the next use is well outside the minute, so it is written and
    // sets `first`.
    t.advance(DAY / 2);
    await alive(session);
    const [first] = expiresOf(session);
    // A use within the minute is not written; the lapse already covers it.
    t.advance(59_000);
    await alive(session);
    expect(expiresOf(session)).toEqual([first]);
    // Counted from the unwritten use. As that came 59 s after the written one, the stored lapse
    // must lie almost 30 days and 59 s past the written use for this to pass.
    t.advance(30 * DAY - 1);
    expect(await alive(session)).toBe(true);
    expect(expiresOf(session)[0]).toBeGreaterThan(first!);
  });

  it('end a year after the login however often they are used', async () => {
    const { session } = await newCustomer(t);
    // Steps of 20 days stay below the 30 idle days, so only the yearly limit can end the session.
    // The loop stops at day 360; the advance after it reaches day 365 and a minute.
    for (let day = 20; day <= 360; day += 20) {
      t.advance(20 * DAY);
      expect(await alive(session)).toBe(true);
    }
    t.advance(5 * DAY + 60_000);
    expect(await alive(session)).toBe(false);
  });

  it.each([
    ['a minute', 60_000],
    ['a day', DAY + 60_000],
  ])('keep the cap of ten: the eleventh login ends the one used least recently, %s apart', async (_, gap) => {
    const { email, password, session: first } = await newCustomer(t);
    const others: SessionHeaders[] = [];
    // Starts at 1 because newCustomer already opened the first session.
    for (let i = 1; i < MAX_LIVE_SESSIONS; i++) {
      const login = await t.api.LoginUser({ Email: email, Password: password }, '');
      others.push({ cust_token: login.token, cust_id: String(login.cust_id) });
    }
    // Used one after the other, the first login last; others[0] is the least recently used.
    for (const session of [...others.slice(1), first]) {
      t.advance(gap);
      expect(await alive(session)).toBe(true);
    }
    t.advance(gap);
    await t.api.LoginUser({ Email: email, Password: password }, '');
    // `first` is the oldest login but was used last, so ending the oldest login instead of the
    // least recently used one would fail here.
    expect(await alive(others[0]!)).toBe(false);
    for (const session of [first, ...others.slice(1)]) expect(await alive(session)).toBe(true);
    // The ended session's row is gone as well, so the count is back at the cap.
    expect(expiresOf(first)).toHaveLength(MAX_LIVE_SESSIONS);
  });
});

describe('a password reset', () => {
  it('ends the sessions of logins that were checking the old password when it came in', async () => {
    // A real hashing cost, so that logins are still checking the password when the reset lands.
    const slow = await startTestService({ scryptCost: 16384 });
    try {
      const { email, password } = await newCustomer(slow);
      await slow.api.Forgotpassword(email);
      expect(await slow.api.ForgotOtpVerify(email, mailedCode(slow, email))).toMatchObject({ status: true });
      // Deliberately not awaited: the logins below have to start while the reset is still running.
      const reset = slow.api.ForgotOtppasswordUpdate(email, 'brand new');
      await new Promise((resolve) => setTimeout(resolve, 5));
      const logins = await Promise.all(
        Array.from({ length: 6 }, () => slow.api.LoginUser({ Email: email, Password: password }, '')),
      );
      expect(await reset).toMatchObject({ status: true });
      for (const login of logins) {
        // Either order is allowed: a login may be refused, or succeed with the old password, but
        // then its session must already be ended.
        if (login.status !== true) {
          expect(login.msg).toBe('Invalid e-mail address or password.');
          continue;
        }
        const session = { cust_token: login.token, cust_id: String(login.cust_id) };
        expect(await slow.api.AddressAllUser(session)).toMatchObject({ authorisedstatus: false });
      }
      expect(await slow.api.LoginUser({ Email: email, Password: 'brand new' }, '')).toMatchObject({
        status: true,
      });
    } finally {
      await slow.close();
    }
  });
});
