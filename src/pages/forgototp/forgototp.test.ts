/*
 * Checks step 2 of the recovery with its page pushed straight onto a started app, so step 1 and
 * its request are left out. The tests set the code, call verifyotp or resendotp, and compare the
 * request bodies, the toasts and the screen on top.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../app/testing/test-app';
import { ForgotnewpasswordPage } from '../forgotnewpassword/forgotnewpassword.page';
import { ForgototpPage } from './forgototp.page';

const VERIFY = 'vekuserapp/otp_verify';
const RESEND = 'vekuserapp/resend_otp';
const TOAST = { position: 'top', duration: 3000, closeButton: true };

async function openStep2(replies = {}) {
  const t = await startTestApp({ store: { languageselect: 'en' }, replies });
  t.app.nav.push(ForgototpPage, { email: 'asha@example.com' });
  await t.settle();
  return { t, page: t.topAs(ForgototpPage) };
}

describe('recovery step 2', () => {
  // There is an upper limit of four digits but no lower one, so '7' is valid. Five digits are
  // refused silently: valid is false while the message list stays empty.
  it.each([
    ['', false, ['Enter Valid Otp.']],
    ['7', true, []],
    ['0427', true, []],
    ['04271', false, []],
  ])('code "%s": valid %s, messages %j', async (code, valid, messages) => {
    const { page } = await openStep2();
    page.form.set('otp', code);
    expect(page.form.valid).toBe(valid);
    expect(page.form.messages('otp')).toEqual(messages);
  });

  it('verifies the code before the address and pushes step 3 with the address', async () => {
    const { t, page } = await openStep2({ [VERIFY]: { status: true, msg: 'Verified' } });
    page.form.set('otp', '0427');
    await page.verifyotp();
    await t.settle();
    // The code has to travel as text; as a number, '0427' would arrive as 427.
    expect(t.http.to(VERIFY).map((r) => r.body)).toEqual(['otp=0427&email=asha%40example.com']);
    expect(t.topAs(ForgotnewpasswordPage).params).toEqual({ email_id: 'asha@example.com' });
    expect(t.kit.toasts).toEqual([]);
  });

  it('shows the message of a refused code without vibrating, keeping the code', async () => {
    // The text '0' is truthy in JavaScript, so testing reply.status directly would push step 3;
    // the page goes through isTrue instead.
    const { t, page } = await openStep2({ [VERIFY]: { status: '0', msg: 'Invalid Otp' } });
    page.form.set('otp', '1111');
    await page.verifyotp();
    await t.settle();
    expect(t.kit.toasts).toEqual([{ text: 'Invalid Otp', options: TOAST }]);
    expect(t.vibration.vibrations).toEqual([]);
    expect([t.top, page.form.value.otp]).toEqual([page, '1111']);
  });

  it.each([
    [true, 'Otp sent again'],
    [false, 'Try again later'],
  ])('"Resend Otp" with status %s shows the message and leaves the code in place', async (status, msg) => {
    const { t, page } = await openStep2({ [RESEND]: { status, msg } });
    // A code typed before the resend must neither reach the request nor be cleared by the answer.
    page.form.set('otp', '12');
    await page.resendotp();
    await t.settle();
    expect(t.http.to(RESEND).map((r) => r.body)).toEqual(['email=asha%40example.com']);
    expect(t.kit.toasts).toEqual([{ text: msg, options: TOAST }]);
    expect(t.vibration.vibrations).toEqual([]);
    expect([t.top, page.form.value.otp]).toEqual([page, '12']);
  });
});
