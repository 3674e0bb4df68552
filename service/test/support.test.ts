/*
 * Walks through the support side of the app against one shared test service: complaints and their
 * conversation, the guides and legal texts, and notifications with their push stream. Customers
 * act through the API client `t.api`, while staff actions are function calls that write straight
 * to the service's database. Each test makes its own customer, so rows left by others do not
 * disturb its lists. For pushes, `listen` opens the event stream, runs an action and collects the
 * events that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uploadComplaintPicture } from '../../src/providers/apiuser';
import { WebUploader } from '../../src/platform/web/web-uploader';
import { notifyCustomer, replyToComplaint } from '../staff';
import type { SessionHeaders } from '../../src/providers/apiuser';
import { newCustomer, owner, startTestService, type TestService } from './harness';
import { streamTicket, streamUrl } from './push-client';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

/**
 * Only 29 bytes, the start of a PNG rather than a whole picture, yet the upload below is expected
 * to succeed with it.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * Sends a complaint that is valid as it stands. `change` is spread last, so a test can spoil one
 * field and know that a refusal comes from that field. The reply is returned unchecked, since some
 * callers expect a refusal.
 */
function complaint(o: Awaited<ReturnType<typeof owner>>, change: Record<string, unknown> = {}) {
  return t.api.AddcomplaintUser(o.session, {
    cust_id: o.session.cust_id,
    product_id: o.productId,
    dateofpurchase: '2026-01-15T09:30:00.000Z',
    com_title: 'Fan makes noise',
    com_detail: 'It hums\nat low speed & stops.',
    ...change,
  });
}

