/*
 * Runs the provider's operations against a recording HTTP server and checks both what goes out and
 * what comes back. One table pairs calls with the requests they must send; the first suite runs
 * its rows, and the composite suite looks up its expected replies there by row name. Most calls go
 * through `outcome`, which waits until a reply has settled and tells whether a value was
 * delivered. The first suite shares one server and empties its record before each test, while
 * tests that script answers start and close their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { onDirty } from '../../app/dirty';
import { MemoryStore } from '../../platform/fake/memory-store';
import { FetchHttp } from '../../platform/web/fetch-http';
import { ApiuserProvider } from './apiuser';
import type { Reply } from './reply';
import { readSession, type SessionHeaders } from './session';
import { startRecorder, type Answer, type Recorded } from './testing/recorder';

const FORM = 'application/x-www-form-urlencoded';
const session: SessionHeaders = { cust_token: 'tok-1', cust_id: 7 };
/**
 * Header lists are compared as arrays, so the order counts: the content type, the token, the
 * customer id, then any extra header such as `cp_id`. The numeric id 7 of the session must arrive
 * as the text '7'.
 */
const withSession: [string, string][] = [
  ['Content-Type', FORM],
  ['cust_token', 'tok-1'],
  ['cust_id', '7'],
];
const noSession: [string, string][] = [['Content-Type', FORM]];

type Expected = { method: 'GET' | 'POST'; path: string; headers: [string, string][]; body: string };
/**
 * A GET is expected to carry the form content type too, though its body is empty.
 */
const get = (path: string, headers = withSession): Expected => ({ method: 'GET', path, headers, body: '' });
const post = (path: string, body: string, headers = withSession): Expected => ({
  method: 'POST',
  path,
  headers,
  body,
});

const U = '/vekuserapp/';
/**
 * The first word of a row's name must be the method's name, because the coverage test compares
 * those words with the class. The expected requests stand in the order in which their replies must
 * be delivered, which need not be the order of arrival at the server.
 */
