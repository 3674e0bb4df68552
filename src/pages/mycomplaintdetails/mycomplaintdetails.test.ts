/*
 * Drives the page through the app's test harness: replies are scripted per service path, the page
 * is pushed over the welcome screen, and a controlled clock makes the refresh timer tick. settle()
 * lets pending requests and promises finish, while advance() moves the time on. Checks then read
 * the recorded requests, the page's fields and the kit's indicators and toasts. Order matters
 * throughout: a reply must be held or failed before the settle or tick that would deliver it.
 */
import { describe, expect, it } from 'vitest';
import { startWithSession } from '../../app/testing/test-app';
import { WelcomePage } from '../welcome/welcome.page';
import { entryKind, MycomplaintdetailsPage, REFRESH_MS, withoutSent } from './mycomplaintdetails.page';

/**
 * These paths serve twice, as keys of the scripted replies and to look up what was sent.
 */
const DETAILS = 'vekuserapp/appcomplaintdetails';
const CONVERSATION = 'vekuserapp/complaint_communication';
const REPLY = 'vekuserapp/reply';

const complaint = {
  com_title: 'Fan is noisy',
  pro_name: 'Ceiling Fan',
  com_date: '2026-01-14 18:05:00',
  com_details: 'Hums\nloudly',
};
const mine = { cc_id: 1, cc_emp_id: null, cc_communication: 'Hello?\nAnyone' };
const theirs = { cc_id: 2, cc_emp_id: 4, cc_communication: 'A technician will visit.' };

/**
 * The given replies are spread last, so a test replaces just the path it names. It returns without
 * settling, which lets a test look at the page, or hold a reply, before the first load is over.
 */
async function openDetails(replies: Record<string, unknown> = {}) {
  const t = await startWithSession({
    [DETAILS]: { status: false, complaintdata: [complaint] },
    [CONVERSATION]: { status: true, data1: [mine, theirs] },
    ...replies,
  });
  t.app.nav.push(MycomplaintdetailsPage, { complaintid: 12 });
  return { t, page: t.topAs(MycomplaintdetailsPage) };
}

/**
 * Counts requests sent, where page.loads counts answers that arrived: a failed load raises this
 * one alone.
 */
const loads = (t: Awaited<ReturnType<typeof openDetails>>['t']) => t.http.to(DETAILS).length;

describe('conversation entries', () => {
  // A null or absent id is what decides, not a falsy one: cc_id 0 is a real message, and cc_emp_id
  // 0 or "" is still staff.
  it.each([
    [{ cc_id: null, cc_emp_id: 3 }, 'placeholder'],
    [{ cc_emp_id: null }, 'placeholder'],
    [{ cc_id: 0, cc_emp_id: null }, 'customer'],
    [{ cc_id: 5 }, 'customer'],
    [{ cc_id: 5, cc_emp_id: 0 }, 'staff'],
    [{ cc_id: 5, cc_emp_id: '' }, 'staff'],
    [{ cc_id: '5', cc_emp_id: '1' }, 'staff'],
  ])('%j is %s', (entry, kind) => {
    expect(entryKind(entry)).toBe(kind);
  });
});

