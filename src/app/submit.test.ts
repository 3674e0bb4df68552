/*
 * Opens each form on a test app, submits it while the fake service holds the reply, and checks
 * that its OneSend guard lets one request out until the send is over. The `forms` table pairs a
 * request path with an opener that fills the form in and returns its submit call. open() runs that
 * opener, then sets up and holds the reply. The tests then submit repeatedly, move the clock or
 * release the reply, and compare the number of requests sent with the guard's `sending` flag.
 */
import { describe, expect, it } from 'vitest';
import { AddnewaddressPage } from '../pages/addnewaddress/addnewaddress.page';
import { ComplaintPage } from '../pages/complaint/complaint.page';
import { ForgotnewpasswordPage } from '../pages/forgotnewpassword/forgotnewpassword.page';
import { ForgototpPage } from '../pages/forgototp/forgototp.page';
import { ForgotpasswordPage } from '../pages/forgotpassword/forgotpassword.page';
import { LoginPage } from '../pages/login/login.page';
import { MycomplaintdetailsPage } from '../pages/mycomplaintdetails/mycomplaintdetails.page';
import { OrderdetailsPage } from '../pages/orderdetails/orderdetails.page';
import { PaymentsuccessfulPage } from '../pages/paymentsuccessful/paymentsuccessful.page';
import { RegisterPage } from '../pages/register/register.page';
import { RequestPage } from '../pages/request/request.page';
import { ScanbarcoderesultPage } from '../pages/scanbarcoderesult/scanbarcoderesult.page';
import { COMPLAINT_TIME_LIMIT_MS } from '../providers/apiuser';
import type { OneSend } from './submit';
import { startWithSession, type TestApp } from './testing/test-app';

const V = 'vekuserapp/';
const ok = { status: true, msg: 'done' };
const product = { cp_id: 17, cp_billno: 'B1', cp_billdate: '2026-01-12', pro_id: 1 };
/**
 * Replies handed over at the start for what the pages load. No submit path is among them; open()
 * sets those up later.
 */
const loads = {
  [V + 'customerproduct']: { status: true, productdata: [{ pro_id: 1, pro_name: 'Fan' }] },
  [V + 'userfetchdetails']: { status: true, userdata: [{ cust_name: 'Asha' }] },
  [V + 'scanbarcode_fetch']: { status: true, data: [{ prod_barcode: '890', product_id: 4 }] },
  [V + 'addressall']: { status: true, data: [{ custd_id: 9, custd_address: 'Road', custd_pincode: 1 }] },
  [V + 'warenty_check']: { status: 0 },
  [V + 'details']: { status: true, data: [product] },
  [V + 'warrenty_userplans']: { status: true, data: [] },
  [V + 'appcomplaintdetails']: { status: true, complaintdata: [] },
  [V + 'complaint_communication']: { status: true, data1: [] },
  [V + 'ads_request_particular']: { status: true, images: [] },
};

type Submitting = { submit: OneSend };
/** Opens the form filled in and gives the call of its submit and the guard it runs under. */
type Form = (t: TestApp) => Promise<(() => Promise<void>) & { guard: OneSend }>;

/**
 * Binds the call to its page and hangs the guard on the returned function, so a test can both call
 * `submit()` and read `submit.guard.sending`. The guard is the page's `submit` unless another is
 * passed.
 */
function on<T extends Submitting>(page: T, call: (page: T) => Promise<void>, guard = page.submit) {
  return Object.assign(() => call(page), { guard });
}

