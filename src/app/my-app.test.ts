/*
 * Tests the app shell from outside: a test app is started with chosen store contents and service
 * replies, device events are fed in, and the screen stack, dialogs and recorded calls are
 * compared. Most tests use `startTestApp`, which hands over an app that has already started. Tests
 * about the order of events build a `TestApp` themselves, so they can hold store reads, requests
 * or the ready signal before calling `start`. Time moves through `advance`, and `settle` lets
 * pending promises finish before a check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomePage } from '../pages/home/home.page';
import { IntroPage } from '../pages/intro/intro.page';
import { MycomplaintPage } from '../pages/mycomplaint/mycomplaint.page';
import { NotificationPage } from '../pages/notification/notification.page';
import { OrderrequestPage } from '../pages/orderrequest/orderrequest.page';
import { OrdersPage } from '../pages/orders/orders.page';
import { PrivacypolicyPage } from '../pages/privacypolicy/privacypolicy.page';
import { ProfiledetailsPage } from '../pages/profiledetails/profiledetails.page';
import { TermsconditionPage } from '../pages/termscondition/termscondition.page';
import { TroubleshootingPage } from '../pages/troubleshooting/troubleshooting.page';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { AppModule } from './app-module';
import { applyStoredLanguage } from './language';
import { STORE_LINK } from './my-app';
import { Page } from './page';
import { startTestApp, TEST_BASE_URL, TestApp } from './testing/test-app';

const VERSION = 'vekuserapp/app_version';

/**
 * Swaps console.error for a silent spy, which keeps reported errors out of the test output and
 * lets a test assert that one was logged.
 */
function quietErrors() {
  return vi.spyOn(console, 'error').mockImplementation(() => {});
}

// Puts console.error back, so a spy from one test cannot swallow the errors of the next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('start-up', () => {
  // The root depends on whether a value is present, not on its content: a stored token, even '',
  // gives HomePage; failing that, a stored language, even '', gives WelcomePage; with neither it
  // is IntroPage. The language applied is stricter, and '' falls back to 'en'.
  it.each([
    ['an empty store', {}, 'IntroPage', 'en'],
    ['"hi" only', { languageselect: 'hi' }, 'WelcomePage', 'hi'],
    ['a token only', { cust_token: 'tok-1' }, 'HomePage', 'en'],
    ['an empty token', { cust_token: '' }, 'HomePage', 'en'],
    ['an empty language', { languageselect: '' }, 'WelcomePage', 'en'],
    ['a token and "hi"', { cust_token: 'tok-1', cust_id: '7', languageselect: 'hi' }, 'HomePage', 'hi'],
  ])('with %s makes %s root and applies %s', async (_, store, root, lang) => {
    const t = await startTestApp({ store });
    expect(t.screens).toEqual([root]);
    expect(t.app.rootPage?.name).toBe(root);
    expect(t.app.lang).toBe(lang);
    // Looks up a real text, since `lang` alone would not show that the translator switched.
    expect(t.app.translator.t('Logintitle')).toBe(lang === 'hi' ? 'लॉग इन करें' : 'Login');
  });

  it('reads languageselect for the root only after cust_token has answered', async () => {
    const t = new TestApp();
    // Reads are recorded but stay unanswered until `release`, which makes the order of the calls
    // visible.
    t.store.hold();
    await t.start();
    expect(t.screens).toEqual([]);
    // The token read, then the language step's read.
    expect(t.store.calls).toEqual([
      { op: 'get', key: 'cust_token' },
      { op: 'get', key: 'languageselect' },
    ]);
    t.store.release();
    await t.settle();
    // Two reads were made while held; the third is `languageselect` for the root choice, asked
    // only once the token turned out to be missing.
    expect(t.store.calls).toHaveLength(3);
    expect(t.screens).toEqual(['IntroPage']);
  });

  it('counts a failing store read as none instead of staying blank', async () => {
    const errors = quietErrors();
    const t = new TestApp({ store: { cust_token: 'tok', languageselect: 'hi' } });
    // The store does hold a token and 'hi', so IntroPage and 'en' can only come from treating the
    // failed reads as nothing stored.
    t.store.failReads();
    await t.start();
    expect(t.screens).toEqual(['IntroPage']);
    expect(t.app.lang).toBe('en');
    expect(errors).toHaveBeenCalled();
  });

  it('runs the ready steps in order, with the push settings', async () => {
    // With `ready: false` the test itself gives the ready signal, so steps before and after it can
    // be told apart.
    const t = new TestApp({ ready: false });
    await t.start();
    expect(t.log).toEqual(['device.ready']);
    await t.signalReady();
    // Compared as a whole list, so order counts: the network and back-button handlers come before
    // the push set-up, and the push settings lie between `startInit` and `endInit`.
    expect(t.log.slice(1)).toEqual([
      'network.onDisconnect',
      'network.onConnect',
      'device.onBackButton',
      'device.statusBarDefault',
      'device.hideSplash',
      'push.startInit',
      'push.setForegroundDisplayNone',
      'push.onReceived',
      'push.onOpened',
      'push.endInit',
    ]);
    expect(t.push.init).toEqual({ appId: t.ctx.settings.PushAppId, senderId: t.ctx.settings.PushSenderId });
    expect(t.push.foregroundDisplayNone).toBe(true);
  });

  it('registers all 31 screens under their class names', () => {
    const entries = Object.entries(AppModule.pages);
    expect(entries).toHaveLength(31);
    // Screens are compared by class name throughout these tests, so a key that differs from its
    // class name would break the link between the two.
    for (const [name, cls] of entries) expect(cls.name).toBe(name);
    // 'constructor' is found on any plain object through its prototype, so a bare lookup would
    // return something; the registry must accept its own entries only.
    expect(() => AppModule.page('constructor')).toThrow();
  });
});