describe('complaint details', () => {
  it('loads details and conversation at once without an indicator, whatever the statuses say', async () => {
    const { t, page } = await openDetails({
      [CONVERSATION]: { status: false, authorisedstatus: false, data1: [mine] },
    });
    // Looked at before settling, while the first load is still under way, when an indicator would
    // be up.
    expect(t.kit.busy).toEqual([]);
    await t.settle();
    // The number 12 goes out as text, and the two requests name it differently: complaintid and
    // com_id.
    expect(t.http.to(DETAILS)[0].form).toEqual({ complaintid: '12' });
    expect(t.http.to(CONVERSATION)[0].form).toEqual({ com_id: '12' });
    expect(t.http.to(CONVERSATION)[0].header('cust_id')).toBe('7');
    expect([page.complaintdetail, page.complaintcommunicationdetail]).toEqual([complaint, [mine]]);
    expect(page.loads).toBe(1);
    expect(t.screens).toEqual(['WelcomePage', 'MycomplaintdetailsPage']);
  });

  it('sends no refresh while a load is unanswered, and refreshes again once it is over', async () => {
    const { t, page } = await openDetails();
    // Held before the first settle, so the load begun on entering stays open and the six ticks
    // that follow find it unanswered.
    t.http.hold(DETAILS);
    await t.settle();
    await t.advance(REFRESH_MS * 6);
    expect(loads(t)).toBe(1);
    t.http.release(DETAILS);
    await t.settle();
    expect(page.loads).toBe(1);
    await t.advance(REFRESH_MS);
    expect(loads(t)).toBe(2);
    // A failed load must lower the count of open loads too: both ticks send, 2 + 2 = 4. If a
    // failure left the count up, the second tick would be skipped and the total would stay at 3.
    t.http.fail(DETAILS);
    await t.advance(REFRESH_MS * 2);
    expect(loads(t)).toBe(4);
  });

  it('refreshes every 10 s while in view only, with one timer however often it is entered', async () => {
    const { t, page } = await openDetails();
    await t.settle();
    // One load on entering and one for each of two ticks make 3.
    await t.advance(REFRESH_MS * 2);
    expect(loads(t)).toBe(3);
    t.app.nav.push(WelcomePage);
    await t.settle();
    await t.advance(REFRESH_MS * 3);
    expect(loads(t)).toBe(3);
    t.app.nav.pop();
    await t.settle();
    expect(loads(t)).toBe(4);
    // Entered again without leaving: the load at once makes 5 and a single tick makes 6. onEnter
    // clears the earlier timer first; one left behind would go on sending after the pop below,
    // since onLeave clears just the timer the page still holds.
    await page.onEnter();
    await t.settle();
    await t.advance(REFRESH_MS);
    expect(loads(t)).toBe(6);
    t.app.nav.pop();
    await t.advance(REFRESH_MS * 3);
    expect(loads(t)).toBe(6);
  });

  it('keeps what it shows when a load gets no reply, and the next refresh tries again', async () => {
    const { t, page } = await openDetails();
    await t.settle();
    // The page waits for both answers before it assigns anything, so one failed request leaves the
    // details and the conversation as they were.
    t.http.fail(CONVERSATION);
    await t.advance(REFRESH_MS);
    expect(page.complaintcommunicationdetail).toEqual([mine, theirs]);
    t.http.reply(CONVERSATION, { data1: [theirs] });
    await t.advance(REFRESH_MS);
    expect(page.complaintcommunicationdetail).toEqual([theirs]);
  });
});

describe('where the conversation box goes after a load', () => {
  it('moves to its newest entry only after a load that brought more messages', async () => {
    const placeholder = { cc_id: null, cc_communication: null };
    const newer = { cc_id: 3, cc_emp_id: null, cc_communication: 'Thanks' };
    // One list per load, with 0, 1, 1, 2, 1 and 3 messages. Each is compared with the list just
    // before it, not with the longest so far, so going from 1 to 3 counts as one growth.
    const conversations = [[placeholder], [mine], [mine], [mine, theirs], [theirs], [mine, theirs, newer]];
    const { t, page } = await openDetails({
      // Worked out per request: the details request of the same load is already counted, so the
      // first load takes index 0.
      [CONVERSATION]: () => ({ status: true, data1: conversations[loads(t) - 1] }),
    });
    const grown: number[] = [];
    for (let i = 0; i < conversations.length; i++) {
      // The first load comes from entering the page, so the clock moves only from the second round
      // on.
      if (i > 0) await t.advance(REFRESH_MS);
      await t.settle();
      grown.push(page.grown);
    }
    expect(page.loads).toBe(6);
    // The placeholder is no message; the same list or a shorter one is no growth.
    expect(grown).toEqual([0, 1, 1, 2, 2, 3]);
  });
});

