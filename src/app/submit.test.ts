/*
 * Drives the submit handlers of the app's forms through a table of rows, checking that a write is
 * sent once while its answer is outstanding and that the button is freed afterwards. A row opens
 * its page in a fresh test app, fills it in and returns the submit call together with its guard;
 * `open` then holds the write's answer, so the tests decide when it arrives. The three
 * table-driven tests end the wait by an answer, a failure or the time limit, counting requests as
 * they go. A last test exercises `OneSend` alone, with hand-made promises in place of a page.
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
import { WRITE_TIME_LIMIT_MS } from '../providers/apiuser';
import { OneSend } from './submit';
import { startWithSession, type TestApp } from './testing/test-app';

const V = 'vekuserapp/';
const ok = { status: true, msg: 'done' };
const product = { cp_id: 17, cp_billno: 'B1', cp_billdate: '2026-01-12', pro_id: 1 };
/**
 * Answers for what the screens load on opening. The ids tie in with the rows below: barcode '890',
 * address 9, product 1 and the bill with `cp_id` 17 are the values the forms are opened or filled
 * in with, so changing one here means changing it there too.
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

/**
 * The one field `on` needs from a page: the guard it takes when no other is given.
 */
type Submitting = { submit: OneSend };
/** Opens the form filled in and gives the call of its submit and the guard it runs under. */
type Form = (t: TestApp) => Promise<(() => Promise<void>) & { guard: OneSend }>;

/**
 * Attaches the guard to the submit function itself, so a test can call `submit()` and read
 * `submit.guard.sending` without knowing the page. The default reads `page.submit` from the first
 * argument.
 */
function on<T extends Submitting>(page: T, call: (page: T) => Promise<void>, guard = page.submit) {
  return Object.assign(() => call(page), { guard });
}

/**
 * The name is more than a title: `UNTIL_ANSWERED` and `NO_INDICATOR` look rows up by it, so a
 * renamed row must be renamed there as well. The path must be the one the write goes to, since it
 * is both held and counted.
 */
const forms: [name: string, path: string, open: Form][] = [
  [
    'login',
    V + 'customerlogin',
    async (t) => {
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
      // This page has a second guard, `resend`, for sending the code again. With the default, the
      // tests would watch `submit`, which stays idle during a resend, and `sending` would never
      // read true.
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
      // Lets what the page loads on opening complete before the fields are set.
      await t.settle();
      page.form.set('billno', 'B1');
      page.form.set('billdate', '2026-01-12');
      page.form.set('address_id', '9');
      return on(page, (p) => p.addscanbarcode());
    },
  ],
  [
    'warranty issue',
    V + 'issue_warenty',
    async (t) => {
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
      // Chosen only after the load has settled; '1' is the `pro_id` of the one product in `loads`.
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
      // Scripted before the push, so that an order request made while the page opens fails and
      // leaves something to try again. `open` later replaces this failure with a good reply.
      t.http.fail(V + 'order_request');
      const page = t.app.nav.push(PaymentsuccessfulPage, {
        addressselect: 9,
        productid: 4,
      }) as PaymentsuccessfulPage;
      await t.settle();
      // Empties the request log, so that `sent()` counts from the first `tryagain()` and not from
      // what opening the page sent.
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

/**
 * The order matters: the form is opened first, and only then is the reply set and held, so nothing
 * sent during opening gets stuck. `sent` counts afresh at every call.
 */
async function open(form: Form, path: string) {
  const t = await startWithSession(loads);
  const submit = await form(t);
  t.http.reply(path, ok).hold(path);
  return { t, submit, sent: () => t.http.to(path).length };
}

/** Writes whose "Please Wait" stays up until the answer; the others keep their 5 s maximum. */
const UNTIL_ANSWERED = ['warranty registration', 'complaint'];
/**
 * Names the row whose time-out is also checked by the page's `outcome`.
 */
const NO_INDICATOR = ['request confirmation ("Try Again")'];

describe('one send per write until it is answered', () => {
  it.each(forms)(
    '%s: taps and Enter, also after "Please Wait" has run out, send one request',
    async (name, path, form) => {
      const { t, submit, sent } = await open(form, path);
      // Not awaited: the answer is held, so waiting for the handler here would never end.
      void submit();
      await t.settle();
      expect(submit.guard.sending).toBe(true);
      void submit();
      void submit();
      // Goes past the 5 s maximum of the indicator while the answer is still held. For most rows
      // "Please Wait" is now gone, yet the next tap must still send nothing, because the guard
      // does not depend on the indicator.
      await t.advance(5600);
      void submit();
      await t.settle();
      const indicators = UNTIL_ANSWERED.includes(name) ? 1 : 0;
      expect([sent(), submit.guard.sending, t.kit.busy.length]).toEqual([1, true, indicators]);
      t.http.release(path);
      await t.settle();
      expect(submit.guard.sending).toBe(false);
    },
  );

  it.each(forms)('%s: a failed request frees the button at once', async (_name, path, form) => {
    const { t, submit, sent } = await open(form, path);
    // Replaces the good reply before the submit; the failure is still held back until `release`.
    t.http.fail(path);
    void submit();
    await t.settle();
    t.http.release(path);
    await t.settle();
    expect(submit.guard.sending).toBe(false);
    t.http.reply(path, ok);
    void submit();
    await t.settle();
    // One request that failed and one after it: the second could go out only because the guard had
    // been freed.
    expect(sent()).toBe(2);
  });

  it.each(forms)('%s: no answer in 60 s fails the write and frees its button', async (name, path, form) => {
    const { t, submit, sent } = await open(form, path);
    void submit();
    await t.settle();
    // Stops one millisecond short of the limit, at 59,999 ms, where a further tap must still be
    // ignored; the single millisecond added later ends the write.
    await t.advance(WRITE_TIME_LIMIT_MS - 1);
    void submit();
    await t.settle();
    expect([sent(), submit.guard.sending]).toEqual([1, true]);
    await t.advance(1);
    expect([submit.guard.sending, t.kit.busy.length]).toEqual([false, 0]);
    if (NO_INDICATOR.includes(name)) expect((t.app.nav.top as PaymentsuccessfulPage).outcome).toBe('unsent');
    void submit();
    await t.settle();
    expect(sent()).toBe(2);
  });
});

describe('the guard itself', () => {
  it('a run that ended by its failure cannot end the next run when its handler returns late', async () => {
    const guard = new OneSend();
    let failFirst!: (delivered: boolean) => void;
    let finishFirst!: () => void;
    const settled = new Promise<boolean>((resolve) => (failFirst = resolve));
    // `run` calls the handler synchronously and sets its end beforehand, so `watch` picks up this
    // run's end and `finishFirst` is assigned by the time `run` returns.
    void guard.run(async () => {
      guard.watch({ settled });
      await new Promise<void>((resolve) => (finishFirst = resolve));
    });
    // Reports the request as undelivered while the handler is still waiting, so the run is ended
    // through `watch` alone.
    failFirst(false);
    await settled;
    await Promise.resolve();
    expect(guard.sending).toBe(false);
    // This handler never finishes, so if `sending` turned false below, only the first run's late
    // end could have done it.
    void guard.run(() => new Promise<void>(() => {}));
    finishFirst();
    // Waits for a real timer turn, which lets the first handler's remaining promise steps,
    // including its `finally`, run before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(guard.sending).toBe(true);
  });
});
