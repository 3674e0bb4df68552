/*
 * Checks the product details screen from load to warranty action, in a test app started with a
 * session. Entering the page sends three requests, and the status of the first decides whether
 * issuing or extending is offered. Both actions need the loaded details, and extending also needs
 * a chosen plan; their reply is shown in an alert, and closing it after an accepted action leads
 * home. Tests therefore settle the load first, then act, then close the alert.
 */
import { describe, expect, it } from 'vitest';
import { startWithSession } from '../../app/testing/test-app';
import { OrderdetailsPage } from './orderdetails.page';

/**
 * The first three are requested through one `WarrantyCheck` on entering the page; the other three
 * belong to the customer's actions.
 */
const STATE = 'vekuserapp/warenty_check';
const DETAILS = 'vekuserapp/details';
const RECORDS = 'vekuserapp/warrenty_userplans';
const ISSUE = 'vekuserapp/issue_warenty';
const PLANS = 'vekuserapp/extended_warrenty_plans';
const EXTEND = 'vekuserapp/extend_warenty';

/**
 * The space, slash and ampersand in the bill number have to survive form encoding; a bare `&`
 * would split the field.
 */
const details = {
  cp_id: 17,
  pro_name: 'Ceiling Fan',
  cp_barcode: '8907651000019',
  cp_billno: 'INV 2026/118 & co',
  cp_billdate: '2026-01-12',
  pro_id: 1,
};
const standard = {
  cp_barcode: '8907651000019',
  pro_name: 'Ceiling Fan',
  W_billdate: '2026-01-12',
  w_billno: 'INV 2026/118 & co',
  w_enddate: '2028-01-12',
  wp_days: 730,
};
/**
 * 365 days after 2028-01-12 is 2029-01-11, one day short of the anniversary, because 2028 has a 29
 * February.
 */
const extension = { ...standard, w_enddate: '2029-01-11', wp_days: '365' };
const gold = {
  wp_id: 2,
  wp_name: 'Gold',
  wp_details: 'Parts and labour',
  wp_terms: 'At home',
  wp_days: 365,
  wp_rate: '1499',
};
/**
 * Id and days are strings here and numbers in `gold`, the rate the other way round: both forms
 * have to reach the page unchanged.
 */
const silver = {
  wp_id: '3',
  wp_name: 'Silver',
  wp_details: 'Parts',
  wp_terms: 'At a centre',
  wp_days: '180',
  wp_rate: 799,
};

/**
 * `state` goes into the status of the first reply, which is where the page reads the warranty
 * state; it is not a success flag there.
 */
function loaded(state: unknown, records: unknown = { status: true, data: [standard] }) {
  return {
    [STATE]: { status: state, msg: 'state' },
    [DETAILS]: { status: true, data: [details] },
    [RECORDS]: records,
  };
}

async function openDetails(replies: Record<string, unknown>) {
  const t = await startWithSession(replies);
  t.app.nav.push(OrderdetailsPage, { barcode: '8907651000019', orderid: 17 });
  return { t, page: t.topAs(OrderdetailsPage) };
}