describe('update check', () => {
  // The status counts the same as text or as number: 1 offers an update, 2 forces one. Other
  // values, a missing field or an empty list show no dialog.
  it.each([
    ['"1"', { vesrion_data: [{ version_status: '1' }] }, 'Do You Want To Update The App?'],
    ['1', { vesrion_data: [{ version_status: 1 }] }, 'Do You Want To Update The App?'],
    ['"2"', { vesrion_data: [{ version_status: '2' }] }, 'App Update?'],
    ['2', { vesrion_data: [{ version_status: 2 }] }, 'App Update?'],
    ['"0"', { vesrion_data: [{ version_status: '0' }] }, undefined],
    ['a missing version_status', { vesrion_data: [{}] }, undefined],
    ['an empty vesrion_data', { status: true, vesrion_data: [] }, undefined],
    ['no vesrion_data', { status: true }, undefined],
  ])('with %s shows %s', async (_, reply, subtitle) => {
    quietErrors();
    const t = await startTestApp({ versionCode: 12, replies: { [VERSION]: reply } });
    // One request is made, and the numeric code 12 travels as the header text '12'.
    expect(t.http.to(VERSION).map((r) => [r.method, r.header('app_code')])).toEqual([['GET', '12']]);
    expect(t.kit.shown('alert').map((a) => a.subtitle)).toEqual(subtitle ? [subtitle] : []);
    expect(t.screens).toEqual(['IntroPage']);
  });

  // The check needs both the version code and the ready signal, which can come in either order.
  // Whichever is second must start it, and only once.
  it.each([
    ['before', true],
    ['after', false],
  ])('runs once when the version code comes %s the ready signal', async (_, early) => {
    const t = new TestApp({
      ready: false,
      replies: { [VERSION]: { vesrion_data: [{ version_status: '1' }] } },
    });
    await t.start();
    expect(t.app.versionLine).toBe('App Version :');
    if (early) await t.answerVersion(3);
    await t.signalReady();
    if (!early) await t.answerVersion(3);
    expect(t.app.versionNumber).toBe(3);
    expect(t.app.versionLine).toBe('App Version :3');
    // Would be 2 if each of the two events started a check of its own.
    expect(t.http.to(VERSION)).toHaveLength(1);
    expect(t.kit.shown('alert')).toHaveLength(1);
  });

  it('shows the forced dialog for an answer that comes at 40 s', async () => {
    const t = new TestApp({
      ready: false,
      replies: { [VERSION]: { vesrion_data: [{ version_status: '2' }] } },
    });
    await t.start();
    // Held before the version code and the ready signal are given, because the request goes out as
    // soon as both are there.
    t.http.hold(VERSION);
    await t.answerVersion(3);
    await t.signalReady();
    // Forty seconds without an answer show nothing, and the late reply still counts when it is
    // released.
    await t.advance(40_000);
    expect(t.kit.shown('alert')).toEqual([]);
    t.http.release(VERSION);
    await t.settle();
    expect(t.kit.shown('alert').map((a) => a.subtitle)).toEqual(['App Update?']);
  });

  it('asks nothing when the version code never comes', async () => {
    const t = await startTestApp();
    // The code was asked for once and stays unanswered, so no request may go out without it.
    expect(t.appInfo.asked).toBe(1);
    expect(t.http.requests).toEqual([]);
  });

  it('shows nothing when the request fails', async () => {
    const t = new TestApp({ versionCode: 1 });
    // Set before `start`, since the check runs during start-up; the body is not JSON either.
    t.http.respond(VERSION, 500, 'oops');
    await t.start();
    expect(t.kit.overlays).toEqual([]);
  });

  it.each([
    ['Cancel', []],
    ['backdrop', []],
    ['Update', [STORE_LINK]],
  ])('closes the optional update dialog by %s, without exiting', async (how, opened) => {
    const t = await startTestApp({
      versionCode: 1,
      replies: { [VERSION]: { vesrion_data: [{ version_status: 1 }] } },
    });
    expect(t.dialog.buttonTexts).toEqual(['Cancel', 'Update']);
    // 'backdrop' is no button text but a tap beside the dialog; `tapBackdrop` returns whether that
    // closed it.
    if (how === 'backdrop') expect(t.dialog.tapBackdrop()).toBe(true);
    else await t.press(how);
    expect(t.kit.open).toEqual([]);
    expect(t.links.opened).toEqual(opened);
    // Separates the optional dialog from the forced one, where Update also exits the app.
    expect(t.device.exited).toBe(false);
  });

  it('forces an update: neither backdrop nor back key closes it; Update opens the store link and exits', async () => {
    const t = await startTestApp({
      versionCode: 1,
      replies: { [VERSION]: { vesrion_data: [{ version_status: '2' }] } },
    });
    expect(t.dialog.buttonTexts).toEqual(['Update']);
    expect(t.dialog.tapBackdrop()).toBe(false);
    await t.pressBack();
    await t.pressBack();
    expect(t.dialog.subtitle).toBe('App Update?');
    // Two quick presses at the root would normally raise the exit question. The counter at 0 shows
    // that the dialog took both before the shell counted them.
    expect(t.app.counter).toBe(0);
    await t.press('Update');
    expect(t.links.opened).toEqual([STORE_LINK]);
    // The order matters: the link is handed over first, since nothing more can be opened once the
    // app has exited.
    expect(t.log.slice(-2)).toEqual(['links.open', 'device.exitApp']);
  });
});

