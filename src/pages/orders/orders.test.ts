/*
 * Exercises the My Products page in a test app: its loading, its empty flag, the step to the
 * details page and the reload on return. openOrders starts with scripted replies and returns
 * before the list has arrived, so each case settles when it wants the loaded state. The empty flag
 * follows the reply's status alone, while the list follows orderdata, and the cases check the two
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { startWithSession } from '../../app/testing/test-app';
import { OrderdetailsPage } from '../orderdetails/orderdetails.page';
import { OrdersPage } from './orders.page';

const ORDERS = 'vekuserapp/apporderall';
const fan = {
  cp_id: 17,
  pro_name: 'Ceiling Fan',
  cp_timestamp: '2026-01-12 10:04:55',
  cp_barcode: '8907651000019',
};
/**
 * Mixes types and date format against the fan: a string cp_id, a numeric barcode and another date
 * style, all of which the page must keep as received.
 */
const iron = { cp_id: '4', pro_name: 'Dry Iron', cp_timestamp: '12/01/2026', cp_barcode: 8907655000015 };

async function openOrders(replies: Record<string, unknown>) {
  // Without a session at start the root is WelcomePage, which loads nothing.
  const t = await startWithSession(replies);
  t.app.nav.push(OrdersPage);
  return { t, page: t.topAs(OrdersPage) };
}

describe('my products', () => {
  it('shows the empty view until the list comes, then the cards in the order received', async () => {
    const { t, page } = await openOrders({ [ORDERS]: { status: true, orderdata: [fan, iron] } });
    // Here status starts as false, so the empty view shows during the first load, unlike the
    // request list, whose status starts undefined.
    expect(page.empty).toBe(true);
    expect(t.kit.busy.map((b) => b.message)).toEqual(['Please Wait']);
    await t.settle();
    expect(t.kit.busy).toEqual([]);
    expect([page.empty, page.orders]).toEqual([false, [fan, iron]]);
    const sent = t.http.to(ORDERS)[0];
    expect([sent.method, sent.header('cust_token'), sent.header('cust_id')]).toEqual(['GET', 'tok-1', '7']);
  });

  // The second row has a product in orderdata and still counts as empty, since only status
  // decides. A missing status is undefined, not false, so the last row does not.
  it.each([
    ['status false', { status: false, orderdata: [] }, true],
    ['status "0"', { status: '0', orderdata: [fan] }, true],
    ['a lapsed session, handled like an empty list', { status: false, authorisedstatus: false }, true],
    ['status missing: not false', { orderdata: [fan] }, false],
  ])('%s', async (_, reply, empty) => {
    const { t, page } = await openOrders({ [ORDERS]: reply });
    await t.settle();
    expect(page.empty).toBe(empty);
    // A lapsed session neither leaves this screen nor raises a toast.
    expect(t.screens).toEqual(['WelcomePage', 'OrdersPage']);
    expect(t.kit.toasts).toEqual([]);
  });

  it('takes the list whatever status says, and none when the reply lacks it', async () => {
    const { t, page } = await openOrders({ [ORDERS]: { status: '0', orderdata: [fan] } });
    await t.settle();
    expect(page.orders).toEqual([fan]);
    // Calling orderall directly reloads without navigation; the reply has no orderdata, so the fan
    // from the first load is replaced by an empty list.
    t.http.reply(ORDERS, { status: true });
    await page.orderall();
    expect(page.orders).toEqual([]);
  });

  it('opens the details with barcode and order id, and reloads on return', async () => {
    const { t, page } = await openOrders({ [ORDERS]: { status: true, orderdata: [fan, iron] } });
    await t.settle();
    // Holding this path leaves a request to it unanswered, so the case needs no scripted reply for
    // the details page.
    t.http.hold('vekuserapp/warenty_check');
    page.orderdetailspage(iron);
    // The numeric barcode and the string id arrive with their types intact.
    expect(t.topAs(OrderdetailsPage).params).toEqual({ barcode: 8907655000015, orderid: '4' });
    t.http.reply(ORDERS, { status: true, orderdata: [iron] });
    t.app.nav.pop();
    await t.settle();
    expect(t.http.to(ORDERS)).toHaveLength(2);
    expect(page.orders).toEqual([iron]);
  });

  it('keeps the list on a transport failure; the indicator ends after 5000 ms', async () => {
    const { t, page } = await openOrders({ [ORDERS]: { status: true, orderdata: [fan] } });
    await t.settle();
    t.http.fail(ORDERS);
    void page.orderall();
    await t.settle();
    // The failed call does not get as far as busy.dismiss(), so the indicator stays until its 5000
    // ms are up.
    expect(t.kit.busy).toHaveLength(1);
    await t.advance(5000);
    expect(t.kit.busy).toHaveLength(0);
    // Orders and status are assigned only after a reply, so both still hold the first load's
    // values.
    expect([page.empty, page.orders]).toEqual([false, [fan]]);
  });
});