describe('product details load', () => {
  it('before the replies: no record texts, no details, no action', async () => {
    const { t, page } = await openDetails(loaded(0));
    t.http.hold(STATE);
    // The two start values differ: `detailsStatus` begins as false and so already reads as no
    // details, while `recordsStatus` is unset, which is not false.
    expect([page.noRecords, page.records, page.noDetails, page.details]).toEqual([
      false,
      [],
      true,
      undefined,
    ]);
    expect([page.canIssue, page.canExtend]).toEqual([false, false]);
    expect(t.kit.busy.map((b) => b.message)).toEqual(['Please Wait']);
  });

  it('sends the barcode to the first two requests and the order id as a header of the third only', async () => {
    const { t, page } = await openDetails(loaded(0, { status: true, data: [standard, extension] }));
    await t.settle();
    expect(t.kit.busy).toEqual([]);
    for (const path of [STATE, DETAILS]) {
      const sent = t.http.to(path)[0];
      expect([sent.method, sent.body, sent.header('cp_id'), sent.header('cust_token')]).toEqual([
        'POST',
        'barcode=8907651000019',
        undefined,
        'tok-1',
      ]);
    }
    const records = t.http.to(RECORDS)[0];
    expect([records.method, records.header('cp_id'), records.header('cust_id')]).toEqual(['GET', '17', '7']);
    expect([page.details, page.records, page.noRecords, page.noDetails]).toEqual([
      details,
      [standard, extension],
      false,
      false,
    ]);
  });

  it('shows the texts for no record and no details, and stays empty without a details entry', async () => {
    const { t, page } = await openDetails({
      [STATE]: { status: 0 },
      [DETAILS]: { status: true, data: [] },
      [RECORDS]: { status: false, data: [] },
    });
    await t.settle();
    // `noDetails` follows the reply's status, not its content: status true with an empty array
    // leaves `details` unset, yet does not count as no details.
    expect([page.noRecords, page.noDetails, page.details]).toEqual([true, false, undefined]);
    // The offered issue has nothing to send.
    await page.issuewarranty();
    expect(t.http.to(ISSUE)).toEqual([]);
  });

  it('a missing records state is not false, and each entry reloads', async () => {
    const { t, page } = await openDetails({ ...loaded(1), [RECORDS]: { data: [] } });
    await t.settle();
    expect(page.noRecords).toBe(false);
    t.http.reply(DETAILS, { status: false, data: [] });
    t.app.nav.push(OrderdetailsPage, { barcode: 'x', orderid: 'y' });
    t.app.nav.pop();
    await t.settle();
    // The second page loads with barcode 'x', so filtering by the first page's barcode leaves that
    // page's two entries: the push and the return.
    expect(t.http.to(STATE).filter((r) => r.form.barcode === '8907651000019')).toHaveLength(2);
    // A refused reload overwrites the details loaded earlier; they are not kept.
    expect([page.noDetails, page.details]).toEqual([true, undefined]);
  });
});

describe('which warranty action is offered', () => {
  // The state is compared loosely, so 0, "0" and false count alike, as do 1, "1" and true. The
  // empty text is excluded by `canIssue` itself, and 2, null or a missing state offers neither
  // action.
  it.each([
    [0, true, false],
    ['0', true, false],
    [false, true, false],
    ['', false, false],
    [1, false, true],
    ['1', false, true],
    [true, false, true],
    [2, false, false],
    [null, false, false],
    [undefined, false, false],
  ])('state %j: issue %s, extend %s', async (state, issue, extend) => {
    const { t, page } = await openDetails(loaded(state));
    await t.settle();
    expect([page.canIssue, page.canExtend]).toEqual([issue, extend]);
  });
});

describe('issuing the warranty', () => {
  it('sends the loaded details and goes home only once the alert is closed', async () => {
    const { t, page } = await openDetails({
      ...loaded(0),
      [ISSUE]: { status: true, msg: 'Your warranty has been issued.' },
    });
    await t.settle();
    await page.issuewarranty();
    await t.settle();
    // `cp_id` 17 goes out as `cust_pro_id` and `pro_id` 1 as `product_id`; in the bill number a
    // space becomes `+`, the slash `%2F` and the ampersand `%26`.
    expect(t.http.to(ISSUE)[0].body).toBe(
      'billdate=2026-01-12&product_id=1&cust_pro_id=17&billno=INV+2026%2F118+%26+co',
    );
    expect(t.kit.busy).toEqual([]);
    expect([t.dialog.message, t.dialog.buttonTexts]).toEqual(['Your warranty has been issued.', ['OK']]);
    // The navigation hangs on the alert's `onClose`, so the stack is unchanged while the message
    // is open.
    expect(t.screens).toEqual(['WelcomePage', 'OrderdetailsPage']);
    await t.press('OK');
    expect(t.screens).toEqual(['HomePage']);
  });

  it.each([
    ['refused', { status: false, msg: 'The warranty has already been issued.' }],
    ['refused for a lapsed session', { status: false, authorisedstatus: false, msg: 'Please log in again.' }],
  ])('%s: the message, and the screen stays without reloading', async (_, reply) => {
    const { t, page } = await openDetails({ ...loaded(0), [ISSUE]: reply });
    await t.settle();
    await page.issuewarranty();
    await t.press('OK');
    expect(t.kit.shown('alert').map((a) => a.message)).toEqual([reply.msg]);
    expect(t.screens).toEqual(['WelcomePage', 'OrderdetailsPage']);
    // The one request is the load on entry; a refusal's alert gets no `onClose`, so closing it
    // leads nowhere.
    expect(t.http.to(STATE)).toHaveLength(1);
  });

  it('shows nothing on a transport failure; the indicator ends after 5000 ms', async () => {
    const { t, page } = await openDetails(loaded(0));
    await t.settle();
    t.http.fail(ISSUE);
    // Not awaited: no reply comes, so the line that dismisses the indicator is not reached and
    // only its own 5000 ms end it.
    void page.issuewarranty();
    await t.settle();
    expect(t.kit.busy).toHaveLength(1);
    await t.advance(5000);
    expect(t.kit.busy).toHaveLength(0);
    expect(t.kit.shown('alert')).toEqual([]);
    expect(t.top).toBe(page);
  });
});

