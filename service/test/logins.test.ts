/*
 * Drives one running test service and checks both its replies and the rows it stores. The service
 * reads `now` through a function, so adding to it moves the login limits forward without waiting.
 * Each pacing test has its own customer and its own block of loopback addresses, which keeps its
 * counts apart from the other's. Within a pacing test the order of logins matters, since a try may
 * use up part of an allowance that later expectations rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  freshBarcode,
  mailedCode,
  newCustomer,
  owner,
  sendFrom,
  startTestService,
  type TestService,
} from './harness';

const MINUTE = 60_000;

let now = Date.UTC(2026, 4, 10, 3, 0, 0);
let t: TestService;
beforeAll(async () => {
  t = await startTestService({ clock: () => now });
});
afterAll(() => t.close());

const WRONG = 'Invalid e-mail address or password.';
const login = (email: string, password: string, deviceid: string, from: string, device_token = '') =>
  sendFrom(t, 'vekuserapp/customerlogin', { email, password, deviceid, device_token }, { from }).then(
    (r) => r.body as { status: unknown; msg: string; device_token?: string },
  );

describe('password guessing from many client addresses', () => {
  it('is paced per e-mail to at most 308 guesses a day, while the owner still logs in', async () => {
    const { email, password } = await newCustomer(t, 'Asha', 'owner-phone');
    const phone = (await login(email, password, 'owner-phone', '127.0.0.30')).device_token!;
    const attackers = Array.from({ length: 8 }, (_, i) => `127.0.0.${10 + i}`);
    // Counts only the replies that judged the password. A try held back by pacing gets another
    // text and tells the guesser nothing, so the limits below are set on this count, not on the
    // number of requests.
    const guessed = (replies: { msg: string }[]) => replies.filter((r) => r.msg === WRONG).length;

    const start = now;
    // A burst from eight addresses: ten guesses each are allowed per address, twenty in all.
    const burst = [];
    // This makes 80 requests. Each address stays within its own ten, so the 60 that are not judged
    // are held back by the count per e-mail.
    for (const from of attackers)
      for (let i = 0; i < 10; i++) burst.push(await login(email, `guess${i}`, `dev-${from}`, from));
    expect(guessed(burst)).toBe(20);
    const paced = burst.filter((r) => r.msg !== WRONG);
    for (const reply of paced)
      expect(reply.msg).toMatch(
        /^Too many login attempts for this e-mail address\. Please try again in \d+ (seconds|minutes)\.$/,
      );

    // The owner's own phone (its token, not its device id) is not held back; a new device
    // waits as long as it is told.
    expect(await login(email, password, 'owner-phone', '127.0.0.30')).toMatchObject({ status: false });
    expect(await login(email, password, 'owner-phone', '127.0.0.30', phone)).toMatchObject({
      status: true,
      device_token: phone,
    });
    const told = await login(email, password, 'new-tablet', '127.0.0.31');
    expect(told.status).toBe(false);
    // The wait comes from the reply and the clock moves by exactly that much, so a reply that
    // promised too little would fail here. "in 5 minutes" adds 5 × 60,000 = 300,000 ms.
    const [, n, unit] = /in (\d+) (seconds|minutes)/.exec(told.msg)!;
    now += Number(n) * (unit === 'minutes' ? MINUTE : 1000);
    expect(await login(email, password, 'new-tablet', '127.0.0.31')).toMatchObject({ status: true });

    // The rest of the day from the burst on: two addresses guess every five minutes.
    const day = [];
    // The clock never passes 24 hours from `start`, so at most 288 steps run, with two tries each.
    // The upper bound leaves room for one judged guess a step: 20 + 288 = 308.
    for (let step = 0; now + 5 * MINUTE <= start + 24 * 60 * MINUTE; step++) {
      now += 5 * MINUTE;
      for (const from of [attackers[step % 8]!, attackers[(step + 1) % 8]!])
        day.push(await login(email, 'guess', `dev-${from}`, from));
    }
    expect(guessed(burst) + guessed(day)).toBeLessThanOrEqual(308);
    // The lower bound shows that guesses were paced and not shut out altogether; a service that
    // locked the e-mail for the whole day would pass the line above.
    expect(guessed(day)).toBeGreaterThanOrEqual(280);
    expect(await login(email, password, 'owner-phone', '127.0.0.30', phone)).toMatchObject({ status: true });
  });

  it('lets the owner in with the new password right after a reset, while guesses stay paced', async () => {
    const { email } = await newCustomer(t, 'Meera', 'meera-phone');
    const attackers = Array.from({ length: 8 }, (_, i) => `127.0.1.${10 + i}`);
    // Three tries from each of eight addresses make 24, more than the 20 judged in the burst of
    // the test before, while each address stays under ten. The e-mail is therefore already paced
    // when the reset begins.
    for (const from of attackers)
      for (let i = 0; i < 3; i++) await login(email, `guess${i}`, `dev-${from}`, from);
    // The owner forgot the password: the reset ends the phone's session too.
    const home = '127.0.1.40';
    const step = (name: string, fields: Record<string, string>) =>
      sendFrom(t, `vekuserapp/${name}`, { email, ...fields }, { from: home }).then((r) => r.body);
    await step('send_otp', {});
    expect(await step('otp_verify', { otp: mailedCode(t, email) })).toMatchObject({ status: true });
    expect(await step('update_password', { password: 'new secret' })).toMatchObject({ status: true });

    // Sent without a device token, so no earlier token lets the phone in. The same right password
    // from a guessing address is still refused below: the reset has not lifted the pacing for
    // everyone.
    expect(await login(email, 'new secret', 'meera-phone', home)).toMatchObject({ status: true });
    expect((await login(email, 'new secret', 'dev-x', attackers[0]!)).msg).toMatch(
      /^Too many login attempts/,
    );
  });
});

describe('input as people type it', () => {
  // The ten Devanagari digits follow one another from U+0966, so '4' becomes U+096A. The argument
  // must be ASCII digits: a letter gives NaN, on which `fromCodePoint` throws.
  const devanagari = (digits: string) =>
    [...digits].map((d) => String.fromCodePoint(0x966 + Number(d))).join('');

  it('takes digits of any script as ASCII digits in the mobile number, pincode and code', async () => {
    const email = 'digits@example.in';
    expect(
      await t.api.SignUpUser({
        Name: 'Ravi',
        Email: email,
        Password: 'pw',
        mobilenumber: devanagari('9876543210'),
      }),
    ).toMatchObject({ status: true });
    // Five digits are too few, and nine full-width digits with a letter have the right length but
    // are not all digits: taking other scripts must not loosen the check.
    for (const mobilenumber of [devanagari('98765'), '９８７６５４３２１a'])
      expect(
        (await t.api.SignUpUser({ Name: 'R', Email: 'd2@example.in', Password: 'pw', mobilenumber })).status,
      ).toBe(false);
    const l = await t.api.LoginUser({ Email: email, Password: 'pw' }, '');
    const session = { cust_token: l.token, cust_id: String(l.cust_id) };
    expect(
      await t.api.AddaddressUser(session, {
        cust_id: session.cust_id,
        address: 'Home',
        pincode: devanagari('411001'),
      }),
    ).toMatchObject({ status: true });
    const [user, addresses] = await t.api.detailsUser(session);
    expect(user.userdata[0].cust_mobno).toBe('9876543210');
    expect(addresses.addressdata[0].custd_pincode).toBe('411001');

    await t.api.Forgotpassword(email);
    expect(await t.api.ForgotOtpVerify(email, devanagari(mailedCode(t, email)))).toMatchObject({
      status: true,
    });
  });

  it('turns a tab into a space on one line, keeps it in texts, and refuses other control characters', async () => {
    const o = await owner(t);
    const headers = { cust_token: String(o.session.cust_token), cust_id: String(o.session.cust_id) };
    const post = (name: string, fields: Record<string, string | number>) =>
      sendFrom(t, `vekuserapp/${name}`, fields, { headers }).then((r) => r.body);
    // Takes the first column of the row, so each query selects just one. With no row `get` gives
    // undefined and `Object.values` throws, which fails the test.
    const stored = (sql: string, id: unknown) => Object.values(t.svc.db.prepare(sql).get(id) as object)[0];

    const signup = await t.api.SignUpUser({
      Name: 'Asha\tVerma',
      Email: 'tab@example.in',
      Password: 'pw',
      mobilenumber: '9876543210',
    });
    expect(signup.status).toBe(true);
    expect(stored('SELECT cust_name FROM customers WHERE cust_email = ?', 'tab@example.in')).toBe(
      'Asha Verma',
    );

    const { barcode, productId } = freshBarcode();
    const reg = await post('scanbarcode', {
      barcode,
      billno: 'B\t100',
      billdate: '2026-01-15',
      address_id: o.addressId,
      product_id: productId,
    });
    expect(reg).toMatchObject({ status: true });
    expect(stored('SELECT cp_billno FROM cust_products WHERE cp_id = ?', reg.cp_id)).toBe('B 100');

    const complaint = (com_title: string, com_detail: string) =>
      post('addcomplaint', {
        cust_id: o.session.cust_id!,
        product_id: o.productId,
        date_of_purchase: '2026-01-10',
        com_title,
        com_detail,
      });
    const raised = await complaint('Fan\tnoise', 'Col 1\tCol 2\nLine 2');
    expect(raised).toMatchObject({ status: true });
    expect(stored('SELECT com_title FROM complaints WHERE com_id = ?', raised.lastinsertid)).toBe(
      'Fan noise',
    );
    expect(stored('SELECT com_details FROM complaints WHERE com_id = ?', raised.lastinsertid)).toBe(
      'Col 1\tCol 2\nLine 2',
    );
    expect(
      await post('addaddress', {
        cust_id: o.session.cust_id!,
        address: 'Flat 2\tTower B',
        pincode: '411001',
      }),
    ).toMatchObject({ status: true });

    // Each row spoils one field only. The last shows how the fields differ: the line break that
    // the detail kept above is refused in the title.
    for (const [title, detail] of [
      ['Bell\x07', 'D'],
      ['T', 'Nul\0'],
      ['T', 'Esc\x1b[2J'],
      ['Two\nlines', 'D'],
    ])
      expect((await complaint(title!, detail!)).status).toBe(false);
  });
});
