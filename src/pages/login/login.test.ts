import { describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../app/testing/test-app';
import type { StoreValue } from '../../platform/store';
import { WelcomePage } from '../welcome/welcome.page';
import { LoginPage } from './login.page';

const LOGIN = 'vekuserapp/customerlogin';

/**
 * Reaches the login page by way of the welcome page, so the screen stack starts as WelcomePage,
 * LoginPage. The failure tests compare against exactly that pair.
 */
async function openLogin(store: Record<string, StoreValue> = { languageselect: 'en' }, replies = {}) {
  const t = await startTestApp({ store, replies });
  t.topAs(WelcomePage).loginpage();
  await t.settle();
  return { t, page: t.topAs(LoginPage) };
}

/**
 * The default password holds &, = and + because those characters have a meaning in a form-encoded
 * body; if they were sent unescaped, the decoded form would differ from what was typed.
 */
function fill(page: LoginPage, email = 'asha@example.com', password = 'p&ss=w+rd') {
  page.form.set('Email', email);
  page.form.set('Password', password);
}

/**
 * The promise is not awaited: with a held or failed reply it may stay pending, and awaiting it
 * would hang the test. Settling runs whatever can finish without the clock moving.
 */
async function submit(t: TestApp, page: LoginPage) {
  void page.checkuservalid();
  await t.settle();
}

describe('login form', () => {
  it.each([
    ['a 30-character address', `${'a'.repeat(19)}@example.io`, true],
    ['a 31-character address', `${'a'.repeat(20)}@example.io`, false],
    ['three characters after the at sign, no dot', 'asha@bcd', true],
    ['any character where the dot stands', 'asha@ex_mple', true],
    ['two characters after the at sign', 'asha@bc', false],
    ['a blank in the name', 'as ha@example.com', false],
    ['no at sign', 'asha.example.com', false],
  ])('%s: valid %s', async (_, email, valid) => {
    const { page } = await openLogin();
    fill(page, email);
    expect(page.form.valid).toBe(valid);
    // An address that is too long makes the form invalid without any message, so the 31-character
    // row expects an empty list although valid is false.
    expect(page.form.messages('Email')).toEqual(valid || email.length > 30 ? [] : ['Enter Valid Email.']);
  });

  it('stays disabled without a password and shows messages only for fields changed or left', async () => {
    const { page } = await openLogin();
    page.form.set('Email', 'asha@example.com');
    expect(page.form.valid).toBe(false);
    expect(page.form.messages('Password')).toEqual([]);
    // Setting Email did not touch Password, so its message stays hidden until the field is left,
    // even though the form was already invalid because of it.
    page.form.blur('Password');
    expect(page.form.messages('Password')).toEqual(['Enter Valid Password']);
    page.form.set('Email', '');
    expect(page.form.messages('Email')).toEqual(['Enter Valid Email.']);
  });

  it('submits nothing while invalid', async () => {
    const { t, page } = await openLogin();
    page.form.set('Email', 'asha@example.com');
    await submit(t, page);
    expect(t.http.to(LOGIN)).toEqual([]);
    // The shown list keeps indicators that have closed as well, so an empty list proves that none
    // was opened, not merely that none is open now.
    expect(t.kit.shown('busy')).toEqual([]);
  });
});

describe('login screen at creation', () => {
  it.each([
    ['"hi"', { languageselect: 'hi' }, 'लॉग इन करें'],
    ['"en"', { languageselect: 'en' }, 'Login'],
  ])('with %s stored shows the title %s and disables the menu', async (_, store, title) => {
    const { t, page } = await openLogin(store);
    expect(page.t('Logintitle')).toBe(title);
    expect(t.app.menu.enabled).toBe(false);
  });

  it('applies "en" after a Hindi customer logged out', async () => {
    const t = await startTestApp({ store: { languageselect: 'hi' } });
    // Clearing comes first, since it would wipe the language as well. The app itself was started
    // in Hindi, so the expected title requires the login page to pick up the stored language when
    // it opens.
    await t.ctx.store.clear();
    await t.ctx.store.set('languageselect', 'en');
    t.topAs(WelcomePage).loginpage();
    await t.settle();
    expect(t.topAs(LoginPage).t('Logintitle')).toBe('Login');
  });
});

describe('successful login', () => {
  it.each([
    ['a null picture and a numeric id', { cust_profile: null, cust_id: 42 }, 'null', '42'],
    ['a picture name and a text id', { cust_profile: 'asha.jpg', cust_id: '7' }, 'asha.jpg', '7'],
  ])(
    'with %s announces the picture, then stores the session, then makes home root',
    async (_, fields, picture, id) => {
      const { t, page } = await openLogin(undefined, {
        [LOGIN]: { status: true, token: 'tok-9', ...fields },
      });
      const announced: [string, number, number][] = [];
      const sets = () => t.store.calls.filter((c) => c.op === 'set').length;
      t.ctx.events.subscribe('user:login', (name, time) => announced.push([name, time, sets()]));
      fill(page);
      const before = sets();
      await submit(t, page);

      expect(t.http.to(LOGIN).map((r) => r.form)).toEqual([
        { email: 'asha@example.com', password: 'p&ss=w+rd', deviceid: 'fake-push-user-1' },
      ]);
      expect(announced).toEqual([[picture, t.clock.now(), before]]);
      const writes = t.store.calls.filter((c) => c.op === 'set').slice(before);
      expect(writes.slice(0, 2)).toEqual([
        { op: 'set', key: 'cust_id', value: id },
        { op: 'set', key: 'cust_token', value: 'tok-9' },
      ]);
      expect(t.screens).toEqual(['HomePage']);
      expect(t.kit.shown('busy')[0].closedBy).toBe('hidden');
      expect(t.kit.toasts).toEqual([]);
    },
  );

  it('stores the device token of the reply and sends it with the next login', async () => {
    const { t, page } = await openLogin(undefined, {
      [LOGIN]: { status: true, token: 't', cust_id: 1, device_token: 'dev-tok-1' },
    });
    fill(page);
    await submit(t, page);
    expect(t.store.contents()).toMatchObject({ cust_token: 't', device_token: 'dev-tok-1' });
    // A later start of the app, logged out.
    const again = await openLogin(
      { languageselect: 'en', device_token: 'dev-tok-1' },
      { [LOGIN]: { status: false, msg: 'No' } },
    );
    fill(again.page);
    await submit(again.t, again.page);
    expect(again.t.http.to(LOGIN).map((r) => r.form.device_token)).toEqual(['dev-tok-1']);
  });

  it('waits at most 3000 ms for the push ids, then logs in with an empty device id', async () => {
    const { t, page } = await openLogin(undefined, { [LOGIN]: { status: true, token: 't', cust_id: 1 } });
    t.push.holdIds();
    fill(page);
    await submit(t, page);
    await t.advance(2999);
    // At 2999 ms the login request is still waiting for the push ids; one more millisecond lets it
    // go out with an empty device id instead of failing.
    expect(t.http.to(LOGIN)).toEqual([]);
    await t.advance(1);
    expect(t.http.to(LOGIN).map((r) => r.form.deviceid)).toEqual(['']);
    expect(t.screens).toEqual(['HomePage']);
  });

  it('handles a reply that comes long after the indicator ended, at 31 s', async () => {
    const { t, page } = await openLogin(undefined, { [LOGIN]: { status: true, token: 't', cust_id: 1 } });
    t.http.hold(LOGIN);
    fill(page);
    await submit(t, page);
    await t.advance(31_000);
    // The indicator is closed while the request is still held, so its end must not cancel the
    // handling of the reply released next.
    expect(t.kit.shown('busy')[0].open).toBe(false);
    t.http.release(LOGIN);
    await t.settle();
    expect(t.screens).toEqual(['HomePage']);
  });
});

describe('failed login', () => {
  it('shakes, shows the service message and vibrates on each failure, keeping the form', async () => {
    const { t, page } = await openLogin(undefined, { [LOGIN]: { status: false, msg: 'Wrong password' } });
    fill(page);
    await submit(t, page);
    expect(page.shake).toBe(true);

    // Holding the second reply gives a moment in which the reset of shake can be seen. It is read
    // without a settle in between, so checkuservalid has to clear the flag before its first await;
    // otherwise a repeated failure would not restart the shake.
    t.http.hold(LOGIN);
    void page.checkuservalid();
    expect(page.shake).toBe(false);
    t.http.release(LOGIN);
    await t.settle();

    expect(page.shake).toBe(true);
    expect(t.kit.toasts).toEqual(
      Array(2).fill({
        text: 'Wrong password',
        options: { position: 'top', duration: 3000, closeButton: true },
      }),
    );
    expect(t.vibration.vibrations).toEqual([1000, 1000]);
    expect(page.form.value).toEqual({ Email: 'asha@example.com', Password: 'p&ss=w+rd' });
    expect(t.screens).toEqual(['WelcomePage', 'LoginPage']);
  });

  it('does nothing but end the indicator after 5000 ms when no reply comes', async () => {
    const { t, page } = await openLogin();
    t.http.fail(LOGIN);
    fill(page);
    await submit(t, page);
    await t.advance(4999);
    // This list holds open indicators only: one at 4999 ms, none at 5000 ms. With no reply, the
    // time limit is what ends it.
    expect(t.kit.busy).toHaveLength(1);
    await t.advance(1);
    expect(t.kit.busy).toEqual([]);
    expect(t.kit.toasts).toEqual([]);
    expect(t.vibration.vibrations).toEqual([]);
    expect(page.shake).toBe(false);
    expect(t.screens).toEqual(['WelcomePage', 'LoginPage']);
  });
});
