/*
 * Exercises the first recovery step from the address rule to the push of step 2, with the
 * service's answers scripted under SEND. The tests call sendotp directly and read the recorded
 * requests, toasts, vibrations and screen stack. One of them moves the fake clock to see what
 * happens without a reply.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../app/testing/test-app';
import { ForgototpPage } from '../forgototp/forgototp.page';
import { LoginPage } from '../login/login.page';
import { WelcomePage } from '../welcome/welcome.page';
import { ForgotpasswordPage } from './forgotpassword.page';

const SEND = 'vekuserapp/send_otp';

/**
 * The screen is reached through the handlers of the welcome and login pages, which is why a
 * successful send ends with four screens on the stack.
 */
async function openStep1(replies = {}) {
  const t = await startTestApp({ store: { languageselect: 'en' }, replies });
  t.topAs(WelcomePage).loginpage();
  t.topAs(LoginPage).forgotpassword();
  await t.settle();
  return { t, page: t.topAs(ForgotpasswordPage) };
}

describe('recovery step 1', () => {
  it('disables the menu and judges the address like the login form', async () => {
    const { t, page } = await openStep1();
    expect(t.app.menu.enabled).toBe(false);
    expect(page.form.messages('Email')).toEqual([]);
    page.form.set('Email', 'asha@bc');
    expect([page.form.valid, page.form.messages('Email')]).toEqual([false, ['Enter Valid Email.']]);
    page.form.set('Email', 'asha@example.com');
    expect([page.form.valid, page.form.messages('Email')]).toEqual([true, []]);
  });

  it('asks for a code and pushes step 2 with the typed address; going back and sending again pushes a fresh step 2', async () => {
    const { t, page } = await openStep1({ [SEND]: { status: true, msg: 'Otp sent' } });
    page.form.set('Email', 'asha@example.com');
    await page.sendotp();
    await t.settle();
    expect(t.screens).toEqual(['WelcomePage', 'LoginPage', 'ForgotpasswordPage', 'ForgototpPage']);
    expect(t.topAs(ForgototpPage).params).toEqual({ email: 'asha@example.com' });
    expect(t.kit.toasts).toEqual([]);

    // Popping returns to the same page object, so the form can be changed and sent again. The
    // guard must have been released by the first reply, or the second request would be missing.
    t.app.nav.pop();
    page.form.set('Email', 'ravi@example.com');
    await page.sendotp();
    await t.settle();
    expect(t.http.to(SEND).map((r) => r.body)).toEqual([
      'email=asha%40example.com',
      'email=ravi%40example.com',
    ]);
    expect(t.topAs(ForgototpPage).params.email).toBe('ravi@example.com');
    expect(t.screens).toHaveLength(4);
  });

  it('shows the message and vibrates when refused, keeping the address', async () => {
    const { t, page } = await openStep1({ [SEND]: { status: false, msg: 'Email not registered' } });
    page.form.set('Email', 'asha@example.com');
    await page.sendotp();
    await t.settle();
    expect(t.kit.toasts).toEqual([
      { text: 'Email not registered', options: { position: 'top', duration: 3000, closeButton: true } },
    ]);
    // A refusal vibrates in this step, unlike the two later ones, whose tests expect an empty
    // list.
    expect(t.vibration.vibrations).toEqual([1000]);
    expect(page.form.value.Email).toBe('asha@example.com');
    expect(t.top).toBe(page);
  });

  it('only ends the indicator after 5000 ms when no reply comes', async () => {
    const { t, page } = await openStep1();
    t.http.fail(SEND);
    page.form.set('Email', 'asha@example.com');
    // Not awaited, because the test has to inspect the indicator while it is still up.
    void page.sendotp();
    // One millisecond before the limit the indicator must still be there; the next advance reaches
    // exactly 5000.
    await t.advance(4999);
    expect(t.kit.busy).toHaveLength(1);
    await t.advance(1);
    expect([t.kit.busy, t.kit.toasts, t.vibration.vibrations]).toEqual([[], [], []]);
    expect(t.top).toBe(page);
  });
});