describe('complaints', () => {
  it('registers a complaint with its picture and lists it', async () => {
    const o = await owner(t);
    const added = await complaint(o);
    expect(added).toMatchObject({ status: true, msg: expect.any(String), lastinsertid: expect.any(Number) });
    const [products, user] = await t.api.CustomerProductAllUser(o.session);
    expect(products.productdata).toEqual([
      expect.objectContaining({ pro_id: o.productId, pro_name: expect.any(String) }),
    ]);
    expect(user.userdata[0].cust_name).toBe('Asha Verma');

    const uploaded = await uploadComplaintPicture(
      new WebUploader(),
      t.svc.url,
      o.session,
      added.lastinsertid,
      new Blob([PNG]),
    );
    expect(uploaded).toBe(true);
    const row = t.svc.db
      .prepare('SELECT com_img FROM complaints WHERE com_id = ?')
      .get(added.lastinsertid) as { com_img: string };
    // The blob carries neither a type nor a file name, yet the stored name must be a number, 24
    // hex digits and the ending .png.
    expect(row.com_img).toMatch(/^\d+_[0-9a-f]{24}\.png$/);

    const all = await t.api.Complaintall(o.session);
    // toMatchObject compares array lengths too, so the list must hold exactly this one complaint.
    expect(all).toMatchObject({
      status: true,
      complaintdata: [{ com_id: added.lastinsertid, com_title: 'Fan makes noise' }],
    });
    // The reply is an array: the complaint comes first and its conversation second, which the
    // conversation test below picks out.
    const [details] = await t.api.complaintDetailUser(o.session, added.lastinsertid);
    // The line break and the & in the details must come back unchanged.
    expect(details.complaintdata[0]).toMatchObject({
      com_title: 'Fan makes noise',
      pro_name: expect.any(String),
      com_date: expect.any(String),
      com_details: 'It hums\nat low speed & stops.',
    });
  });

  type Owner = Awaited<ReturnType<typeof owner>>;
  // Each case is a function of the owner because some values depend on ids known only once the
  // owner exists. For the foreign product, an owner of product 1 sends 2 and any other owner sends
  // 1, so the id never matches their own.
  it.each<[string, (o: Owner) => Record<string, unknown>]>([
    ['another customer id', () => ({ cust_id: '999' })],
    ['a product the customer does not own', (o) => ({ product_id: o.productId === 1 ? 2 : 1 })],
    ['no date', () => ({ dateofpurchase: '' })],
    ['a bad date', () => ({ dateofpurchase: 'yesterday' })],
    ['a future date', () => ({ dateofpurchase: '2999-01-01T00:00:00.000Z' })],
    ['a blank title', () => ({ com_title: '   ' })],
    ['no details', () => ({ com_detail: '' })],
    ['a huge title', () => ({ com_title: 't'.repeat(201) })],
  ])('refuses %s', async (_what, change) => {
    const o = await owner(t);
    const reply = await complaint(o, change(o));
    expect(reply).toMatchObject({ status: false, msg: expect.any(String) });
    // A refused complaint must not carry an id, or a caller could go on to attach a picture to it.
    expect(reply.lastinsertid).toBeUndefined();
  });

  it('tells a customer without products so', async () => {
    const { session } = await newCustomer(t);
    const [products] = await t.api.CustomerProductAllUser(session);
    expect(products).toMatchObject({ status: false, productdata: [] });
    // `status` false with `authorisedstatus` true means that there is nothing to list; a session
    // that has ended is told apart by `authorisedstatus` false.
    expect(await t.api.Complaintall(session)).toMatchObject({
      status: false,
      authorisedstatus: true,
      complaintdata: [],
    });
  });

  it('carries the conversation: placeholder, customer messages, staff replies', async () => {
    const o = await owner(t);
    const { lastinsertid: comId } = await complaint(o);
    const [, empty] = await t.api.complaintDetailUser(o.session, comId);
    // A complaint without messages gives one placeholder row whose `cc_id` is null, not an empty
    // list, so a reader of `data1` has to expect it.
    expect(empty.data1).toEqual([expect.objectContaining({ cc_id: null })]);

    // The characters &, = and + have a meaning in form-encoded bodies, and the second line is not
    // ASCII. An encoding slip on the way in or out would change this text.
    const text = 'Still broken & noisy = bad + worse\nकृपया मदद करें';
    await t.api.complaintConversationReplyUser(o.session, { complaint_id: comId, message: text });
    // The empty message is refused and must leave no row either: the conversation checked below
    // has exactly two entries.
    expect(
      (await t.api.complaintConversationReplyUser(o.session, { complaint_id: comId, message: '' })).status,
    ).toBe(false);
    // Staff replies do not pass through the customer API; this writes to the same database the
    // service reads.
    replyToComplaint(t.svc.db, Date.now, comId, 'A technician will visit tomorrow.');

    const conversation = await t.api.complaintConversationUser(o.session, comId);
    // Messages come oldest first. `cc_emp_id` tells the sides apart: null for the customer, an
    // employee number for staff.
    expect(conversation.data1).toEqual([
      expect.objectContaining({ cc_id: expect.any(Number), cc_emp_id: null, cc_communication: text }),
      expect.objectContaining({
        cc_id: expect.any(Number),
        cc_emp_id: 1,
        cc_communication: 'A technician will visit tomorrow.',
      }),
    ]);
  });
});

describe('guides, policy and terms', () => {
  it('gives at least four guides in both languages with pictured steps in order', async () => {
    const { session } = await newCustomer(t);
    const list = await t.api.TroubleshootingFetchUser(session);
    expect(list.status).toBe(true);
    expect(list.troubledata.length).toBeGreaterThanOrEqual(4);
    for (const g of list.troubledata) {
      expect(g.tro_title_e).toMatch(/[a-z]/);
      // The range is the Unicode block for Devanagari, so the second title must really be in Hindi
      // script and not a copy of the English one.
      expect(g.tro_title_h).toMatch(/[\u0900-\u097f]/);
    }
    const steps = await t.api.TroubledetailsUser(session, list.troubledata[0].tro_id);
    // Compared as an exact list, so a missing, additional or reordered step fails.
    expect(steps.troubledata.map((s: { trop_img: string }) => s.trop_img)).toEqual([
      'guide1_step1.png',
      'guide1_step2.png',
      'guide1_step3.png',
    ]);
    expect(steps.troubledata[0].trop_details_h).toMatch(/[\u0900-\u097f]/);
    // An unknown guide gives a refusal with an empty list, so callers can still loop over
    // `troubledata`.
    expect(await t.api.TroubledetailsUser(session, 999)).toMatchObject({ status: false, troubledata: [] });
  });

  it('serves the policy sections and the terms', async () => {
    const { session } = await newCustomer(t);
    const policy = await t.api.PrivacypolicyAllUser(session);
    // toEqual allows no further fields, so adding a column to this reply breaks the test.
    expect(policy.data[0]).toEqual({
      prp_id: expect.any(Number),
      prp_title: expect.any(String),
      prp_description: expect.any(String),
    });
    const terms = await t.api.TermsconditionAllUser(session);
    expect(terms.data.length).toBeGreaterThan(0);
    expect(terms.data[0]).toHaveProperty('tc_description');
  });
});