describe('back key', () => {
  const EXIT = 'Do You Want To Exit The App?';

  it('asks before exiting only on a second press within 3000 ms at the root', async () => {
    const t = await startTestApp();
    await t.pressBack();
    expect(t.kit.overlays).toEqual([]);
    expect(t.app.counter).toBe(1);
    // One millisecond short of the 3000 ms window, so the next press still counts as the second.
    await t.advance(2999);
    await t.pressBack();
    expect(t.dialog.subtitle).toBe(EXIT);
    expect(t.dialog.buttonTexts).toEqual(['Cancel', 'Ok']);
    await t.press('Cancel');
    await t.pressBack();
    // Cancel closes the question but not the window, so one more press asks again; only this new
    // dialog is open.
    expect(t.kit.open.map((o) => o.subtitle)).toEqual([EXIT]);
    await t.press('Ok');
    expect(t.device.exited).toBe(true);
  });

  it('starts the window again after 3000 ms, without a restart by later presses', async () => {
    const t = await startTestApp();
    await t.pressBack();
    await t.advance(1000);
    await t.pressBack();
    await t.press('Cancel');
    // The window opened at 0 and the press at 1000 did not extend it, so 1000 + 2000 = 3000 ends
    // it. Had that press restarted it, the counter would stay at 1 until 4000.
    await t.advance(2000);
    expect(t.app.counter).toBe(0);
    await t.pressBack();
    // Still the one alert from before: this press opens a new window and does not ask.
    expect(t.kit.shown('alert')).toHaveLength(1);
    expect(t.app.counter).toBe(1);
  });

  it('pops a pushed screen within the window and leaves counter alone', async () => {
    const t = await startTestApp();
    await t.pressBack();
    // Pushes a screen from the intro, so the next press has something to pop and is not counted.
    t.topAs(IntroPage).translatepage();
    await t.pressBack();
    expect(t.screens).toEqual(['IntroPage']);
    expect(t.app.counter).toBe(1);
    // No time has passed since the first press, so its window is still open and this press at the
    // root asks at once.
    await t.pressBack();
    expect(t.dialog.subtitle).toBe(EXIT);
  });

  it('lets overlays take the press first', async () => {
    class Plain extends Page {}
    const t = await startTestApp({ store: { languageselect: 'en' } });
    t.app.nav.push(Plain);
    // Needed first, because `open` does nothing while the menu is disabled.
    t.app.menu.enable(true);
    t.app.menu.open();
    await t.pressBack();
    expect(t.app.menu.isOpen).toBe(false);
    expect(t.screens).toEqual(['WelcomePage', 'Plain']);

    // The busy overlay swallows the press, and the stack keeps its two screens. It has to be
    // dismissed before the next step, or it would take that press too.
    const busy = t.ctx.busy.show();
    await t.pressBack();
    expect(t.screens).toHaveLength(2);
    busy.dismiss();

    // A modal lies outside the stack: the press closes it and both screens remain.
    t.app.nav.present(Plain);
    await t.pressBack();
    expect(t.app.nav.modal).toBeUndefined();
    expect(t.screens).toHaveLength(2);

    // With no menu, busy overlay or modal left, the press finally reaches the stack and pops
    // `Plain`.
    await t.pressBack();
    expect(t.screens).toEqual(['WelcomePage']);
  });
});