const forms: [name: string, path: string, open: Form][] = [
  [
    'login',
    V + 'customerlogin',
    async (t) => {
      // push is typed to return AnyPage, so the cast is needed to reach this page's own form and
      // handler.
      const page = t.app.nav.push(LoginPage) as LoginPage;
      page.form.set('Email', 'a@b.in');
      page.form.set('Password', 'pw');
      return on(page, (p) => p.checkuservalid());
    },
  ],
  [
    'sign-up',
    V + 'signup',
    async (t) => {
      const page = t.app.nav.push(RegisterPage) as RegisterPage;
      for (const [f, v] of [
        ['Name', 'Asha'],
        ['Email', 'a@b.in'],
        ['Password', 'pw'],
        ['mobilenumber', '98'],
      ] as const)
        page.form.set(f, v);
      return on(page, (p) => p.signup());
    },
  ],
  [
    'recovery: e-mail',
    V + 'send_otp',
    async (t) => {
      const page = t.app.nav.push(ForgotpasswordPage) as ForgotpasswordPage;
      page.form.set('Email', 'a@b.in');
      return on(page, (p) => p.sendotp());
    },
  ],
  [
    'recovery: code',
    V + 'otp_verify',
    async (t) => {
      const page = t.app.nav.push(ForgototpPage, { email: 'a@b.in' }) as ForgototpPage;
      page.form.set('otp', '1234');
      return on(page, (p) => p.verifyotp());
    },
  ],
  [
    'recovery: resend code',
    V + 'resend_otp',
    async (t) => {
      const page = t.app.nav.push(ForgototpPage, { email: 'a@b.in' }) as ForgototpPage;
      // Resending runs under its own guard, `page.resend`. With the default the test would watch
      // the wrong one and never see it sending.
      return on(page, (p) => p.resendotp(), page.resend);
    },
  ],
  [
    'recovery: new password',
    V + 'update_password',
    async (t) => {
      const page = t.app.nav.push(ForgotnewpasswordPage, { email_id: 'a@b.in' }) as ForgotnewpasswordPage;
      page.form.set('newpassword', 'pw');
      page.form.set('confirmpassword', 'pw');
      return on(page, (p) => p.updatepassword());
    },
  ],
  [
    'new address',
    V + 'addaddress',
    async (t) => {
      const page = t.app.nav.push(AddnewaddressPage) as AddnewaddressPage;
      page.form.set('address', '12 Lake Road');
      page.form.set('pincode', '411001');
      return on(page, (p) => p.addaddress());
    },
  ],
  [
    'warranty registration',
    V + 'scanbarcode',
    async (t) => {
      const page = t.app.nav.push(ScanbarcoderesultPage, { barcodevalue: '890' }) as ScanbarcoderesultPage;
      // Lets the work started by opening the page finish before the fields are set.
      await t.settle();
      page.form.set('billno', 'B1');
      page.form.set('billdate', '2026-01-12');
      // Matches custd_id 9 in the addressall reply, as barcode 890 matches prod_barcode in the
      // scanbarcode_fetch reply.
      page.form.set('address_id', '9');
      return on(page, (p) => p.addscanbarcode());
    },
  ],
  [
    'warranty issue',
    V + 'issue_warenty',
    async (t) => {
      // Order 17 and barcode 890 fit the prepared replies: cp_id 17 in `product` and prod_barcode
      // 890.
      const page = t.app.nav.push(OrderdetailsPage, { barcode: '890', orderid: 17 }) as OrderdetailsPage;
      await t.settle();
      return on(page, (p) => p.issuewarranty());
    },
  ],
  [
    'warranty extension',
    V + 'extend_warenty',
    async (t) => {
      const page = t.app.nav.push(OrderdetailsPage, { barcode: '890', orderid: 17 }) as OrderdetailsPage;
      await t.settle();
      page.radioChecked(2, 365);
      return on(page, (p) => p.extendwarranty());
    },
  ],
  [
    'complaint',
    V + 'addcomplaint',
    async (t) => {
      const page = t.app.nav.push(ComplaintPage) as ComplaintPage;
      await t.settle();
      // The text form of pro_id 1, the one product in the customerproduct reply, which therefore
      // has to be loaded first.
      page.chooseproduct('1');
      page.validations_form.set('complainttile', 'Noisy');
      page.validations_form.set('complaintdetails', 'It hums');
      return on(page, (p) => p.addcomplaint());
    },
  ],
  [
    'complaint reply',
    V + 'reply',
    async (t) => {
      const page = t.app.nav.push(MycomplaintdetailsPage, { complaintid: 12 }) as MycomplaintdetailsPage;
      await t.settle();
      page.form.set('question', 'Any news?');
      return on(page, (p) => p.reply());
    },
  ],
  [
    'request confirmation ("Try Again")',
    V + 'order_request',
    async (t) => {
      // Set before the push, so that a request the page sends on opening fails and there is
      // something to try again.
      t.http.fail(V + 'order_request');
      const page = t.app.nav.push(PaymentsuccessfulPage, {
        addressselect: 9,
        productid: 4,
      }) as PaymentsuccessfulPage;
      await t.settle();
      // Empties the request log in place. A request sent while opening uses the same path and
      // would otherwise be counted by sent() along with the retries.
      t.http.requests.length = 0;
      return on(page, (p) => p.tryagain());
    },
  ],
  [
    'offer request',
    V + 'confirm_ads_request',
    async (t) => {
      const page = t.app.nav.push(RequestPage, { requestid: 3 }) as RequestPage;
      await t.settle();
      return on(page, (p) => p.confirmrequest());
    },
  ],
];

