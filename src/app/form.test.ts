/*
 * Follows typed text from the digit conversion, through what a form keeps, to what the service is
 * sent. The first table calls asciiDigits alone, the second sets one field on a real screen's
 * form, and the last test submits a form and inspects the recorded request.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from './testing/test-app';
import { asciiDigits } from './digits';
import type { Form } from './form';
import { AddnewaddressPage } from '../pages/addnewaddress/addnewaddress.page';
import { ComplaintPage } from '../pages/complaint/complaint.page';
import { ForgototpPage } from '../pages/forgototp/forgototp.page';
import { RegisterPage } from '../pages/register/register.page';
import { ScanbarcoderesultPage } from '../pages/scanbarcoderesult/scanbarcoderesult.page';

describe('digits of any script', () => {
  // A digit's value is the count of digits before it, modulo ten: the monospace 9 ends the fifth
  // run, so 49 precede it and 49 % 10 is 9. ½ and ² are numbers but not decimal digits, so they
  // stay.
  it.each([
    ['Devanagari', '९८७६५४३२१०', '9876543210'],
    ['ASCII unchanged', '0123456789', '0123456789'],
    ['mixed with ASCII', '98७६5', '98765'],
    ['Bengali', '০১২৩৪৫৬৭৮৯', '0123456789'],
    ['full-width', '１２３４', '1234'],
    ['mathematical bold, outside the BMP', '𝟎𝟏𝟗', '019'],
    ['mathematical monospace, the last of five runs', '𝟶𝟷𝟿', '019'],
    ['other characters kept', 'a-९ ½ ²', 'a-9 ½ ²'],
  ])('%s: "%s" → "%s"', (_name, typed, sent) => {
    expect(asciiDigits(typed)).toBe(sent);
  });
});

describe('what the forms keep of what was typed', () => {
  // Tabs become spaces in one-line fields, while multi-line ones keep both tabs and line breaks.
  it.each([
    ['register', RegisterPage, 'mobilenumber', '९८७६५४३२१०', '9876543210'],
    ['register', RegisterPage, 'Name', 'Asha\tRao', 'Asha Rao'],
    ['address', AddnewaddressPage, 'pincode', '११०००१', '110001'],
    ['address (multi-line)', AddnewaddressPage, 'address', '12\tMG Road\nDelhi', '12\tMG Road\nDelhi'],
    ['recovery code', ForgototpPage, 'otp', '०४२७', '0427'],
    ['complaint title', ComplaintPage, 'complainttile', 'Fan\tnoise', 'Fan noise'],
    ['complaint details (multi-line)', ComplaintPage, 'complaintdetails', 'a\tb', 'a\tb'],
    ['scan result', ScanbarcoderesultPage, 'billno', 'B\t12', 'B 12'],
  ] as const)('%s: %s', async (_screen, cls, field, typed, kept) => {
    const t = await startTestApp({ store: { cust_token: 'tok', cust_id: '7' } });
    t.app.nav.push(cls as unknown as typeof RegisterPage, { email: 'a@b.cd', barcodevalue: '1' } as never);
    const top = t.top as unknown as Record<string, Form<string> | undefined>;
    // Screens hold their form under one of two names; whichever exists is used.
    const form = (top.form ?? top.validations_form) as Form<string>;
    form.set(field, typed);
    expect(form.value[field]).toBe(kept);
  });

  it('sends the recovery code in ASCII digits', async () => {
    const t = await startTestApp({ replies: { 'vekuserapp/otp_verify': { status: false, msg: 'No' } } });
    t.app.nav.push(ForgototpPage, { email: 'a@b.cd' });
    const page = t.topAs(ForgototpPage);
    page.form.set('otp', '०४२७');
    await page.verifyotp();
    await t.settle();
    // Compared as a string, because the leading zero is part of the code.
    expect(t.http.to('vekuserapp/otp_verify')[0]?.form.otp).toBe('0427');
  });
});