describe('side menu', () => {
  it.each([
    ['orders', OrdersPage],
    ['trouble', TroubleshootingPage],
    ['complaint', MycomplaintPage],
    ['request', OrderrequestPage],
    ['privacy', PrivacypolicyPage],
    ['termscondition', TermsconditionPage],
  ])('entry %s closes the menu and pushes a new screen', async (key, cls) => {
    const t = await startTestApp({ store: { cust_token: 'tok' } });
    t.app.menu.open();
    // Opened twice on purpose: an entry does not reuse a screen that is already shown but pushes a
    // separate instance.
    t.app.openPage(key);
    t.app.openPage(key);
    expect(t.app.menu.isOpen).toBe(false);
    expect(t.screens).toEqual(['HomePage', cls.name, cls.name]);
    expect(t.app.nav.stack[1]).not.toBe(t.app.nav.stack[2]);
  });

  it('shows the seven keyed entries in order and opens the profile', async () => {
    const t = await startTestApp({ store: { cust_token: 'tok', languageselect: 'hi' } });
    expect(t.app.menuEntries.map((e) => e.key)).toEqual([
      'orders',
      'trouble',
      'complaint',
      'request',
      'privacy',
      'termscondition',
      'logout',
    ]);
    expect(t.app.menuEntries.map((e) => t.app.translator.t(e.textKey))[0]).toBe('आदेश');
    t.app.menu.open();
    t.app.profilepage();
    expect(t.top).toBeInstanceOf(ProfiledetailsPage);
    expect(t.app.menu.isOpen).toBe(false);
  });

  // 'null' arrives as text and selects the placeholder picture; other names are URL-encoded, so
  // the space in 'me 1.png' becomes %20.
  it.each([
    ['null', 'dummyman.png'],
    ['me 1.png', 'me%201.png'],
  ])('shows the picture of user:login %s', async (name, file) => {
    const t = await startTestApp({ store: { cust_token: 'tok' } });
    // A stored token alone sets no picture; that waits for the event.
    expect(t.app.profilePicture).toBeUndefined();
    t.app.events.publish('user:login', name, 1700000000);
    expect(t.app.profilePicture).toBe(`${TEST_BASE_URL}vek_apis/vekuserapp/profile_picture/${file}`);
  });

  it('logout Cancel changes nothing; Ok leaves "en" alone in the store and the tables as they were', async () => {
    const store = { cust_token: 'tok', cust_id: '7', languageselect: 'hi', time: '2026-01-01', settime: '1' };
    const t = await startTestApp({ store });
    t.app.openPage('logout');
    expect(t.dialog.subtitle).toBe('Do You Want To Logout The App?');
    expect(t.dialog.buttonTexts).toEqual(['Ok', 'Cancel']);
    await t.press('Cancel');
    // The dialog must come before any change, so after Cancel the store is exactly what the test
    // put in.
    expect(t.store.contents()).toEqual(store);
    expect(t.screens).toEqual(['HomePage']);
    expect(t.push.sessionEnds).toBe(0);

    t.app.openPage('logout');
    await t.press('Ok');
    expect(t.push.sessionEnds).toBe(1);
    expect(t.store.contents()).toEqual({ languageselect: 'en' });
    expect(t.screens).toEqual(['WelcomePage']);
    expect(t.app.menu.enabled).toBe(false);
    // `rootPage` holds the shell's own last root choice. Logout shows WelcomePage without updating
    // it, which is why it differs from the screen.
    expect(t.app.rootPage).toBe(HomePage);
    // Clearing has to come before the write; the other way round would wipe the 'en' just stored.
    expect(t.store.calls.slice(-2)).toEqual([
      { op: 'clear' },
      { op: 'set', key: 'languageselect', value: 'en' },
    ]);
    // Logout stores 'en' but does not apply it, so texts stay Hindi until the stored language is
    // next read.
    expect(t.app.translator.t('MenuLogout')).toBe('लोग आउट');
    // The next apply point (the login screen) brings English back.
    await applyStoredLanguage(t.store, t.app.translator);
    expect(t.app.translator.t('Logintitle')).toBe('Login');
  });

  it('logout keeps the device token a login stored, and nothing else of the session', async () => {
    const t = await startTestApp({ store: { cust_token: 'tok', cust_id: '7', device_token: 'dev-tok' } });
    t.app.openPage('logout');
    await t.press('Ok');
    await t.settle();
    expect(t.store.contents()).toEqual({ languageselect: 'en', device_token: 'dev-tok' });
  });
});

