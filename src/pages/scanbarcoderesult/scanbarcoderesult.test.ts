/*
 * Drives the scan result page against canned service replies: openResult starts a session with
 * replies keyed by endpoint, pushes the page with a scanned barcode and hands back the harness and
 * the page. Requests go out on entry, so a test calls settle before it reads looked-up data or
 * fills the form. Checks then look at the page's state, the recorded requests, the toasts and the
 * screen stack. The first group covers loading and returning to the page, the second covers
 * validation and submitting.
 */
import { describe, expect, it } from 'vitest';
import { startWithSession } from '../../app/testing/test-app';
import { AddnewaddressPage } from '../addnewaddress/addnewaddress.page';
import { ScanbarcoderesultPage } from './scanbarcoderesult.page';

/**
 * These paths serve twice: as keys of the reply table and, through t.http.to, to find the requests
 * that were sent.
 */
const LOOKUP = 'vekuserapp/scanbarcode_fetch';
const ADDRESSES = 'vekuserapp/addressall';
const REGISTER = 'vekuserapp/scanbarcode';

// The root under the pushed screen (no session at start); a lapse leaves WelcomePage alone.
const STAYS = ['WelcomePage', 'ScanbarcoderesultPage'];
/**
 * The id is a number here, yet the form is expected to hold the string '21'.
 */
const known = { status: true, data: [{ prod_barcode: '8901234567893', product_id: 21 }] };
/**
 * One address has a numeric id and the other a string id, so both shapes pass through
 * chooseaddress; the form is expected to end up with strings, such as '9' for office.
 */
const home = { custd_id: 5, custd_address: '12 Lake Road\nPune', custd_pincode: '411001' };
const office = { custd_id: '9', custd_address: 'Tower B', custd_pincode: 560001 };

/**
 * The default scan starts with a space on purpose: the lookup must send it unchanged, while the
 * form must show the barcode from the reply, which has no space.
 */
async function openResult(replies: Record<string, unknown>, scanned = ' 8901234567893') {
  const t = await startWithSession(replies);
  t.app.nav.push(ScanbarcoderesultPage, { barcodevalue: scanned });
  const page = t.topAs(ScanbarcoderesultPage);
  return { t, page };
}

/**
 * Completes the three fields the customer supplies. The bill number holds spaces, an ampersand and
 * an equals sign, so a body built without form encoding would break apart at them.
 */
function fill(page: ScanbarcoderesultPage) {
  page.form.set('billno', 'B-17 & 18=x');
  page.form.set('billdate', '2026-01-12');
  page.chooseaddress(home.custd_id);
}

describe('scan result entry', () => {
  it('shows the not-found view until the lookup answers, then the product and addresses', async () => {
    const { t, page } = await openResult({
      [LOOKUP]: known,
      [ADDRESSES]: { status: true, addressdata: [home, office] },
    });
    // Nothing has settled yet, so this pins the state while the lookup is pending: not found, with
    // the busy overlay up.
    expect(page.found).toBe(false);
    expect(t.kit.busy.map((b) => b.message)).toEqual(['Please Wait']);
    await t.settle();
    expect(t.kit.busy).toEqual([]);
    expect(t.http.to(LOOKUP)[0].form).toEqual({ barcode: ' 8901234567893' });
    expect(t.http.to(ADDRESSES)[0].header('cust_token')).toBe('tok-1');
    expect([page.found, page.hasAddresses, page.addresses]).toEqual([true, true, [home, office]]);
    expect(page.form.value).toMatchObject({ barcodeno: '8901234567893', productid: '21' });
  });

  // Columns after the title: lookup reply, address reply, expected found, expected hasAddresses,
  // expected screens. Only a refusal on the address reply leads to WelcomePage; the same refusal
  // on the lookup just leaves the product not found. The last row also shows that hasAddresses
  // follows the reply's status and not the list, since an empty list with status true still gives
  // true.
  it.each([
    [
      'unknown barcode',
      { status: false, msg: 'No product' },
      { status: true, addressdata: [home] },
      false,
      true,
      STAYS,
    ],
    ['no addresses yet', known, { status: false, addressdata: [] }, true, false, STAYS],
    [
      'refused session on reply 1',
      known,
      { status: false, authorisedstatus: false },
      true,
      false,
      ['WelcomePage'],
    ],
    [
      'refused session on reply 0 only',
      { status: false, authorisedstatus: false },
      { status: true, addressdata: [] },
      false,
      true,
      STAYS,
    ],
  ])('%s', async (_, lookup, addresses, found, hasAddresses, screens) => {
    const { t, page } = await openResult({ [LOOKUP]: lookup, [ADDRESSES]: addresses });
    await t.settle();
    expect([page.found, page.hasAddresses]).toEqual([found, hasAddresses]);
    expect(t.screens).toEqual(screens);
    // Even the lookup's 'No product' message must not surface as a toast.
    expect(t.kit.toasts).toEqual([]);
  });

  it('keeps typed values across a visit to add an address, and reloads product and addresses', async () => {
    const { t, page } = await openResult({
      [LOOKUP]: known,
      [ADDRESSES]: { status: false, addressdata: [] },
    });
    await t.settle();
    page.form.set('billno', 'B-17');
    page.form.set('billdate', '2026-01-12');
    // Bill number and date are set, but without an address the form stays invalid.
    expect(page.form.valid).toBe(false);
    page.addnewaddress();
    const add = t.topAs(AddnewaddressPage);
    // Both replies must be in place before addaddress runs, because its success returns to the
    // result page, which then asks for the addresses again.
    t.http.reply('vekuserapp/addaddress', { status: true, msg: 'Address Added' });
    t.http.reply(ADDRESSES, { status: true, addressdata: [home] });
    add.form.set('address', '12 Lake Road');
    add.form.set('pincode', '411001');
    await add.addaddress();
    await t.settle();
    expect(t.top).toBe(page);
    // One lookup from opening the page and one from coming back to it.
    expect(t.http.to(LOOKUP)).toHaveLength(2);
    expect([page.hasAddresses, page.addresses]).toEqual([true, [home]]);
    // The typed values survive the reload, but the new address is not chosen for the customer, so
    // the form needs chooseaddress before it turns valid.
    expect(page.form.value).toMatchObject({ billno: 'B-17', billdate: '2026-01-12', address_id: '' });
    page.chooseaddress(home.custd_id);
    expect(page.form.valid).toBe(true);
  });
});

