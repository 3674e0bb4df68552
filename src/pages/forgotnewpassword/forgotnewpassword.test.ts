/*
 * Drives the last recovery screen inside a started test app. Each test opens the screen through
 * openStep3, changes the form or calls the page's own methods, and then reads the form, the
 * recorded requests, the toasts and the screen stack. The first group covers validation and
 * masking and sends nothing; the second scripts the service's answer to UPDATE through the replies
 * map.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../app/testing/test-app';
import { ForgototpPage } from '../forgototp/forgototp.page';
import { LoginPage } from '../login/login.page';
import { WelcomePage } from '../welcome/welcome.page';
import { ForgotnewpasswordPage } from './forgotnewpassword.page';

const UPDATE = 'vekuserapp/update_password';

/**
 * Welcome, login and step 1 are opened by the pages' own handlers, while steps 2 and 3 are pushed
 * directly, so no code is requested or verified. The deep stack matters to the success test:
 * ending with WelcomePage alone then shows that the screens beneath were removed too.
 */
async function openStep3(replies = {}) {
  const t = await startTestApp({ store: { languageselect: 'en' }, replies });
  t.topAs(WelcomePage).loginpage();
  t.topAs(LoginPage).forgotpassword();
  t.app.nav.push(ForgototpPage, { email: 'asha@example.com' });
  t.app.nav.push(ForgotnewpasswordPage, { email_id: 'asha@example.com' });
  await t.settle();
  return { t, page: t.topAs(ForgotnewpasswordPage) };
}

describe('new password form', () => {
  it('shows the mismatch while the fields differ, judged again when either changes', async () => {
    const { page } = await openStep3();
    const state = () => [
      page.form.valid,
      page.form.messages('newpassword'),
      page.form.messages('confirmpassword'),
    ];
    page.form.set('confirmpassword', 'Secret1');
    expect(state()).toEqual([false, [], ['Password Not Match']]);
    page.form.set('newpassword', 'Secret1');
    expect(state()).toEqual([true, [], []]);
    page.form.set('newpassword', 'secret1');
    expect(state()).toEqual([false, [], ['Password Not Match']]);
    // Emptying the first field leaves two errors standing, its own and the mismatch, because the
    // confirmation still holds 'Secret1'.
    page.form.set('newpassword', '');
    expect(state()).toEqual([false, ['Enter Valid Password'], ['Password Not Match']]);
  });

  it('says only that the confirmation is empty when it was left without typing', async () => {
    const { page } = await openStep3();
    page.form.set('newpassword', 'Secret1');
    page.form.blur('confirmpassword');
    expect(page.form.messages('confirmpassword')).toEqual(['Enter Valid Password']);
  });

  it('masks both passwords at first, each with its own toggle', async () => {
    const { page } = await openStep3();
    page.togglepassword('confirmpassword');
    expect([page.newpasswordShown, page.confirmpasswordShown]).toEqual([false, true]);
  });
});

describe('setting the new password', () => {
  it('sends only the new password, then makes the welcome screen the only screen', async () => {
    const { t, page } = await openStep3({ [UPDATE]: { status: true, msg: 'Password updated' } });
    page.form.set('newpassword', 'n3w&pass');
    page.form.set('confirmpassword', 'n3w&pass');
    await page.updatepassword();
    await t.settle();
    // The body is form-encoded: an unescaped & would end the password at 'n3w' and start another
    // field. Comparing the whole string also shows that confirmpassword is not sent.
    expect(t.http.to(UPDATE).map((r) => r.body)).toEqual(['password=n3w%26pass&email=asha%40example.com']);
    expect(t.screens).toEqual(['WelcomePage']);
    expect(t.kit.toasts).toEqual([]);
  });

  it('shows the message when refused, without vibrating, keeping the values', async () => {
    const { t, page } = await openStep3({ [UPDATE]: { status: false, msg: 'Otp expired' } });
    page.form.set('newpassword', 'n3w');
    page.form.set('confirmpassword', 'n3w');
    await page.updatepassword();
    await t.settle();
    expect(t.kit.toasts.map((x) => [x.text, x.options])).toEqual([
      ['Otp expired', { position: 'top', duration: 3000, closeButton: true }],
    ]);
    expect(t.vibration.vibrations).toEqual([]);
    expect(page.form.value).toEqual({ newpassword: 'n3w', confirmpassword: 'n3w' });
    expect(t.top).toBe(page);
  });
});
