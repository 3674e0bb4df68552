/*
 * Runs the sign-up screen inside the test app, with canned service replies in place of a server.
 * The form tests change one field of a valid form at a time; the sending tests then follow a reply
 * through to the toast, the vibration and the screen stack. Each test starts its own app, so no
 * form or reply carries over.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../app/testing/test-app';
import { LoginPage } from '../login/login.page';
import { WelcomePage } from '../welcome/welcome.page';
import { RegisterPage } from './register.page';

const SIGNUP = 'vekuserapp/signup';
const TOAST = { position: 'top', duration: 3000, closeButton: true };
/**
 * A valid value for each field. The password holds + and & because both have a meaning in form
 * encoding and must arrive escaped; the number has exactly the 10 digits that maxLength allows.
 */
const FILLED = { Name: 'Asha Rao', Email: 'asha@example.com', Password: 'a+b&c', mobilenumber: '9876543210' };

/**
 * Reaches the screen through the welcome page, so the stack holds WelcomePage below RegisterPage,
 * then fills in the form. Tests that need an invalid field spoil it afterwards.
 */
async function openRegister(replies = {}) {
  const t = await startTestApp({ store: { languageselect: 'en' }, replies });
  t.topAs(WelcomePage).registerpage();
  await t.settle();
  const page = t.topAs(RegisterPage);
  for (const [field, value] of Object.entries(FILLED)) page.form.set(field as keyof typeof FILLED, value);
  return { t, page };
}

describe('sign-up form', () => {
  it.each([
    ['an empty name', 'Name', ''],
    ['an empty e-mail', 'Email', ''],
    ['an e-mail that fails the pattern', 'Email', 'asha@bc'],
    ['an empty password', 'Password', ''],
    ['an empty mobile number', 'mobilenumber', ''],
    ['an 11-character mobile number', 'mobilenumber', '98765432101'],
  ] as const)('is invalid with %s', async (_, field, value) => {
    const { page } = await openRegister();
    // Proves the starting form valid, so the later false can only come from the one field changed.
    expect(page.form.valid).toBe(true);
    page.form.set(field, value);
    expect(page.form.valid).toBe(false);
  });

  it.each([
    ['Name', 'Enter Valid Name.'],
    ['Email', 'Enter Valid Email.'],
    ['Password', 'Enter Valid Password'],
    ['mobilenumber', 'Enter Valid Mobile Number'],
  ] as const)('shows the message of an emptied %s', async (field, message) => {
    const { page } = await openRegister();
    page.form.set(field, '');
    expect(page.form.messages(field)).toEqual([message]);
  });

  // The length rule has no message of its own: 11 digits pass the required rule and fail
  // maxLength(10), which leaves the form invalid with an empty message list.
  it('keeps an 11-character mobile number invalid without a message until one character goes', async () => {
    const { page } = await openRegister();
    page.form.set('mobilenumber', '98765432101');
    expect(page.form.messages('mobilenumber')).toEqual([]);
    page.form.set('mobilenumber', '9876543210');
    expect(page.form.valid).toBe(true);
  });
});

describe('sign-up', () => {
  it('sends the form, shows the message and pushes an empty login over the filled-in form', async () => {
    const { t, page } = await openRegister({ [SIGNUP]: { status: true, msg: 'Registered' } });
    await page.signup();
    await t.settle();
    // The space becomes +, @ becomes %40, and the password a+b&c becomes a%2Bb%26c. The field
    // mobilenumber travels as mobno.
    expect(t.http.to(SIGNUP).map((r) => r.body)).toEqual([
      'name=Asha+Rao&email=asha%40example.com&password=a%2Bb%26c&mobno=9876543210',
    ]);
    expect(t.kit.toasts).toEqual([{ text: 'Registered', options: TOAST }]);
    expect(t.vibration.vibrations).toEqual([]);
    expect(t.screens).toEqual(['WelcomePage', 'RegisterPage', 'LoginPage']);
    expect(t.topAs(LoginPage).form.value).toEqual({ Email: '', Password: '' });
    // Login was pushed rather than made the root, so going back finds the same register page with
    // its values intact.
    t.app.nav.pop();
    expect(t.topAs(RegisterPage).form.value).toEqual(FILLED);
  });

  it('shows the message and vibrates on each refusal, keeping the form', async () => {
    const { t, page } = await openRegister({ [SIGNUP]: { status: false, msg: 'Email already exists' } });
    await page.signup();
    // The first call is awaited, so this is a second full attempt: two toasts and two vibrations
    // of 1000 ms.
    await page.signup();
    await t.settle();
    expect(t.kit.toasts).toEqual(Array(2).fill({ text: 'Email already exists', options: TOAST }));
    expect(t.vibration.vibrations).toEqual([1000, 1000]);
    expect(page.form.value).toEqual(FILLED);
    expect(t.screens).toEqual(['WelcomePage', 'RegisterPage']);
  });

  it('ends the indicator after 5000 ms without a reply and still handles a late one', async () => {
    const { t, page } = await openRegister({ [SIGNUP]: { status: true, msg: 'Registered' } });
    t.http.hold(SIGNUP);
    // Not awaited, because the promise cannot settle while the reply is held.
    void page.signup();
    await t.advance(5000);
    expect(t.kit.busy).toEqual([]);
    expect(t.kit.toasts).toEqual([]);
    t.http.release(SIGNUP);
    await t.settle();
    expect(t.screens).toEqual(['WelcomePage', 'RegisterPage', 'LoginPage']);
  });
});
