/*
 * Drives the request list and the details page it opens through a test app with a session,
 * scripted replies and a clock the test advances. openList pushes the list page and returns the
 * app with it, so a case can script further replies, navigate and then read the page's state.
 * State read before settle is that of a page still loading; after settle the replies have been
 * taken in.
 */
import { describe, expect, it } from 'vitest';
import { startWithSession, TEST_BASE_URL } from '../../app/testing/test-app';
import { OrderrequestdetailsPage } from '../orderrequestdetails/orderrequestdetails.page';
import { OrderrequestPage, type RequestEntry } from './orderrequest.page';

/**
 * The paths serve twice: as keys for scripted replies and as filters for the requests that were
 * sent.
 */
const LIST = 'vekuserapp/request_all';
const DETAIL = 'vekuserapp/apporder_req_details';

/**
 * Carries markup in the description and a space in the picture name, for the summary and picture
 * checks.
 */
const fan: RequestEntry = {
  pro_req_id: 12,
  pro_name: 'Ceiling Fan',
  pro_description: 'Quiet & <b>fast</b> fan',
  pro_imageone: 'fan 1.jpg',
};
/**
 * A string id beside the fan's number, so the details case can show that the id reaches the next
 * page unchanged.
 */
const kettle: RequestEntry = {
  pro_req_id: '8',
  pro_name: 'Kettle',
  pro_description: 'Hot',
  pro_imageone: 'k.png',
};
/**
 * Has no pro_description, which the type allows, and makes the list odd so that the last row holds
 * one card.
 */
const iron: RequestEntry = { pro_req_id: 3, pro_name: 'Iron', pro_imageone: 'i.png' };

/**
 * Returns without settling, so the caller sees the page before its reply and must call settle to
 * get the loaded list.
 */
async function openList(reply: unknown) {
  const t = await startWithSession({ [LIST]: reply });
  t.app.nav.push(OrderrequestPage);
  return { t, page: t.topAs(OrderrequestPage) };
}

describe('request list', () => {
  it('shows neither cards nor the empty state before the reply, then the requests in rows of two', async () => {
    const { t, page } = await openList({ status: true, requestdata: [fan, kettle, iron] });
    // The status is still undefined here, and isFalse does not count that as false; otherwise the
    // empty state would flash up during the first load.
    expect([page.empty, page.rows]).toEqual([false, []]);
    expect(t.kit.busy.map((b) => b.message)).toEqual(['Please Wait']);
    await t.settle();
    expect(t.kit.busy).toEqual([]);
    expect(t.http.to(LIST)[0].header('cust_token')).toBe('tok-1');
    expect(page.empty).toBe(false);
    // Three entries make two rows: the slice at 0 takes fan and kettle, the slice at 2 takes iron
    // alone.
    expect(page.rows).toEqual([[fan, kettle], [iron]]);
    expect(page.picture(fan)).toBe(`${TEST_BASE_URL}vek_apis/adminpanel/uploads/products/fan%201.jpg`);
  });

  // The dots are added whatever the length, so "Hot" becomes "Hot..." though nothing was cut. In
  // the last row the emoji takes two units, so a, b, emoji and c make exactly five and the d is
  // dropped.
  it.each([
    ['longer than five', 'Quiet & <b>fast</b> fan', 'Quiet...'],
    ['exactly five', 'Quiet', 'Quiet...'],
    ['shorter', 'Hot', 'Hot...'],
    ['absent', undefined, '...'],
    ['null', null, '...'],
    // UTF-16 code units: the fifth unit may be half of a pair.
    ['beyond the basic plane', 'ab😀cd', 'ab😀c...'],
  ])('a description %s reads %j', async (_, pro_description, summary) => {
    const { page } = await openList({ status: true, requestdata: [] });
    expect(page.summary({ ...fan, pro_description })).toBe(summary);
  });

  it('a status-false reply shows the empty state, also after requests were shown', async () => {
    const { t, page } = await openList({ status: true, requestdata: [fan] });
    await t.settle();
    page.orderrequestdetailspage(fan.pro_req_id);
    // Scripting this after the push is early enough, because the details page first awaits the
    // session and only then sends its request.
    t.http.reply(DETAIL, { status: true, orderdata: [] });
    // Must be in place before the pop, since returning to the list loads it again. The string "0"
    // counts as false just as a boolean does.
    t.http.reply(LIST, { status: '0', msg: 'Nothing', requestdata: [] });
    t.app.nav.pop();
    await t.settle();
    expect(t.http.to(LIST)).toHaveLength(2);
    expect([page.empty, page.rows]).toEqual([true, []]);
  });

  it('a reload without a reply keeps the list; its indicator ends after 5000 ms', async () => {
    const { t, page } = await openList({ status: true, requestdata: [fan] });
    await t.settle();
    // Without a reply the reload gets neither to busy.dismiss() nor to the assignments after it,
    // so the old rows stay and the indicator is left to its own limit.
    t.http.fail(LIST);
    page.orderrequestdetailspage(fan.pro_req_id);
    t.http.reply(DETAIL, { status: true, orderdata: [] });
    t.app.nav.pop();
    await t.settle();
    await t.advance(4999);
    // The details page has dismissed its indicator on its reply, so the one left belongs to the
    // list.
    expect(t.kit.busy).toHaveLength(1);
    await t.advance(1);
    expect(t.kit.busy).toEqual([]);
    expect(page.rows).toEqual([[fan]]);
  });
});

describe('request details', () => {
  const detail = {
    pro_name: 'Ceiling Fan',
    pro_description: 'Quiet & <b>fast</b> fan',
    pro_req_req_date: '2026-01-15 10:04:00',
  };

  it('"View" opens the request by its id and shows orderdata whatever the status', async () => {
    const { t, page } = await openList({ status: true, requestdata: [fan, kettle] });
    await t.settle();
    // The status is false on purpose: the details page takes orderdata without looking at it.
    t.http.reply(DETAIL, { status: false, orderdata: [detail] });
    page.orderrequestdetailspage(kettle.pro_req_id);
    const details = t.topAs(OrderrequestdetailsPage);
    expect(details.requestid).toBe('8');
    await t.settle();
    const sent = t.http.to(DETAIL)[0];
    expect([sent.method, sent.form, sent.header('cust_id')]).toEqual(['POST', { req_id: '8' }, '7']);
    expect(details.requestdetail).toEqual([detail]);
    expect(t.kit.busy).toEqual([]);
  });

  it('a reply without orderdata leaves the screen empty; each entry reloads', async () => {
    const { t, page } = await openList({ status: true, requestdata: [fan] });
    await t.settle();
    t.http.reply(DETAIL, { status: true, orderdata: [detail] });
    page.orderrequestdetailspage(fan.pro_req_id);
    const details = t.topAs(OrderrequestdetailsPage);
    await t.settle();
    t.http.reply(DETAIL, { status: false, msg: 'Request not found.' });
    t.app.nav.push(OrderrequestdetailsPage, { requestid: 99 });
    t.app.nav.pop();
    await t.settle();
    // The ids trace the navigation: 12 on opening, 99 for the second details page, and 12 again
    // when the pop brings the first one back. They were numbers in the page parameters and are
    // strings in the form.
    expect(t.http.to(DETAIL).map((r) => r.form.req_id)).toEqual(['12', '99', '12']);
    // The last reply has no orderdata, and records() turns that into an empty list, so the detail
    // loaded earlier does not linger.
    expect(details.requestdetail).toEqual([]);
  });
});