/** Reads server-sent events from the push stream until `count` notifications came. */
async function listen(
  session: SessionHeaders,
  deviceId: string,
  count: number,
  whileListening: () => Promise<void>,
) {
  // The stream stays open after the events have come, so the reader has to end the request itself.
  const controller = new AbortController();
  const res = await fetch(await streamUrl(t.svc.url, session, deviceId), { signal: controller.signal });
  expect(res.headers.get('content-type')).toMatch(/text\/event-stream/);
  const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
  let text = '';
  // Runs only after the response headers have arrived, so whatever the action sends finds the
  // stream already open.
  await whileListening();
  // Counts over all the text so far and not per chunk, because a chunk may end in the middle of an
  // event.
  while ((text.match(/event: notification/g) ?? []).length < count) text += (await reader.read()).value ?? '';
  controller.abort();
  // Each event's data is taken as one line of JSON. That holds for texts with line breaks too,
  // since JSON writes them as \n inside a string.
  return [...text.matchAll(/event: notification\ndata: (.*)\n/g)].map((m) => JSON.parse(m[1]));
}

describe('notifications', () => {
  it('stores a staff notification and pushes it to the device of the last login', async () => {
    // The device id given here must be the one passed to `listen`, because the push goes to the
    // device of the last login.
    const { session, email } = await newCustomer(t, 'Asha', 'device-abc');
    const before = await t.api.NotificationUser(session);
    // A new customer starts with one stored notification. It is not among the pushed events, which
    // are compared as an exact list below.
    expect(before.data.map((n: { noti_title: string }) => n.noti_title)).toEqual(['Welcome to VEK']);

    // The text holds quotes and tags to show that it reaches the stream and the details as
    // written, without escaping.
    const events = await listen(session, 'device-abc', 1, async () => {
      notifyCustomer(
        t.svc.db,
        Date.now,
        email,
        'Service visit',
        'Our technician comes at 10 "sharp" <b>today</b>.',
      );
    });
    expect(events).toEqual([
      {
        noti_id: expect.any(Number),
        title: 'Service visit',
        body: 'Our technician comes at 10 "sharp" <b>today</b>.',
      },
    ]);

    const list = await t.api.NotificationUser(session);
    // The newest comes first: the staff notification stands ahead of the welcome. The list leaves
    // out the text, which only the details call returns.
    expect(list.data[0]).toEqual({
      noti_id: events[0].noti_id,
      noti_title: 'Service visit',
      noti_timestamp: expect.any(String),
    });
    const one = await t.api.NotificationdetailsUser(session, events[0].noti_id);
    expect(one.data[0]).toMatchObject({
      noti_title: 'Service visit',
      noti_desc: 'Our technician comes at 10 "sharp" <b>today</b>.',
    });
  });

  it('keeps a push for a device that is not listening until it connects', async () => {
    const { email, session } = await newCustomer(t, 'Ravi', 'device-late');
    notifyCustomer(t.svc.db, Date.now, email, 'Later', 'Waiting for you');
    // The action is empty because the notification was sent before any stream was open; the event
    // can only come from what was kept.
    const events = await listen(session, 'device-late', 1, async () => {});
    expect(events[0]).toMatchObject({ title: 'Later', body: 'Waiting for you' });
  });

  it('refuses a stream ticket without a proper device id', async () => {
    const { session } = await newCustomer(t);
    // The id holds a slash, dots and a space, and the refusal already comes at the ticket, before
    // a stream is opened.
    expect((await streamTicket(t.svc.url, session, '../x y')).status).toBe(400);
  });
});
