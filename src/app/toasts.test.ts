/*
 * Drives real pages against scripted service replies and checks which toast is on screen after the
 * app has moved between screens. Each row of the table holds a title, the steps to run and the
 * text expected at the end; one runner starts an app, plays the steps and compares. Within the
 * steps order matters: a page is pushed before `topAs` can fetch it, and `settle` comes before
 * results are read. A separate test covers two toasts in a row on one screen.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './testing/test-app';
import { AddnewaddressPage } from '../pages/addnewaddress/addnewaddress.page';
import { ForgotpasswordPage } from '../pages/forgotpassword/forgotpassword.page';
import { ForgototpPage } from '../pages/forgototp/forgototp.page';
import { LoginPage } from '../pages/login/login.page';
import { ProfiledetailsPage } from '../pages/profiledetails/profiledetails.page';
import { RegisterPage } from '../pages/register/register.page';
import { ScanbarcoderesultPage } from '../pages/scanbarcoderesult/scanbarcoderesult.page';
import { WelcomePage } from '../pages/welcome/welcome.page';

const SESSION = { cust_token: 'tok', cust_id: '7', languageselect: 'en' };

/** Each case ends with the toast still on screen, or none. */
const CASES: [string, (t: TestApp) => Promise<void>, string | undefined][] = [
  [
    'a refused login goes when the customer goes back',
    async (t) => {
      t.http.reply('vekuserapp/customerlogin', { status: false, msg: 'Wrong password' });
      t.app.nav.push(LoginPage);
      const page = t.topAs(LoginPage);
      page.form.set('Email', 'a@b.cd');
      page.form.set('Password', 'x');
      await page.checkuservalid();
      await t.settle();
      // Proves the toast was up before the pop. Without this check the expected `undefined` would
      // also pass if no toast had ever shown.
      expect(t.kit.toastShowing?.text).toBe('Wrong password');
      // No `settle` follows, so the toast has to be gone as soon as the pop is done.
      t.app.nav.pop();
    },
    undefined,
  ],
  [
    'a wrong code goes once the right one moves on',
    async (t) => {
      t.http.reply('vekuserapp/otp_verify', { status: false, msg: 'The OTP is not correct or has expired.' });
      t.app.nav.push(ForgototpPage, { email: 'a@b.cd' });
      const page = t.topAs(ForgototpPage);
      page.form.set('otp', '1111');
      await page.verifyotp();
      await t.settle();
      // Replaces the refusal for the same path, so the second `verifyotp` succeeds. The row
      // expects no toast, so neither the old refusal nor this "ok" may be left showing.
      t.http.reply('vekuserapp/otp_verify', { status: true, msg: 'ok' });
      page.form.set('otp', '2222');
      await page.verifyotp();
      await t.settle();
    },
    undefined,
  ],
  [
    'a sign-up message stays over the login screen',
    async (t) => {
      t.http.reply('vekuserapp/signup', { status: true, msg: 'Registered' });
      t.app.nav.push(RegisterPage);
      const page = t.topAs(RegisterPage);
      // `Object.entries` widens the keys to `string`; the cast only satisfies the compiler, and
      // all four fields are set.
      for (const [k, v] of Object.entries({ Name: 'A', Email: 'a@b.cd', Password: 'p', mobilenumber: '1' }))
        page.form.set(k as 'Name', v);
      await page.signup();
      await t.settle();
      expect(t.screens.at(-1)).toBe('LoginPage');
    },
    'Registered',
  ],
  [
    'an accepted registration stays over home',
    async (t) => {
      t.http.reply('vekuserapp/scanbarcode_fetch', {
        status: true,
        data: [{ prod_barcode: '1', product_id: '2' }],
      });
      // The id 3 here is the one `chooseaddress(3)` picks below.
      t.http.reply('vekuserapp/addressall', {
        status: true,
        addressdata: [{ custd_id: 3, custd_address: 'x' }],
      });
      t.http.reply('vekuserapp/scanbarcode', { status: true, msg: 'Product added' });
      t.app.nav.push(ScanbarcoderesultPage, { barcodevalue: '1' });
      await t.settle();
      const page = t.topAs(ScanbarcoderesultPage);
      page.form.set('billno', 'B1');
      page.form.set('billdate', '2026-01-12');
      page.chooseaddress(3);
      await page.addscanbarcode();
      await t.settle();
      // Compares the whole stack, not just its top: home must be the only screen left.
      expect(t.screens).toEqual(['HomePage']);
    },
    'Product added',
  ],
  [
    'a saved address stays over the screen it pops back to',
    async (t) => {
      t.http.reply('vekuserapp/addaddress', { status: true, msg: 'Address saved' });
      // Gives the address screen a known screen to pop back to.
      t.app.nav.push(ProfiledetailsPage);
      t.app.nav.push(AddnewaddressPage);
      const page = t.topAs(AddnewaddressPage);
      page.form.set('address', '12 MG Road');
      page.form.set('pincode', '110001');
      await page.addaddress();
      await t.settle();
      expect(t.screens.at(-1)).toBe('ProfiledetailsPage');
    },
    'Address saved',
  ],
  [
    'a reply that comes after the screen was left still shows its message',
    async (t) => {
      t.http.hold('vekuserapp/send_otp');
      t.app.nav.push(ForgotpasswordPage);
      const page = t.topAs(ForgotpasswordPage);
      page.form.set('Email', 'a@b.cd');
      // Not awaited yet: the reply is held until `release`, so waiting here would never end.
      const sent = page.sendotp();
      await t.settle();
      t.app.nav.replaceRoot(WelcomePage);
      // Set after the screen is gone but before the release, which then delivers this refusal to
      // the pending send.
      t.http.reply('vekuserapp/send_otp', { status: false, msg: 'No such e-mail' });
      t.http.release('vekuserapp/send_otp');
      await sent;
      await t.settle();
    },
    'No such e-mail',
  ],
];

describe('toasts and screens', () => {
  it.each(CASES)('%s', async (_name, steps, left) => {
    const t = await startTestApp({ store: SESSION });
    await steps(t);
    // With no toast showing, the optional chaining yields `undefined`, which is how a row says
    // "none".
    expect(t.kit.toastShowing?.text).toBe(left);
  });

  it('a new toast takes the place of the one showing, once that one has left the screen', async () => {
    const t = await startTestApp({
      store: SESSION,
      replies: { 'vekuserapp/resend_otp': { status: true, msg: 'Sent' } },
    });
    t.app.nav.push(ForgototpPage, { email: 'a@b.cd' });
    const page = t.topAs(ForgototpPage);
    await page.resendotp();
    await t.settle();
    t.http.reply('vekuserapp/resend_otp', { status: true, msg: 'Sent again' });
    await page.resendotp();
    await t.settle();
    // Two toasts were raised in all, the later one is showing, and at most one was drawn at a
    // time; an overlap would make the last number 2.
    expect([t.kit.toasts.length, t.kit.toastShowing?.text, t.kit.mostToastsDrawn]).toEqual([
      2,
      'Sent again',
      1,
    ]);
  });
});