describe('extending the warranty', () => {
  it('shows the empty list at once, fills it, and enables Submit only once a plan is chosen', async () => {
    const { t, page } = await openDetails({
      ...loaded(1),
      [PLANS]: { status: true, warentyplans: [gold, silver] },
    });
    await t.settle();
    t.http.hold(PLANS);
    void page.extendwarrantybutton();
    expect([page.plansShown, page.plans, page.planChosen]).toEqual([true, [], false]);
    t.http.release(PLANS);
    await t.settle();
    expect(page.plans).toEqual([gold, silver]);
    expect(t.http.to(PLANS)[0].header('cust_token')).toBe('tok-1');
    // With no plan chosen the method returns before it opens an indicator or sends anything.
    await page.extendwarranty();
    expect(t.http.to(EXTEND)).toEqual([]);
  });

  it('keeps the choice across a reload of the plans, also one without a plan list', async () => {
    const { t, page } = await openDetails({
      ...loaded(1),
      [PLANS]: { status: true, warentyplans: [gold, silver] },
    });
    await t.settle();
    await page.extendwarrantybutton();
    page.radioChecked(silver.wp_id, silver.wp_days);
    // This reply has no `warentyplans`, which gives an empty list. The choice lives in fields of
    // its own, set only by `radioChecked`, so it stays '3' and '180' although no plan is listed.
    t.http.reply(PLANS, { status: false });
    await page.extendwarrantybutton();
    expect([page.plans, page.planChosen, page.chosenPlanId, page.chosenDays]).toEqual([[], true, '3', '180']);
    expect(t.http.to(PLANS)).toHaveLength(2);
  });

  it("sends the plan's id and days, never its rate, and goes home once the alert is closed", async () => {
    const { t, page } = await openDetails({
      ...loaded(1),
      [PLANS]: { status: true, warentyplans: [gold, silver] },
      [EXTEND]: { status: true, msg: 'Your warranty has been extended.' },
    });
    await t.settle();
    await page.extendwarrantybutton();
    page.radioChecked(gold.wp_id, gold.wp_days);
    await page.extendwarranty();
    await t.settle();
    // Gold's id 2 and its 365 days are sent as `wp_id` and `days`; its rate of 1499 appears
    // nowhere.
    expect(t.http.to(EXTEND)[0].body).toBe(
      'product_id=1&billdate=2026-01-12&billno=INV+2026%2F118+%26+co&days=365&wp_id=2&cust_pro_id=17',
    );
    expect(t.dialog.message).toBe('Your warranty has been extended.');
    expect(t.screens).toEqual(['WelcomePage', 'OrderdetailsPage']);
    // Closing by the backdrop instead of 'OK' shows that going home depends on the alert being
    // closed, not on the button.
    t.dialog.tapBackdrop();
    await t.settle();
    expect(t.screens).toEqual(['HomePage']);
  });

  it('stays on a refusal with the service message, the choice kept', async () => {
    const { t, page } = await openDetails({
      ...loaded(1),
      [PLANS]: { status: true, warentyplans: [gold] },
      [EXTEND]: { status: false, msg: 'Please choose one of the plans shown.' },
    });
    await t.settle();
    await page.extendwarrantybutton();
    page.radioChecked(gold.wp_id, gold.wp_days);
    await page.extendwarranty();
    await t.press('OK');
    expect(t.kit.shown('alert').map((a) => a.message)).toEqual(['Please choose one of the plans shown.']);
    expect(t.top).toBe(page);
    // Nothing in the page resets the choice after a submit, whether accepted or refused.
    expect(page.planChosen).toBe(true);
  });
});