describe('connectivity', () => {
  it('replaces a deep stack by the offline screen once, and regains to a new HomePage', async () => {
    const t = await startTestApp({ store: { cust_token: 'tok' } });
    t.app.nav.push(OrdersPage);
    t.app.nav.push(TroubleshootingPage);
    await t.loseConnection();
    // Kept to compare identity: a second loss notice must leave this very instance on screen, not
    // swap in a new one.
    const offline = t.top;
    expect(t.screens).toEqual(['OfflinePage']);
    await t.loseConnection();
    expect(t.top).toBe(offline);
    await t.regainConnection();
    // The two screens that lay above HomePage are not restored; regaining starts from a new root.
    expect(t.screens).toEqual(['HomePage']);
  });

  it('regains to WelcomePage without a session and keeps the menu flag on the offline screen', async () => {
    const t = await startTestApp({ store: { languageselect: 'en' } });
    await t.loseConnection();
    expect(t.app.menu.enabled).toBe(false);
    await t.regainConnection();
    expect(t.screens).toEqual(['WelcomePage']);
    expect(t.kit.overlays).toEqual([]);
  });

  it("compares a regained choice with the shell's own last root only", async () => {
    const t = await startTestApp({ store: { languageselect: 'en' } });
    t.topAs(WelcomePage).loginpage();
    // Regained without a loss before it. The choice is WelcomePage, equal to the shell's last
    // root, so the stack with LoginPage on top is left alone.
    await t.regainConnection();
    expect(t.screens).toEqual(['WelcomePage', 'LoginPage']);

    // A login since: HomePage through replaceRoot, which the shell does not count.
    await t.store.set('cust_token', 'tok');
    // The shell still remembers WelcomePage as its last root. The choice made on regaining is
    // HomePage, which differs, so this instance is replaced by a new one.
    const home = t.app.nav.replaceRoot(HomePage);
    await t.regainConnection();
    expect(t.screens).toEqual(['HomePage']);
    expect(t.top).not.toBe(home);
    const second = t.top;
    // HomePage is now the shell's own last root, so the same choice changes nothing and `second`
    // stays.
    await t.regainConnection();
    expect(t.top).toBe(second);
  });

  it('keeps the offline screen when the connection is lost before the first root choice landed', async () => {
    const t = new TestApp({ store: { languageselect: 'hi' } });
    t.store.hold();
    await t.start();
    // The first root choice is still waiting for the store. When its reads are released, it must
    // not put a screen over the offline one.
    await t.loseConnection();
    t.store.release();
    await t.settle();
    expect(t.screens).toEqual(['OfflinePage']);
    // The dropped choice is made afresh from the store, and 'hi' leads to WelcomePage.
    await t.regainConnection();
    expect(t.screens).toEqual(['WelcomePage']);
  });

  it('drops a regained choice overtaken by a new loss', async () => {
    const t = await startTestApp({ store: { cust_token: 'tok' } });
    await t.loseConnection();
    t.store.hold();
    // Both notices come back to back with the reads held, so the choice started by the first is
    // still open when the second arrives and has to be discarded.
    t.network.regain();
    t.network.lose();
    t.store.release();
    await t.settle();
    expect(t.screens).toEqual(['OfflinePage']);
  });
});