const cases: [name: string, call: (api: ApiuserProvider) => Reply<unknown>, expected: Expected[]][] = [
  ['AppVersion', (api) => api.AppVersion(12), [get(U + 'app_version', [...noSession, ['app_code', '12']])]],
  [
    'LoginUser',
    (api) => api.LoginUser({ Email: 'a@b.in', Password: 'pw' }, 'dev-9'),
    [post(U + 'customerlogin', 'email=a%40b.in&password=pw&deviceid=dev-9', noSession)],
  ],
  [
    'LoginUser with a device token',
    (api) => api.LoginUser({ Email: 'a@b.in', Password: 'pw' }, 'dev-9', 'dt-1'),
    [post(U + 'customerlogin', 'email=a%40b.in&password=pw&deviceid=dev-9&device_token=dt-1', noSession)],
  ],
  [
    'SignUpUser',
    (api) => api.SignUpUser({ Name: 'Ann Lee', Email: 'a@b.in', Password: 'pw', mobilenumber: '9876543210' }),
    [post(U + 'signup', 'name=Ann+Lee&email=a%40b.in&password=pw&mobno=9876543210', noSession)],
  ],
  [
    'Forgotpassword',
    (api) => api.Forgotpassword('a@b.in'),
    [post(U + 'send_otp', 'email=a%40b.in', noSession)],
  ],
  [
    'ForgotOtpVerify',
    (api) => api.ForgotOtpVerify('a@b.in', 1234),
    [post(U + 'otp_verify', 'otp=1234&email=a%40b.in', noSession)],
  ],
  [
    'ForgotOtpResend',
    (api) => api.ForgotOtpResend('a@b.in'),
    [post(U + 'resend_otp', 'email=a%40b.in', noSession)],
  ],
  [
    'ForgotOtppasswordUpdate',
    (api) => api.ForgotOtppasswordUpdate('a@b.in', 'new pw'),
    [post(U + 'update_password', 'password=new+pw&email=a%40b.in', noSession)],
  ],
  ['detailsUser', (api) => api.detailsUser(session), [get(U + 'userfetchdetails'), get(U + 'addressall')]],
  ['AddressAllUser', (api) => api.AddressAllUser(session), [get(U + 'addressall')]],
  [
    'AddaddressUser',
    (api) => api.AddaddressUser(session, { cust_id: 7, address: '12 Main Rd', pincode: '110001' }),
    [post(U + 'addaddress', 'cust_id=7&address=12+Main+Rd&pincode=110001')],
  ],
  [
    'DeleteaddressUser',
    (api) => api.DeleteaddressUser(session, 31),
    [post(U + 'addressdelete', 'address_id=31')],
  ],
  ['ProductAllUser', (api) => api.ProductAllUser(session), [get(U + 'appproduct')]],
  [
    'ProductdetailsUser',
    (api) => api.ProductdetailsUser(session, 5),
    [post(U + 'appproductdetails', 'product_id=5'), post(U + 'productdetail_img', 'productid=5')],
  ],
  [
    'ProductdetailsImageUser',
    (api) => api.ProductdetailsImageUser(session, 5),
    [post(U + 'productdetail_img', 'productid=5')],
  ],
  [
    'sliderFetchUser',
    (api) => api.sliderFetchUser(session),
    [get(U + 'slider'), get(U + 'appproduct'), get(U + 'ads_request'), get(U + 'userfetchdetails')],
  ],
  ['AdsFetchUser', (api) => api.AdsFetchUser(session), [get(U + 'ads_request')]],
  [
    'AdsdetailsUser',
    (api) => api.AdsdetailsUser(session, 3),
    [post(U + 'ads_request_particular', 'ad_id=3')],
  ],
  ['ConfirmRequest', (api) => api.ConfirmRequest(session, 3), [post(U + 'confirm_ads_request', 'ad_id=3')]],
  [
    'ScanBarCodeUser',
    (api) => api.ScanBarCodeUser(session, '8901234567890'),
    [post(U + 'scanbarcode_fetch', 'barcode=8901234567890'), get(U + 'addressall')],
  ],
  [
    'AddScanBarcodeUser',
    (api) =>
      api.AddScanBarcodeUser(session, {
        barcodeno: '890',
        productid: 4,
        billno: 'B 1&2=3',
        billdate: '2024-01-31',
        address_id: 9,
      }),
    [post(U + 'scanbarcode', 'barcode=890&billno=B+1%262%3D3&billdate=2024-01-31&address_id=9&product_id=4')],
  ],
  [
    'CustomerProductAllUser',
    (api) => api.CustomerProductAllUser(session),
    [get(U + 'customerproduct'), get(U + 'userfetchdetails')],
  ],
  ['OrderFetchUser', (api) => api.OrderFetchUser(session), [get(U + 'apporderall')]],
  ['OrderDetailUser', (api) => api.OrderDetailUser(session, '890'), [post(U + 'details', 'barcode=890')]],
  [
    'WarrantyCheck',
    (api) => api.WarrantyCheck(session, '890', 17),
    [
      post(U + 'warenty_check', 'barcode=890'),
      post(U + 'details', 'barcode=890'),
      get(U + 'warrenty_userplans', [...withSession, ['cp_id', '17']]),
    ],
  ],
  [
    'IssuewarrantyUser',
    (api) =>
      api.IssuewarrantyUser(session, { cust_pro_id: 17, billdate: '2024-01-31', product: 4, billno: 'B1' }),
    [post(U + 'issue_warenty', 'billdate=2024-01-31&product_id=4&cust_pro_id=17&billno=B1')],
  ],
  [
    'ExtendedWarrantyPlansUser',
    (api) => api.ExtendedWarrantyPlansUser(session),
    [get(U + 'extended_warrenty_plans')],
  ],
  [
    'ExtendedWarrantyUser',
    (api) =>
      api.ExtendedWarrantyUser(session, {
        planid: 2,
        days: 365,
        product: 4,
        billno: 'B1',
        billdate: '2024-01-31',
        cust_pro_id: 17,
      }),
    [
      post(
        U + 'extend_warenty',
        'product_id=4&billdate=2024-01-31&billno=B1&days=365&wp_id=2&cust_pro_id=17',
      ),
    ],
  ],
  [
    'OrderRequestUser',
    (api) => api.OrderRequestUser(session, { address_id: 9, productid: 4 }),
    [post(U + 'order_request', 'pro_req_address_id=9&pro_id=4')],
  ],
  [
    'AddcomplaintUser',
    (api) =>
      api.AddcomplaintUser(session, {
        cust_id: 7,
        product_id: 4,
        dateofpurchase: '2024-01-31T10:00:00Z',
        com_title: 'No power',
        com_detail: 'Dead',
      }),
    [
      post(
        U + 'addcomplaint',
        'cust_id=7&product_id=4&date_of_purchase=2024-01-31T10%3A00%3A00Z&com_title=No+power&com_detail=Dead',
      ),
    ],
  ],
  ['Complaintall', (api) => api.Complaintall(session), [get(U + 'appcomplaintall')]],
  [
    'complaintDetailUser',
    (api) => api.complaintDetailUser(session, 11),
    [post(U + 'appcomplaintdetails', 'complaintid=11'), post(U + 'complaint_communication', 'com_id=11')],
  ],
  [
    'complaintConversationUser',
    (api) => api.complaintConversationUser(session, 11),
    [post(U + 'complaint_communication', 'com_id=11')],
  ],
  [
    'complaintConversationReplyUser',
    (api) => api.complaintConversationReplyUser(session, { complaint_id: 11, message: '' }),
    [post(U + 'reply', 'complaint_id=11&communication=')],
  ],
  ['TroubleshootingFetchUser', (api) => api.TroubleshootingFetchUser(session), [get(U + 'troubleshoot')]],
  [
    'TroubledetailsUser',
    (api) => api.TroubledetailsUser(session, 6),
    [post(U + 'troubleshoot_data', 'trouble_id=6')],
  ],
  ['NotificationUser', (api) => api.NotificationUser(session), [get(U + 'notification')]],
  [
    'NotificationdetailsUser',
    (api) => api.NotificationdetailsUser(session, 8),
    [post(U + 'notificationall', 'noti_id=8')],
  ],
  ['TermsconditionAllUser', (api) => api.TermsconditionAllUser(session), [get(U + 'termscondition')]],
  ['PrivacypolicyAllUser', (api) => api.PrivacypolicyAllUser(session), [get(U + 'privacypolicy')]],
  ['OrderRequestFetchUser', (api) => api.OrderRequestFetchUser(session), [get(U + 'request_all')]],
  [
    'OrderRequestDetailUser',
    (api) => api.OrderRequestDetailUser(session, 21),
    [post(U + 'apporder_req_details', 'req_id=21')],
  ],
];