describe('sending a message', () => {
  it('sends the text as it stands, empties the field on acceptance and reloads at once', async () => {
    const { t, page } = await openDetails({ [REPLY]: { status: true, msg: 'Sent' } });
    await t.settle();
    // Outer spaces, a line break, Devanagari and the form's own signs &, = and + must all survive
    // the encoding: a space becomes +, so a typed + has to become %2B.
    page.form.set('question', ' Line one\nदो & 3=3+ ');
    await page.reply();
    await t.settle();
    expect(t.http.to(REPLY)[0].body).toBe(
      'complaint_id=12&communication=+Line+one%0A%E0%A4%A6%E0%A5%8B+%26+3%3D3%2B+',
    );
    expect([page.question, loads(t), t.kit.busy, t.kit.toasts]).toEqual(['', 2, [], []]);
    // An empty field is not stopped by the page: the request goes out with an empty text.
    await page.reply();
    expect(t.http.to(REPLY)[1].body).toBe('complaint_id=12&communication=');
  });

  // Only a status that is loosely false refuses. A missing or null status counts as accepted, so
  // the field is emptied and no toast appears. The conversation is reloaded either way, hence 2
  // loads in each row.
  it.each([
    ['status false', { status: false, msg: 'Message too long.' }, 'Hello', ['Message too long.']],
    ['status "0"', { status: '0', msg: 'Try later.' }, 'Hello', ['Try later.']],
    ['status true', { status: true, msg: 'Sent' }, '', []],
    ['status "1"', { status: '1' }, '', []],
    ['no status', { msg: 'odd' }, '', []],
    ['status null', { status: null }, '', []],
  ])('a reply with %s: the field and the toasts after', async (_what, answer, field, toasts) => {
    const { t, page } = await openDetails({ [REPLY]: answer });
    await t.settle();
    page.form.set('question', 'Hello');
    await page.reply();
    await t.settle();
    expect([page.question, t.kit.toasts.map((x) => x.text), loads(t)]).toEqual([field, toasts, 2]);
    for (const toast of t.kit.toasts)
      expect(toast.options).toEqual({ position: 'top', duration: 3000, closeButton: true });
  });

  it('a slow reply: nothing more is sent until it comes, and only the sent text leaves the field', async () => {
    const { t, page } = await openDetails({ [REPLY]: { status: true } });
    await t.settle();
    t.http.hold(REPLY);
    page.form.set('question', 'First');
    // Not awaited, because the held reply would keep the test waiting here.
    void page.reply();
    await t.settle();
    // Past the indicator's 5000 ms but short of the first refresh tick: the indicator is gone
    // while the send is still open, so sending does not depend on it.
    await t.advance(5600);
    expect([t.kit.busy, page.submit.sending]).toEqual([[], true]);
    page.form.set('question', 'First and a second');
    void page.reply();
    await t.settle();
    expect(t.http.to(REPLY).map((r) => r.form.communication)).toEqual(['First']);
    t.http.release(REPLY);
    await t.settle();
    // What was typed after the sent text stays.
    expect([page.question, page.submit.sending]).toEqual([' and a second', false]);
  });

  // Every text starts with the empty one, so an empty message takes nothing out. The match is on
  // exact case and from the start, so "Oh, hi" keeps its "hi".
  it.each([
    ['the field as sent', 'Hi', 'Hi', ''],
    ['more typed after it', 'Hi', 'Hi there', ' there'],
    ['a field changed in between', 'Hi', 'Oh, hi', 'Oh, hi'],
    ['an empty message', '', 'typed', 'typed'],
  ])('withoutSent: %s', (_what, sent, field, rest) => {
    expect(withoutSent(field, sent)).toBe(rest);
  });

  it('leaves the text in the field when the message gets no reply; the indicator ends at 5000 ms', async () => {
    const { t, page } = await openDetails();
    t.http.fail(REPLY);
    await t.settle();
    page.form.set('question', 'Still there?');
    void page.reply();
    await t.settle();
    // Without a reply the code after the await is not reached, so nothing dismisses the indicator
    // early and its own 5000 ms limit ends it. The reload is not reached either, which leaves 1
    // load.
    expect(t.kit.busy).toHaveLength(1);
    await t.advance(5000);
    expect([t.kit.busy, page.question, loads(t)]).toEqual([[], 'Still there?', 1]);
  });

  it('keeps exactly one refresh running after several messages', async () => {
    const { t, page } = await openDetails({ [REPLY]: { status: true } });
    await t.settle();
    // Each accepted message reloads directly, without entering the page again, so no timer is
    // added: 1 + 3 = 4 loads, then a single tick makes 5.
    for (let i = 0; i < 3; i++) await page.reply();
    await t.settle();
    expect(loads(t)).toBe(4);
    await t.advance(REFRESH_MS);
    expect(loads(t)).toBe(5);
  });
});