async function open(form: Form, path: string) {
  const t = await startWithSession(loads);
  // The form is opened before its path is given a good reply and held. In the other order "Try
  // Again" would lose the failure it needs, and its opening request would be held. `sent` is a
  // function because the count has to be read afresh at each check.
  const submit = await form(t);
  t.http.reply(path, ok).hold(path);
  return { t, submit, sent: () => t.http.to(path).length };
}

/** How long a send holds its button when no answer comes: its indicator's maximum, or none. */
const NO_INDICATOR = ['request confirmation ("Try Again")'];
/**
 * The complaint keeps its indicator until the answer, so the 5000 ms expiry test would fail for
 * it. It is left out of `indicated` and has its own test below, as has the form without an
 * indicator.
 */
const UNTIL_ANSWERED = ['complaint'];
const indicated = forms.filter(([name]) => !NO_INDICATOR.includes(name) && !UNTIL_ANSWERED.includes(name));

describe('one send per submit', () => {
  it.each(forms)(
    '%s: taps and Enter while "Please Wait" shows send one request',
    async (_name, path, form) => {
      const { t, submit, sent } = await open(form, path);
      // Not awaited, since the reply is held and the call may not finish before the release.
      // settle() then lets the request go out.
      void submit();
      await t.settle();
      expect(submit.guard.sending).toBe(true);
      void submit();
      void submit();
      // One millisecond short of the 5000 after which the next test finds the guard free, so the
      // submit that follows still falls inside the blocked time.
      await t.advance(4999);
      void submit();
      await t.settle();
      expect([sent(), submit.guard.sending]).toEqual([1, true]);
      t.http.release(path);
      await t.settle();
      expect(submit.guard.sending).toBe(false);
    },
  );

  it.each(indicated)(
    '%s: once "Please Wait" has run out, the customer can send again',
    async (_name, path, form) => {
      const { t, submit, sent } = await open(form, path);
      void submit();
      await t.settle();
      await t.advance(5000);
      // The first request is still unanswered here: the guard was freed by the indicator's end,
      // not by a reply. The next submit therefore makes the count 2 and sets `sending` again.
      expect([t.kit.busy, submit.guard.sending]).toEqual([[], false]);
      void submit();
      await t.settle();
      expect([sent(), submit.guard.sending]).toEqual([2, true]);
      t.http.release(path);
      await t.settle();
      expect(submit.guard.sending).toBe(false);
    },
  );

  it.each(forms)('%s: a failed request frees the button at once', async (_name, path, form) => {
    const { t, submit, sent } = await open(form, path);
    // Replaces the good reply from open(), but the path stays held, so the failure arrives only at
    // the release. The clock is not advanced in this test, so a guard that waited for the
    // indicator's maximum would still be sending.
    t.http.fail(path);
    void submit();
    await t.settle();
    t.http.release(path);
    await t.settle();
    expect(submit.guard.sending).toBe(false);
    t.http.reply(path, ok);
    void submit();
    await t.settle();
    expect(sent()).toBe(2);
  });

  it('the complaint keeps "Please Wait" and its button until the answer, at most 60 s', async () => {
    // Looked up by the name in the table. Renaming the entry there makes find() return undefined
    // and this line throw.
    const [, path, form] = forms.find(([name]) => name === 'complaint')!;
    const { t, submit, sent } = await open(form, path);
    void submit();
    await t.settle();
    await t.advance(COMPLAINT_TIME_LIMIT_MS - 1);
    void submit();
    await t.settle();
    expect([sent(), t.kit.busy.length, submit.guard.sending]).toEqual([1, 1, true]);
    // The last millisecond of the limit. Nothing was released, so the time limit alone must close
    // the indicator and free the guard together.
    await t.advance(1);
    expect([t.kit.busy.length, submit.guard.sending]).toEqual([0, false]);
  });

  it('"Try Again" holds its button until its request is over or 30 s have passed', async () => {
    const [, path, form] = forms.find(([name]) => NO_INDICATOR.includes(name))!;
    const { t, submit, sent } = await open(form, path);
    void submit();
    await t.settle();
    // With no indicator to look at, only the request count and the guard are checked: at 29,999 ms
    // a further tap sends nothing, and at 30,000 ms the guard is free although the reply is still
    // held.
    await t.advance(29_999);
    void submit();
    await t.settle();
    expect([sent(), submit.guard.sending]).toEqual([1, true]);
    await t.advance(1);
    expect(submit.guard.sending).toBe(false);
    void submit();
    await t.settle();
    // Counted from the emptied log: the first tap and the one after 30 s, without the request made
    // on opening.
    expect(sent()).toBe(2);
  });
});