/**
 * Requests of one operation may reach the server in any order, so both sides are sorted before
 * they are compared. The order of the replies is checked separately.
 */
const byPath = (a: { path: string; method: string }, b: { path: string; method: string }) =>
  (a.path + a.method).localeCompare(b.path + b.method);
/**
 * Keeps the four compared fields, so that anything else in a recording cannot fail the comparison.
 */
const strip = ({ method, path, headers, body }: Recorded): Expected => ({
  method: method as Expected['method'],
  path,
  headers,
  body,
});

/** Resolves once the reply has settled, with what (if anything) was delivered. */
async function outcome<T>(reply: Reply<T>): Promise<{ delivered: boolean; value?: T }> {
  let value: T | undefined;
  // A flag of its own, since a delivered value could itself be undefined.
  let delivered = false;
  void reply.then((v) => {
    delivered = true;
    value = v;
  });
  const ok = await reply.settled;
  // A short real pause, so that a handler running just after the reply settles, or one that
  // wrongly runs after a failure, is still noticed.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // `settled` must resolve to true exactly when the handler ran, so each test that uses this
  // helper checks that agreement as well.
  expect(delivered).toBe(ok);
  return { delivered, value };
}

describe('ApiuserProvider at the wire', () => {
  let server: Awaited<ReturnType<typeof startRecorder>>;
  let api: ApiuserProvider;
  beforeAll(async () => {
    server = await startRecorder();
    api = new ApiuserProvider(new FetchHttp(), server.baseUrl);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, not replaced: the tests go on reading this same array.
    server.requests.length = 0;
  });

  it.each(cases)(
    '%s sends its requests and delivers the replies in request order',
    async (_name, call, expected) => {
      const { delivered, value } = await outcome(call(api));
      expect(delivered).toBe(true);
      // `sort` changes its array, so the expected list is copied first. Its original order is
      // still needed for the replies just below and for the composite suite.
      expect(server.requests.map(strip).sort(byPath)).toEqual([...expected].sort(byPath));
      const replies = expected.map((e) => ({ path: e.path }));
      // One request delivers its reply as a plain object, several deliver a list.
      // `ProductdetailsUser` must give the reply for `appproductdetails` first and the one for
      // `productdetail_img` second, each naming its own path.
      expect(value).toEqual(replies.length === 1 ? replies[0] : replies);
    },
  );

  it('covers every operation of the client', () => {
    // Methods sit on the prototype, while the URL fields belong to the instance and do not show up
    // here. Shared helpers are left out by name, and names with anything but letters by the
    // pattern.
    const methods = Object.getOwnPropertyNames(ApiuserProvider.prototype).filter(
      (name) =>
        name !== 'constructor' && /^[A-Za-z]+$/.test(name) && !['get', 'post', 'exchange'].includes(name),
    );
    // A new method without a row fails here, and so does a row whose first word names no method.
    // The set is needed because `LoginUser` has two rows. `ProfileImagetUser` has no row, so it is
    // taken out before comparing.
    expect(methods.filter((m) => m !== 'ProfileImagetUser').sort()).toEqual(
      [...new Set(cases.map(([name]) => name.split(' ')[0]!))].sort(),
    );
  });

  it('leaves out session headers that are missing, never sending "undefined"', async () => {
    await api.AddressAllUser({}).settled;
    await api.detailsUser({ cust_id: 7 }).settled;
    await api.AddressAllUser(await readSession(new MemoryStore())).settled;
    // Three calls make four requests, because `detailsUser` sends two. Those two carry the same
    // headers and the calls are awaited in turn, so this list needs no sorting. An id without a
    // token is still sent, and an empty store gives a session without either header.
    expect(server.requests.map((r) => r.headers)).toEqual([
      noSession,
      [...noSession, ['cust_id', '7']],
      [...noSession, ['cust_id', '7']],
      noSession,
    ]);
  });

  it('sends a session read from the store, numbers as their digits', async () => {
    const store = new MemoryStore({ cust_token: 'abc', cust_id: '42' });
    await api.WarrantyCheck(await readSession(store), 'x', '17').settled;
    // `WarrantyCheck` sends three requests and only this one carries `cp_id`, so it is looked up
    // by path. The id is passed as text here and as a number in the table; both must arrive as
    // '17'.
    const plans = server.requests.find((r) => r.path === U + 'warrenty_userplans');
    expect(plans?.headers).toEqual([...noSession, ['cust_token', 'abc'], ['cust_id', '42'], ['cp_id', '17']]);
  });

  it('sends missing form values as empty text', async () => {
    await api.AddaddressUser(session, { cust_id: undefined, address: null, pincode: '' }).settled;
    // Undefined, null and empty text all look the same on the wire: the name stays and nothing
    // follows the equals sign.
    expect(server.requests[0].body).toBe('cust_id=&address=&pincode=');
  });

  it('encodes form values by the URL standard and they arrive unchanged', async () => {
    const values = [
      'a&b=c d',
      '*-._',
      "!'()~",
      'line one\nline two\r\nend',
      '1+1=2 & more',
      'मेरा पता, दिल्ली',
      '%41',
    ];
    // Sent one at a time, so that the recorded bodies line up with `values`.
    for (const address of values)
      await api.AddaddressUser(session, { cust_id: 7, address, pincode: 1 }).settled;
    // Takes the second field, the address. Splitting at '&' works only because an ampersand inside
    // a value is escaped: 'a&b=c d' travels as 'a%26b%3Dc+d'.
    const bodies = server.requests.map((r) => r.body.split('&')[1]);
    // The third value tells form encoding from `encodeURIComponent`, which would leave all five of
    // its characters as they are and would write a space as %20 instead of a plus.
    expect(bodies.slice(0, 3)).toEqual(['address=a%26b%3Dc+d', 'address=*-._', 'address=%21%27%28%29%7E']);
    // Decoding must give back the exact input. '%41' would come back as 'A' if its percent sign
    // were not escaped, and the two kinds of line ending must not be made alike.
    expect(server.requests.map((r) => new URLSearchParams(r.body).get('address'))).toEqual(values);
  });

  it('marks the app dirty once the handler has the reply', async () => {
    const log: string[] = [];
    const stop = onDirty(() => log.push('dirty'));
    const reply = api.Complaintall(session);
    void reply.then(() => log.push('handler'));
    await reply.settled;
    // The mark may come a little after `settled`, so one timer turn passes before the listener is
    // removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    // The exact list fixes the number as well as the order: one mark, and only after the handler
    // has run.
    expect(log).toEqual(['handler', 'dirty']);
  });
});