describe('registration form', () => {
  it('shows a message only once a field was changed or left, and counts blanks as filled', async () => {
    const { t, page } = await openResult({
      [LOOKUP]: known,
      [ADDRESSES]: { status: true, addressdata: [home] },
    });
    await t.settle();
    // A function rather than a value, so each call reads the messages as they stand at that
    // moment.
    const messages = () => (['billno', 'billdate', 'address_id'] as const).map((f) => page.form.messages(f));
    expect(messages()).toEqual([[], [], []]);
    // Leaving a field untouched and setting it to an empty string both count as reasons to show
    // its message.
    page.form.blur('billno');
    page.form.set('billdate', '');
    page.form.blur('address_id');
    expect(messages()).toEqual([
      ['Enter Valid Bill No'],
      ['Enter Valid Bill Date'],
      ['Enter Valid Address Id'],
    ]);
    // Three spaces satisfy the required check; the value is not trimmed first.
    page.form.set('billno', '   ');
    page.form.set('billdate', '2026-01-12');
    page.chooseaddress(office.custd_id);
    expect(messages()).toEqual([[], [], []]);
    expect(page.form.valid).toBe(true);
    expect(page.form.value.address_id).toBe('9');
  });

  it('sends the looked-up barcode and product id, toasts the message and goes home on success', async () => {
    const { t, page } = await openResult({
      [LOOKUP]: known,
      [ADDRESSES]: { status: true, addressdata: [home] },
      [REGISTER]: { status: true, msg: 'Product Registered Successfully' },
    });
    await t.settle();
    fill(page);
    await page.addscanbarcode();
    await t.settle();
    const sent = t.http.to(REGISTER)[0];
    // Compared as one string, which pins field order as well as encoding: 'B-17 & 18=x' becomes
    // 'B-17+%26+18%3Dx', with spaces as plus signs. The numeric address id 5 and product id 21
    // arrive as plain digits.
    expect(sent.body).toBe(
      'barcode=8901234567893&billno=B-17+%26+18%3Dx&billdate=2026-01-12&address_id=5&product_id=21',
    );
    expect(sent.header('cust_id')).toBe('7');
    expect(t.kit.toasts).toEqual([
      {
        text: 'Product Registered Successfully',
        options: { position: 'top', duration: 3000, closeButton: true },
      },
    ]);
    // The whole stack is replaced, so going back from home cannot reopen the submitted form.
    expect(t.screens).toEqual(['HomePage']);
  });

  it('keeps the form on a refusal and shows the service message', async () => {
    const { t, page } = await openResult({
      [LOOKUP]: known,
      [ADDRESSES]: { status: true, addressdata: [home] },
      [REGISTER]: { status: false, msg: 'Already Registered' },
    });
    await t.settle();
    fill(page);
    await page.addscanbarcode();
    await t.settle();
    expect(t.kit.toasts.map((x) => x.text)).toEqual(['Already Registered']);
    expect(t.top).toBe(page);
    expect(page.form.value.billno).toBe('B-17 & 18=x');
  });

  it('keeps its indicator until the reply, however late', async () => {
    const { t, page } = await openResult({
      [LOOKUP]: known,
      [ADDRESSES]: { status: true, addressdata: [home] },
      [REGISTER]: { status: true, msg: 'Registered' },
    });
    await t.settle();
    fill(page);
    // Held before submitting, so the reply stays pending. The call is deliberately not awaited:
    // its promise could wait on a reply that is released only further down.
    t.http.hold(REGISTER);
    void page.addscanbarcode();
    await t.settle();
    expect(t.kit.busy).toHaveLength(1);
    // Thirty seconds pass on the test's clock and the overlay remains, so no fixed duration ends
    // it.
    await t.advance(30_000);
    expect(t.kit.busy).toHaveLength(1);
    t.http.release(REGISTER);
    await t.settle();
    expect(t.kit.toasts.map((x) => x.text)).toEqual(['Registered']);
    expect(t.screens).toEqual(['HomePage']);
  });

  it('sends nothing while the form is incomplete', async () => {
    const { t, page } = await openResult({
      [LOOKUP]: known,
      [ADDRESSES]: { status: true, addressdata: [home] },
    });
    await t.settle();
    // Date and address are still missing. The page method is called directly, so this proves that
    // it checks validity itself and does not rely on the disabled button.
    page.form.set('billno', 'B-1');
    await page.addscanbarcode();
    expect(t.http.to(REGISTER)).toEqual([]);
  });
});
