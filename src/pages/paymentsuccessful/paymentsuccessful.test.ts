/*
 * Follows one product request through its outcomes: sending, placed, refused and unsent.
 * openConfirmation scripts a reply but holds it back, so a case can look at the page while it
 * waits, then release the answer, fail it or let the clock run. Entering the page sends the
 * request, and so does each return to it, which is why several cases count the requests.
 */
import { describe, expect, it } from 'vitest';
import { startWithSession } from '../../app/testing/test-app';
import { NotificationPage } from '../notification/notification.page';
import { PaymentsuccessfulPage, SEND_WAIT_MS } from './paymentsuccessful.page';

const SEND = 'vekuserapp/order_request';

async function openConfirmation(reply: unknown) {
  const t = await startWithSession();
  // The answer is scripted first and then held, so the page stays at "sending" until the case
  // calls release.
  t.http.reply(SEND, reply).hold(SEND);
  // Opened as the root, so the screens checked later hold this page alone.
  t.app.nav.replaceRoot(PaymentsuccessfulPage, { addressselect: 9, productid: '4' });
  return { t, page: t.topAs(PaymentsuccessfulPage) };
}

describe('request confirmation', () => {
  it('sends the chosen address and product without an indicator and confirms once placed', async () => {
    const { t, page } = await openConfirmation({ status: true, msg: 'Your request has been placed.' });
    await t.settle();
    expect(page.outcome).toBe('sending');
    // This page raises no busy indicator; its outcome alone tells that a send is running.
    expect(t.kit.shown('busy')).toEqual([]);
    const sent = t.http.to(SEND)[0];
    expect(sent.body).toBe('pro_req_address_id=9&pro_id=4');
    expect([sent.header('cust_token'), sent.header('cust_id')]).toEqual(['tok-1', '7']);
    t.http.release(SEND);
    await t.settle();
    expect(page.outcome).toBe('placed');
    expect(t.kit.toasts).toEqual([]);
  });

  it('says so instead of confirming when the service refuses, whether or not the session lapsed', async () => {
    // The second reply also reports a lapsed session, yet both must end the same way: refused,
    // with the service's message kept, and no move to another screen.
    for (const reply of [
      { status: false, msg: 'Please choose one of your addresses.' },
      { status: false, authorisedstatus: false, msg: 'Please log in again.' },
    ]) {
      const { t, page } = await openConfirmation(reply);
      t.http.release(SEND);
      await t.settle();
      expect([page.outcome, page.refusal]).toEqual(['refused', reply.msg]);
      expect(t.screens).toEqual(['PaymentsuccessfulPage']);
    }
  });

  it('a request that does not reach the service can be sent again', async () => {
    const { t, page } = await openConfirmation({ status: true, msg: 'Placed' });
    // Set while the request is still held, so releasing it ends in failure and not in the scripted
    // answer. The page then learns that nothing was delivered and turns "sending" into "unsent".
    t.http.fail(SEND);
    t.http.release(SEND);
    await t.settle();
    expect(page.outcome).toBe('unsent');
    t.http.reply(SEND, { status: true, msg: 'Placed' });
    await page.tryagain();
    await t.settle();
    expect(page.outcome).toBe('placed');
    // One send from opening the page and one from tryagain.
    expect(t.http.to(SEND)).toHaveLength(2);
  });

  it('an answer slower than 30 s: "Try Again" is offered, and the late answer still confirms', async () => {
    const { t, page } = await openConfirmation({ status: true, msg: 'Placed' });
    await t.settle();
    // Stops at 29,999 ms, one short of the limit, to pin the change to the exact millisecond.
    await t.advance(SEND_WAIT_MS - 1);
    expect(page.outcome).toBe('sending');
    await t.advance(1);
    expect(page.outcome).toBe('unsent');
    await t.advance(20_000);
    t.http.release(SEND);
    await t.settle();
    // The time limit changes the outcome but does not drop the request: paymentsuccess still
    // awaits its reply, and an answer 50 seconds after the start moves "unsent" to "placed".
    expect(page.outcome).toBe('placed');
  });

  it('sends again on every return, though the first send is still unanswered', async () => {
    const { t, page } = await openConfirmation({ status: true, msg: 'Placed' });
    await t.settle();
    t.http.reply('vekuserapp/notification', { status: false });
    for (let i = 0; i < 2; i++) {
      t.app.nav.push(NotificationPage);
      t.app.nav.pop();
      await t.settle();
    }
    // One send on opening and one for each of the two returns. onEnter calls paymentsuccess
    // directly, not through submit.run, so an unanswered send does not hold back the next.
    expect(t.http.to(SEND)).toHaveLength(3);
    expect(page.outcome).toBe('sending');
    t.http.release(SEND);
    await t.settle();
    expect(page.outcome).toBe('placed');
  });

  it('sends the same request again on return from a screen above; a placed request stays placed', async () => {
    const { t, page } = await openConfirmation({ status: true, msg: 'Placed' });
    t.http.release(SEND);
    await t.settle();
    t.http.reply('vekuserapp/notification', { status: false });
    t.app.nav.push(NotificationPage);
    // The repeat is answered with a refusal to show that it cannot undo the confirmation: "placed"
    // is not reset before the send, and paymentsuccess returns before reading the new status.
    t.http.reply(SEND, { status: false, msg: 'Product not found.' });
    t.app.nav.pop();
    await t.settle();
    expect(t.http.to(SEND).map((r) => r.body)).toEqual([
      'pro_req_address_id=9&pro_id=4',
      'pro_req_address_id=9&pro_id=4',
    ]);
    expect(page.outcome).toBe('placed');
  });

  it('"Back To Home" leaves home as the only screen', async () => {
    const { t, page } = await openConfirmation({ status: true });
    t.http.release(SEND);
    await t.settle();
    // Held so that the home page's request needs no scripted reply; the case looks only at the
    // screens.
    t.http.hold('vekuserapp/slider');
    page.homescreen();
    expect(t.screens).toEqual(['HomePage']);
  });
});
