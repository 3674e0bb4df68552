/*
 * Opens the address chooser in a test app with scripted replies, then checks what the page holds,
 * which screens are on the stack and which requests went out. Each test starts from `openChooser`
 * and either looks at once, while the first load is still open, or awaits `settle` so that the
 * reply has been dealt with.
 */
import { describe, expect, it } from 'vitest';
import { startWithSession } from '../../app/testing/test-app';
import { AddnewaddressPage } from '../addnewaddress/addnewaddress.page';
import { AddressPage } from './address.page';

const ADDRESSES = 'vekuserapp/addressall';
/**
 * The two records mix number and text ids and pincodes, so the tests can tell that ids are matched
 * as text but passed on in the type the reply used.
 */
const home = { custd_id: 5, custd_address: '12 Lake Road\nPune', custd_pincode: '411001' };
const office = { custd_id: '9', custd_address: 'Tower B', custd_pincode: 560001 };
const STAYS = ['WelcomePage', 'AddressPage'];

/**
 * Returns without settling, so a test can still see the page before its first reply.
 */
async function openChooser(reply: unknown) {
  const t = await startWithSession({ [ADDRESSES]: reply });
  t.app.nav.push(AddressPage, { productid: 4 });
  return { t, page: t.topAs(AddressPage) };
}

describe('address chooser', () => {
  it('shows the empty view until the first reply, then the list with nothing chosen', async () => {
    const { t, page } = await openChooser({ status: true, addressdata: [home, office] });
    expect([page.listed, page.hasChosen]).toEqual([false, false]);
    expect(t.kit.busy.map((b) => b.message)).toEqual(['Please Wait']);
    // Going to the add form and back while the first load is open must neither leave a busy
    // overlay behind nor lose the list.
    page.addnewaddress();
    expect(t.screens).toEqual([...STAYS, 'AddnewaddressPage']);
    t.app.nav.pop();
    await t.settle();
    expect(t.kit.busy).toEqual([]);
    expect(t.http.to(ADDRESSES)[0].header('cust_token')).toBe('tok-1');
    expect([page.listed, page.addresses, page.hasChosen]).toEqual([true, [home, office], false]);
  });

  // Columns: title, reply, expected `listed`, expected addresses, expected screens. `listed`
  // follows the status, while the records are kept even when the status is false; only a false
  // `authorisedstatus` on a failed reply leads to the welcome screen.
  it.each([
    [
      'true with no address: list view, nothing to choose',
      { status: true, addressdata: [] },
      true,
      [],
      STAYS,
    ],
    ['false with addresses: empty view', { status: false, addressdata: [home] }, false, [home], STAYS],
    [
      'loose false with authorisedstatus true',
      { status: '0', authorisedstatus: 1, addressdata: [] },
      false,
      [],
      STAYS,
    ],
    [
      'a lapsed session',
      { status: 0, authorisedstatus: '0', msg: 'Unauthorised' },
      false,
      [],
      ['WelcomePage'],
    ],
  ])('%s', async (_, reply, listed, addresses, screens) => {
    const { t, page } = await openChooser(reply);
    await t.settle();
    expect([page.listed, page.addresses]).toEqual([listed, addresses]);
    expect(t.screens).toEqual(screens);
    expect(t.kit.toasts).toEqual([]);
  });

  it('keeps the chosen address across a reload after adding one, which is then listed', async () => {
    const { t, page } = await openChooser({ status: true, addressdata: [home, office] });
    await t.settle();
    // The value '9' finds the record whose id is the text '9'; '5' then finds the one whose id is
    // the number 5, and `chosen` becomes that number.
    page.chooseaddress('9');
    expect([page.chosen, page.chosenValue]).toEqual(['9', '9']);
    page.chooseaddress('5');
    expect([page.chosen, page.hasChosen]).toEqual([5, true]);
    page.addnewaddress();
    const add = t.topAs(AddnewaddressPage);
    const added = { custd_id: 12, custd_address: 'Flat 3', custd_pincode: '110001' };
    t.http.reply('vekuserapp/addaddress', { status: true, msg: 'Address Added' });
    // The longer list is set before the submit, because returning from the add form loads the
    // addresses again.
    t.http.reply(ADDRESSES, { status: true, addressdata: [home, office, added] });
    add.form.set('address', 'Flat 3');
    add.form.set('pincode', '110001');
    await add.addaddress();
    await t.settle();
    // The same page object comes back on top, which is why its `chosen` is still there.
    expect(t.top).toBe(page);
    expect(page.addresses).toEqual([home, office, added]);
    expect([page.chosen, page.chosenValue, page.hasChosen]).toEqual([5, '5', true]);
  });

  it('ignores a value that names no card', async () => {
    const { t, page } = await openChooser({ status: true, addressdata: [home] });
    await t.settle();
    // No record has id 6, so `chosen` stays undefined and `confirmrequest` returns before it
    // navigates.
    page.chooseaddress('6');
    page.confirmrequest();
    expect([page.hasChosen, t.screens]).toEqual([false, STAYS]);
  });

  it('"Confirm Request" makes the confirmation the only screen, with the ids as given', async () => {
    const { t, page } = await openChooser({ status: true, addressdata: [home, office] });
    await t.settle();
    // The confirmation's own request is held open, so the test looks at the hand-over alone.
    t.http.hold('vekuserapp/order_request');
    page.chooseaddress('9');
    page.confirmrequest();
    expect(t.screens).toEqual(['PaymentsuccessfulPage']);
    expect(t.top?.params).toEqual({ addressselect: '9', productid: 4 });
  });

  it('a double tap on "Confirm Request" sends one product request', async () => {
    const { t, page } = await openChooser({ status: true, addressdata: [home] });
    await t.settle();
    t.http.reply('vekuserapp/order_request', { status: true });
    page.chooseaddress('5');
    page.confirmrequest();
    // The second call finds `confirmed` already set and returns, so one request goes out.
    page.confirmrequest();
    await t.settle();
    expect([t.screens, page.confirmed, t.http.to('vekuserapp/order_request').length]).toEqual([
      ['PaymentsuccessfulPage'],
      true,
      1,
    ]);
  });
});
