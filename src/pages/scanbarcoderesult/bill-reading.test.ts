/*
 * Drives "Read the bill" through the real registration page, with canned service replies and a
 * reader that answers only when a test tells it to. That control lets a test look at the state in
 * the middle of a read, or send an answer after a cancel. The tests follow a read from its start
 * to the filled form, the marks and the submitted values, then cover cancelling, failure and
 * leaving the screen.
 */
import { describe, expect, it } from 'vitest';
import { onDirty } from '../../app/dirty';
import { startWithSession } from '../../app/testing/test-app';
import { AddnewaddressPage } from '../addnewaddress/addnewaddress.page';
import { ScanbarcoderesultPage } from './scanbarcoderesult.page';

const LOOKUP = 'vekuserapp/scanbarcode_fetch';
const ADDRESSES = 'vekuserapp/addressall';
const REGISTER = 'vekuserapp/scanbarcode';
const known = { status: true, data: [{ prod_barcode: '8901234567893', product_id: 21 }] };
const home = { custd_id: 5, custd_address: '12 Lake Road', custd_pincode: '411001' };
const photo = new Blob(['jpeg'], { type: 'image/jpeg' });
// The test clock's today is 2026-01-15.
const BILL = 'SHARMA HOME APPLIANCES\nGSTIN: 27AAPFU0939F1ZV\nInvoice No: INV/2026/00123\nDate: 12/01/2026';

/**
 * Opens the form for a known barcode and settles first, so that the lookup and address replies are
 * in before a test types or reads.
 */
async function onForm() {
  const t = await startWithSession({
    [LOOKUP]: known,
    [ADDRESSES]: { status: true, addressdata: [home] },
    [REGISTER]: { status: true, msg: 'Registered' },
  });
  t.app.nav.push(ScanbarcoderesultPage, { barcodevalue: '8901234567893' });
  const page = t.topAs(ScanbarcoderesultPage);
  await t.settle();
  return { t, page, reading: page.billreading, reader: t.billReader };
}

describe('read the bill', () => {
  it('is not offered where the phone cannot run the reader', async () => {
    const { reading, reader } = await onForm();
    // `offered` asks the reader on each access, so switching `canRun` afterwards shows at once.
    expect(reading.offered).toBe(true);
    reader.canRun = false;
    expect(reading.offered).toBe(false);
  });

  it.each([
    ['both', BILL, 'INV/2026/00123', '2026-01-12', 'BillReadBoth'],
    [
      'the number only',
      'Bill No: GST/25-26/0891\nDue Date: 01/02/2026',
      'GST/25-26/0891',
      'typed-date',
      'BillReadNumber',
    ],
    ['the date only', 'Dated 12 Jan 2026', 'typed-no', '2026-01-12', 'BillReadDate'],
    ['neither', 'THANK YOU', 'typed-no', 'typed-date', 'BillReadNone'],
  ])('fills what it found (%s) and keeps the rest as typed', async (_, text, billno, billdate, message) => {
    const { t, page, reading, reader } = await onForm();
    page.form.set('billno', 'typed-no');
    page.form.set('billdate', 'typed-date');
    // Not awaited here: `read` runs synchronously up to the reader's call, so `reader.last` and
    // the reading state can be checked now, and the promise settles only after `answer`.
    const done = reading.read(photo);
    // The screen is told to redraw once the outcome stands, however late the rules arrive.
    const drawn: unknown[] = [];
    const stop = onDirty(() => drawn.push(reading.message));
    expect(reading.reading).toBe(true);
    reader.last.progress(0.4);
    expect(reading.progress).toBe(0.4);
    expect(reader.last.photo).toBe(photo);
    reader.last.answer(text);
    await done;
    stop();
    expect(drawn.at(-1)).toBe(message);
    expect([page.form.value.billno, page.form.value.billdate, reading.message]).toEqual([
      billno,
      billdate,
      message,
    ]);
    expect(reading.reading).toBe(false);
    // Nothing about the photo went anywhere.
    expect(t.http.to(REGISTER)).toEqual([]);
  });

  it('marks what it filled until the customer changes or confirms it, then sends it as the form has it', async () => {
    const { t, page, reading, reader } = await onForm();
    const done = reading.read(photo);
    reader.last.answer(BILL);
    await done;
    expect([reading.marked('billno'), reading.marked('billdate')]).toEqual([true, true]);
    // Two ways to lose a mark: the number no longer equals the value the reader put in, while the
    // date keeps its value and is confirmed.
    page.form.set('billno', 'INV/2026/00128');
    reading.confirm('billdate');
    expect([reading.marked('billno'), reading.marked('billdate')]).toEqual([false, false]);
    // The address is required too; without one the form is invalid and `addscanbarcode` returns
    // before sending anything.
    page.chooseaddress(home.custd_id);
    await page.addscanbarcode();
    await t.settle();
    expect(t.http.to(REGISTER)[0]!.form).toMatchObject({ billno: 'INV/2026/00128', billdate: '2026-01-12' });
  });

  it('cancelled: the form stays as it was, a late answer is dropped, and it can read again', async () => {
    const { page, reading, reader } = await onForm();
    page.form.set('billno', 'typed-no');
    const first = reading.read(photo);
    void reading.read(photo); // a second tap while it reads starts nothing
    expect(reader.reads).toHaveLength(1);
    reading.cancel();
    expect([reading.reading, reading.progress]).toEqual([false, 0]);
    expect(reader.reads[0]!.signal.aborted).toBe(true);
    // The answer still resolves the first read, but `cancel` has cleared the running controller,
    // so `read` returns before it touches the form or the message.
    reader.reads[0]!.answer(BILL);
    await first;
    expect([page.form.value.billno, reading.message]).toEqual(['typed-no', undefined]);
    const second = reading.read(photo);
    reader.last.answer(BILL);
    await second;
    expect(page.form.value.billno).toBe('INV/2026/00123');
  });

  it('says so when the photo or the reader fails, and changes nothing', async () => {
    const { page, reading, reader } = await onForm();
    page.form.set('billno', 'typed-no');
    const done = reading.read(photo);
    // A rejected read lands in the catch branch, which sets only the message, so the typed number
    // stays and the date is still empty.
    reader.last.fail(new Error('offline'));
    await done;
    expect([page.form.value.billno, page.form.value.billdate, reading.message]).toEqual([
      'typed-no',
      '',
      'BillReadFailed',
    ]);
  });

  it('stops reading and lets the engine go when the screen is left', async () => {
    const { t, page, reading, reader } = await onForm();
    page.form.set('billno', 'typed-no');
    const done = reading.read(photo);
    // Pushing another page has to run the form's `onLeave`, which cancels the read and then
    // releases the reader, here exactly once.
    page.addnewaddress();
    expect(t.top).toBeInstanceOf(AddnewaddressPage);
    expect(reader.last.signal.aborted).toBe(true);
    expect(reader.released).toBe(1);
    reader.last.answer(BILL);
    await done;
    expect(page.form.value.billno).toBe('typed-no');
  });
});