describe('push notifications', () => {
  it('pushes one NotificationPage per tap, whatever is shown; a received one changes nothing', async () => {
    const t = await startTestApp({ store: { languageselect: 'en' } });
    // Receiving is not tapping: without a tap no screen may open.
    t.push.receive({ title: 'x' });
    await t.settle();
    expect(t.screens).toEqual(['WelcomePage']);
    await t.tapNotification({ noti_id: 1 });
    await t.tapNotification({ noti_id: 2 });
    expect(t.screens).toEqual(['WelcomePage', 'NotificationPage', 'NotificationPage']);
    expect(t.app.nav.stack[1]).not.toBe(t.app.nav.stack[2]);
  });

  it('tells the push client of each login, so that it registers with the new session', async () => {
    const t = await startTestApp({ store: { languageselect: 'en' } });
    // Start-up by itself does not count as a login, even though the push set-up has run.
    expect(t.push.sessionChanges).toBe(0);
    t.app.events.publish('user:login', 'null', 1);
    // Checked without a settle, because `publish` runs its subscribers before it returns.
    expect(t.push.sessionChanges).toBe(1);
  });

  it('holds taps that come before the first root and pushes them once it is set', async () => {
    const t = new TestApp({ store: { cust_token: 'tok' } });
    t.store.hold();
    await t.start();
    await t.tapNotification();
    await t.tapNotification();
    // There is no stack to push onto yet, so the taps must be remembered and not lost.
    expect(t.screens).toEqual([]);
    t.store.release();
    await t.settle();
    // The root comes first and both taps follow it; setting the root after them would have
    // replaced their pages.
    expect(t.screens).toEqual(['HomePage', 'NotificationPage', 'NotificationPage']);
    expect(t.top).toBeInstanceOf(NotificationPage);
  });
});

describe('app-wide error handler', () => {
  class Broken extends Page {
    async boom() {
      // The wait moves the failure past the return of `onEnter`, so it arrives as a rejected
      // promise that a plain try/catch around the call would miss.
      await Promise.resolve();
      throw new Error('no such field');
    }
    /**
     * The promise has to be returned: `invoke` attaches its error handler to the result, and
     * without it the rejection would go unhandled.
     */
    override onEnter() {
      return this.boom();
    }
  }

  it('logs an error of a lifecycle handler and the app goes on', async () => {
    const errors = quietErrors();
    const t = await startTestApp();
    t.app.nav.push(Broken);
    await t.settle();
    expect(errors).toHaveBeenCalledOnce();
    // The failing page stayed on the stack and the back key still works, which is what going on
    // means here.
    await t.pressBack();
    expect(t.screens).toEqual(['IntroPage']);
  });
});