describe('composite operations', () => {
  // Scripts a late answer for one path. The body names the path just as the table's expected
  // replies do, so the same expected values serve here.
  const slow = (path: string, delayMs: number): Record<string, Answer> => ({
    [U + path]: { delayMs, body: JSON.stringify({ path: U + path }) },
  });

  it.each([
    [
      'sliderFetchUser',
      (api: ApiuserProvider) => api.sliderFetchUser(session),
      { ...slow('slider', 150), ...slow('appproduct', 80) },
    ],
    ['detailsUser', (api: ApiuserProvider) => api.detailsUser(session), slow('userfetchdetails', 120)],
    [
      'WarrantyCheck',
      (api: ApiuserProvider) => api.WarrantyCheck(session, '1', 2),
      { ...slow('warenty_check', 150), ...slow('details', 80) },
    ],
    [
      'complaintDetailUser',
      (api: ApiuserProvider) => api.complaintDetailUser(session, 1),
      slow('appcomplaintdetails', 120),
    ],
  ])('%s keeps request order when later requests answer first', async (name, call, script) => {
    // The script is handed over when a server starts, so each case needs a server of its own.
    const server = await startRecorder(script);
    try {
      // In the slider case `slider` answers after 150 ms, `appproduct` after 80 ms and the other
      // two without a set delay. A list built in order of arrival would therefore end with
      // `slider`, which must come first.
      const { value } = await outcome(call(new ApiuserProvider(new FetchHttp(), server.baseUrl)));
      // The name must match a table row in full; with no such row this is undefined and the
      // comparison fails. Arguments may differ from the row's, since only paths are compared.
      const expected = cases.find(([n]) => n === name)?.[2].map((e) => ({ path: e.path }));
      expect(value).toEqual(expected);
    } finally {
      // In `finally`, so that a failed expectation does not leave the server running.
      await server.close();
    }
  });

  it.each<[string, Answer]>([
    ['a dropped connection', 'drop'],
    ['an HTTP 500', { status: 500, body: '{"status":false}' }],
    ['a body that is not JSON', { body: '<html>busy</html>' }],
  ])('deliver nothing when one request meets %s', async (_what, answer) => {
    const server = await startRecorder({ [U + 'ads_request']: answer });
    try {
      const { delivered } = await outcome(
        new ApiuserProvider(new FetchHttp(), server.baseUrl).sliderFetchUser(session),
      );
      // Three of the four requests succeed, yet nothing may be delivered: a composite reply is
      // whole or absent, never a list with a gap.
      expect(delivered).toBe(false);
      // The failing request is the third one, and all four must still reach the server.
      expect(server.requests).toHaveLength(4);
    } finally {
      await server.close();
    }
  });
});

describe('failed requests', () => {
  // The 404 and the 302 carry valid JSON, so there the status alone must rule the reply out. The
  // 204 has a success status but an empty body, and the last case fails only because its text
  // cannot be parsed.
  it.each<[string, Answer]>([
    ['HTTP 404', { status: 404, body: '{}' }],
    ['HTTP 302', { status: 302, body: '{}' }],
    ['an empty 204', { status: 204, body: '' }],
    ['a non-JSON body', { body: 'Fatal error' }],
  ])('deliver nothing on %s', async (_what, answer) => {
    const server = await startRecorder({ [U + 'customerlogin']: answer });
    try {
      const api = new ApiuserProvider(new FetchHttp(), server.baseUrl);
      expect((await outcome(api.LoginUser({ Email: 'a', Password: 'b' }, 'd'))).delivered).toBe(false);
    } finally {
      await server.close();
    }
  });

  // All of these parse without an error, so the check has to be on the kind of value. `typeof`
  // alone is not enough, as it also gives 'object' for null and for a list.
  it.each([
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"ok"'],
    ['a list', '[{"status":true}]'],
    ['true', 'true'],
  ])('deliver nothing for a JSON body that is %s, not an object', async (_what, body) => {
    // The same body goes to a single request and to one of the slider's four, so both ways of
    // delivering are checked.
    const server = await startRecorder({ [U + 'customerlogin']: { body }, [U + 'slider']: { body } });
    try {
      const api = new ApiuserProvider(new FetchHttp(), server.baseUrl);
      expect((await outcome(api.LoginUser({ Email: 'a', Password: 'b' }, 'd'))).delivered).toBe(false);
      expect((await outcome(api.sliderFetchUser(session))).delivered).toBe(false);
    } finally {
      await server.close();
    }
  });

  it('wait for a late answer and a stalled body; only a write runs out of time', async () => {
    const server = await startRecorder({
      [U + 'addcomplaint']: { delayMs: 1500, body: '{"status":true}' },
      [U + 'slider']: { delayMs: 1500 },
      [U + 'customerlogin']: { stallMs: 1500, body: '{"status":true,"msg":"late"}' },
    });
    try {
      // The third argument is the time limit for writes, cut to 200 ms here so that answers 1500
      // ms late are well past it.
      const api = new ApiuserProvider(new FetchHttp(), server.baseUrl, 200);
      // Run side by side, so the test lasts about as long as its slowest call and not the sum of
      // all three.
      const results = await Promise.all([
        outcome(
          api.AddcomplaintUser(session, {
            cust_id: 7,
            product_id: 1,
            dateofpurchase: '',
            com_title: '',
            com_detail: '',
          }),
        ),
        outcome(api.sliderFetchUser(session)),
        outcome(api.LoginUser({ Email: 'a', Password: 'b' }, 'd')),
      ]);
      // In call order: the complaint is a write and runs out of time, the slider's reads wait for
      // the late answer, and the login fails because the limit also covers a body that stalls
      // after the answer has begun.
      expect(results.map((r) => r.delivered)).toEqual([false, true, false]);
    } finally {
      await server.close();
    }
  });

  it('set a time limit of 60 s on every write and none on reads', async () => {
    const limits: [string, number | undefined][] = [];
    // A transport without a network. It notes the path and limit of each request and answers with
    // an empty object, which is enough for a reply to count as delivered.
    const http = {
      send: async (request: { url: string; timeoutMs?: number }) => {
        limits.push([request.url.slice('http://x/vekuserapp/'.length), request.timeoutMs]);
        return { status: 200, text: '{}' };
      },
    };
    // No third argument, so the provider's own default limit is the one measured.
    const api = new ApiuserProvider(http, 'http://x/');
    await api.LoginUser({ Email: 'a', Password: 'b' }, 'd').settled;
    await api.AppVersion(3).settled;
    await api.AddcomplaintUser(session, {
      cust_id: 7,
      product_id: 1,
      dateofpurchase: '',
      com_title: '',
      com_detail: '',
    }).settled;
    await api.SignUpUser({ Name: 'a', Email: 'b', Password: 'c', mobilenumber: '1' }).settled;
    await api.Forgotpassword('b').settled;
    await api.ForgotOtpVerify('b', '1').settled;
    await api.ForgotOtpResend('b').settled;
    await api.ForgotOtppasswordUpdate('b', 'c').settled;
    await api.AddaddressUser(session, { cust_id: 7, address: 'a', pincode: 1 }).settled;
    await api.DeleteaddressUser(session, 1).settled;
    await api.ConfirmRequest(session, 1).settled;
    const product = { product: 1, billno: 'b', billdate: 'd', cust_pro_id: 1 };
    await api.AddScanBarcodeUser(session, { ...product, barcodeno: 1, productid: 1, address_id: 1 }).settled;
    await api.IssuewarrantyUser(session, product).settled;
    await api.ExtendedWarrantyUser(session, { ...product, planid: 1, days: 1 }).settled;
    await api.OrderRequestUser(session, { address_id: 1, productid: 1 }).settled;
    await api.complaintConversationReplyUser(session, { complaint_id: 1, message: 'm' }).settled;
    await api.ScanBarCodeUser(session, 1).settled;
    await api.NotificationdetailsUser(session, 1).settled;
    // What counts is the nature of the operation, not the HTTP method: `scanbarcode_fetch` and
    // `notificationall` are sent by POST but only fetch. `addressall` is here because
    // `ScanBarCodeUser` requests it as well. The list follows the order of the calls above.
    const reads = ['app_version', 'scanbarcode_fetch', 'addressall', 'notificationall'];
    expect(limits.filter(([, ms]) => ms !== 60_000).map(([path]) => path)).toEqual(reads);
    // The four reads must have no limit at all; the check before this one would also accept some
    // other number of milliseconds.
    expect(limits.filter(([, ms]) => ms !== undefined && ms !== 60_000)).toEqual([]);
  });

  it('deliver nothing when the service cannot be reached', async () => {
    // Started only to obtain an address at which, once the server is closed, nothing listens any
    // more.
    const server = await startRecorder();
    const baseUrl = server.baseUrl;
    await server.close();
    const api = new ApiuserProvider(new FetchHttp(), baseUrl);
    expect((await outcome(api.AppVersion(1))).delivered).toBe(false);
  });

  it('deliver a status-false reply like any other', async () => {
    const server = await startRecorder({
      [U + 'customerlogin']: { body: '{"status":false,"msg":"Wrong password"}' },
    });
    try {
      const api = new ApiuserProvider(new FetchHttp(), server.baseUrl);
      const { value } = await outcome(api.LoginUser({ Email: 'a', Password: 'b' }, 'd'));
      // A refusal by the service is still a complete JSON object with a good HTTP status, so it is
      // delivered unchanged and the caller has to look at `status`.
      expect(value).toEqual({ status: false, msg: 'Wrong password' });
    } finally {
      await server.close();
    }
  });
});

describe('URL table', () => {
  it('holds every field with its path after the base URL', () => {
    const api = new ApiuserProvider(new FetchHttp(), 'https://svc.example/api/');
    // Some names are easily confused: `scanbarcodeUrl` is the lookup at 'scanbarcode_fetch', while
    // `addscanbarcodeUrl` is the plain 'scanbarcode'.
    const table: Record<string, string> = {
      loginURL: 'customerlogin',
      registerURL: 'signup',
      productURL: 'appproduct',
      productdetailUrl: 'appproductdetails',
      productdetailimageUrl: 'productdetail_img',
      orderUrl: 'apporderall',
      orderdetailUrl: 'details',
      warrantyuserplanUrl: 'warrenty_userplans',
      orderrequestUrl: 'order_request',
      addcomplaintUrl: 'addcomplaint',
      addaddressUrl: 'addaddress',
      addressallUrl: 'addressall',
      scanbarcodeUrl: 'scanbarcode_fetch',
      addressdeleteUrl: 'addressdelete',
      privacypolicyUrl: 'privacypolicy',
      termsconditionUrl: 'termscondition',
      NotificationUrl: 'notification',
      ProfileimageUrl: 'profile_img',
      UserFetchUrl: 'userfetchdetails',
      ComplaintallFetchUrl: 'appcomplaintall',
      complaintdetailUrl: 'appcomplaintdetails',
      customerproductUrl: 'customerproduct',
      sliderdataUrl: 'slider',
      troubleshootingdataUrl: 'troubleshoot',
      troubledetailUrl: 'troubleshoot_data',
      adsallUrl: 'ads_request',
      adsdetailsUrl: 'ads_request_particular',
      confirmadsrequestUrl: 'confirm_ads_request',
      notificationdetailUrl: 'notificationall',
      addscanbarcodeUrl: 'scanbarcode',
      warrantycheckUrl: 'warenty_check',
      issuewarrantyUrl: 'issue_warenty',
      extendedwarrantyplansUrl: 'extended_warrenty_plans',
      extendedwarrantyUrl: 'extend_warenty',
      OrderRequestAllUrl: 'request_all',
      OrderRequestDetailsAllUrl: 'apporder_req_details',
      ForgotpasswordOtpUrl: 'send_otp',
      ForgotOtpVerifyUrl: 'otp_verify',
      ForgotOtpResendUrl: 'resend_otp',
      ForgotPasswordUpdateUrl: 'update_password',
      ComplaintConversationUrl: 'complaint_communication',
      ComplaintReplyUrl: 'reply',
      AppVersionUrl: 'app_version',
    };
    // Picks the fields by the ending of their names, in either spelling, so a new URL field with
    // such an ending must also be entered in the table.
    const urls = Object.fromEntries(Object.entries(api).filter(([key]) => /(URL|Url)$/.test(key)));
    expect(urls).toEqual(
      Object.fromEntries(
        Object.entries(table).map(([k, p]) => [k, 'https://svc.example/api/vekuserapp/' + p]),
      ),
    );
    // `toEqual` passes over properties that are undefined, so an extra field without a value would
    // slip through above; the count of keys catches it. Adding a URL means changing the table and
    // this number together.
    expect(Object.keys(urls)).toHaveLength(43);
  });
});
