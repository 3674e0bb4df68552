/*
 * Checks how notifications reach a customer, with a real browser and a running service. The first
 * two tests leave the push service out: one hands messages straight to the app's worker over CDP,
 * the other opens the address a tap leads to. The last two start from the service's own
 * notifyCustomer and follow the notice either through the open stream or, encrypted, to a local
 * HTTPS endpoint. Browser, service and endpoint are started once and shared, while each test logs
 * in a phone of its own and closes it.
 */
import type { Browser, BrowserContext, CDPSession, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../../service/server';
import { notifyCustomer } from '../../service/staff';
import { BrowserSubscription, startPushEndpoint, type PushEndpoint } from '../../service/test/push-endpoint';
import { ensureBuilt, startJourneyService, type JourneyService } from '../pages/env';
import { installedAndLoggedIn } from '../pages/flows';
import { SideMenu, WelcomeScreen } from '../pages/screens';
import { HomeScreen } from '../pages/home-scan';
import { emulateHidden, launchChromium } from '../support/browser';

let browser: Browser;
let svc: RunningService;
let service: JourneyService;
let endpoint: PushEndpoint;
/**
 * The service's address without its closing slash: the form that permissions, the worker's scope
 * check and the CDP push call are given.
 */
let origin: string;

beforeAll(async () => {
  const distDir = ensureBuilt();
  // The endpoint comes before the service, because the service is started with the endpoint's
  // agent and sends its pushes through it.
  endpoint = await startPushEndpoint();
  service = await startJourneyService(distDir, { pushAgent: endpoint.agent });
  svc = service.svc;
  origin = svc.url.replace(/\/$/, '');
  browser = await launchChromium();
});
afterAll(async () => {
  // Closed in the reverse order of the start. The optional calls let the hook run through when
  // beforeAll stopped halfway.
  await browser?.close();
  await service?.close();
  await endpoint?.close();
});

/** The app's service worker, once it runs. */
async function worker(context: BrowserContext): Promise<Worker> {
  // A worker that already runs raises no new event, so the list is looked at first and the event
  // awaited only when the list is empty.
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

/** What the browser's push service would do: hand a push to the app's worker. */
async function pusher(context: BrowserContext) {
  // A page of no origin of the app: it is not a window of the app.
  const blank = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(blank);
  const ids: string[] = [];
  // Listening starts before the domain is enabled, so the registrations reported on enabling are
  // not missed. Only live ones within the app's scope count; the same id may be added again by
  // later updates, which does no harm as the first is used.
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
    for (const r of e.registrations)
      if (r.scopeURL.startsWith(origin) && !r.isDeleted) ids.push(r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => ids.length).toBeGreaterThan(0);
  // The returned function can be called repeatedly, also after the app's page is closed, since the
  // CDP session belongs to the blank page.
  return (data: object) =>
    cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: ids[0]!,
      data: JSON.stringify(data),
    });
}

/**
 * Runs inside the worker. Notification objects cannot be carried over to the test, so their fields
 * are copied into plain ones.
 */
const shown = (sw: Worker) =>
  sw.evaluate(() =>
    (self as unknown as ServiceWorkerGlobalScope).registration
      .getNotifications()
      .then((all) => all.map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon }))),
  );

describe('Web Push through the service worker', () => {
  it('shows nothing while the app is in view, one notification with no window open, and a tap opens the notifications screen', async () => {
    const { phone, home } = await installedAndLoggedIn(browser, service);
    try {
      // Without this permission the worker could not show a notification at all, and the empty
      // list expected first would prove nothing.
      await phone.context.grantPermissions(['notifications'], { origin });
      // Waits for an active worker before one is looked up. The registration itself is dropped, as
      // only the moment matters.
      await phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const sw = await worker(phone.context);
      const deliver = await pusher(phone.context);

      await deliver({ noti_id: 41, title: 'Service visit', body: 'Our engineer visits tomorrow.' });
      // Nothing happens that could be awaited, so a fixed pause gives a wrong notification time to
      // appear.
      await phone.page.waitForTimeout(500);
      expect(await shown(sw)).toEqual([]);
      await home.waitFor();

      // Closed app: the worker shows it, and a repeat replaces rather than stacks.
      await phone.page.close();
      // Both pushes carry noti_id 42, which gives both the tag "noti-42". The second therefore
      // takes the place of the first, and the list below has one entry, not two.
      await deliver({ noti_id: 42, title: 'Complaint closed', body: 'Your complaint was resolved.' });
      await deliver({ noti_id: 42, title: 'Complaint closed', body: 'Your complaint was resolved.' });
      await expect
        .poll(() => shown(sw))
        .toEqual([
          {
            title: 'Complaint closed',
            body: 'Your complaint was resolved.',
            tag: 'noti-42',
            icon: `${origin}/icons/icon-192.png`,
          },
        ]);

      // The app opened again; a tap on the notification (the browser lets a test only dispatch
      // the event, so the worker cannot focus the window) hands it to the app.
      phone.page = await phone.context.newPage();
      await phone.launch();
      await home.waitFor();
      await sw.evaluate(() =>
        (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications().then((all) => {
          // dispatchEvent runs the handler, and an error thrown by waitUntil must not end the
          // evaluation as a failure.
          try {
            self.dispatchEvent(new NotificationEvent('notificationclick', { notification: all[0]! }));
          } catch {
            // waitUntil refuses an event the browser did not make; the handler has run.
          }
        }),
      );
      // The home screen's button going out of view shows that another screen now covers it; the
      // next line tells which one.
      await phone.button('Check Warranty').waitFor({ state: 'hidden' });
      await phone.button('View Details').first().waitFor();
      // The handler has also closed the notification that was tapped.
      expect(await shown(sw)).toEqual([]);
      await phone.busyGone();
      await phone.back();
      await home.waitFor();
    } finally {
      await phone.close();
    }
  });

  it('a tap that starts the app opens its first screen with the notifications screen on top', async () => {
    const { phone, home } = await installedAndLoggedIn(browser, service);
    try {
      // The app must not be running, so that the address below starts it afresh.
      await phone.page.close();
      // The address the worker opens a window at.
      phone.page = await phone.context.newPage();
      await phone.page.goto(`${svc.url}#vek-notification`);
      await phone.button('View Details').first().waitFor();
      // The app takes the hash off the address once it has used it. That is why the reload further
      // down stays on the home screen.
      expect(new URL(phone.page.url()).hash).toBe('');
      await phone.busyGone();
      await phone.back();
      await home.waitFor();
      // A reload does not open it again.
      await phone.page.reload();
      await home.waitFor();
      // Gives a wrongly reopened screen time to show before the count, which does not wait.
      await phone.page.waitForTimeout(500);
      expect(await phone.button('View Details').count()).toBe(0);
    } finally {
      await phone.close();
    }
  });

  it('where subscribing fails (no push service here), notifications come by the stream', async () => {
    const { phone, email } = await installedAndLoggedIn(browser, service);
    try {
      // With the permission granted, the missing push service is what stands in the way. The
      // restart lets the app start with it.
      await phone.context.grantPermissions(['notifications'], { origin });
      await phone.restart();
      const home = new HomeScreen(phone);
      await home.waitFor();
      await home.closePopup();
      await emulateHidden(phone.page);
      notifyCustomer(svc.db, Date.now, email, 'By the stream', 'Still arrives.');
      // The notice appears inside the page, in its own region, as a button named by its title;
      // clicking it leads to the notifications screen.
      await phone.page
        .getByRole('region', { name: 'Notifications' })
        .getByRole('button', { name: /By the stream/ })
        .click();
      await phone.button('Check Warranty').waitFor({ state: 'hidden' });
      await phone.busyGone();
    } finally {
      await phone.close();
    }
  });

  it('registers the subscription with the session at login, and the service pushes to it', async () => {
    // This machine has no push service: the browser's subscription is played by the test's own
    // HTTPS endpoint, so what the app registers and what the service sends are real.
    const sub = new BrowserSubscription(`${endpoint.origin}/journey`);
    // Built as text because it has to run in the page before the app's scripts. It keeps one
    // subscription in `current`: null at every page load, set by subscribe, cleared by
    // unsubscribe. The key is copied into a buffer of exactly its own bytes, since a real
    // subscription's options hold an ArrayBuffer.
    const fake = `(() => {
      const json = ${JSON.stringify(sub.toJSON())};
      let current = null;
      PushManager.prototype.getSubscription = async function () { return current; };
      PushManager.prototype.subscribe = async function (options) {
        const key = new Uint8Array(options.applicationServerKey).slice().buffer;
        current = {
          endpoint: json.endpoint,
          expirationTime: null,
          options: { userVisibleOnly: true, applicationServerKey: key },
          toJSON: () => json,
          unsubscribe: async () => ((current = null), true),
        };
        return current;
      };
    })();`;
    // The script and the permission are handed over at install, as the app subscribes during
    // login.
    const { phone, email } = await installedAndLoggedIn(browser, service, undefined, {
      initScript: fake,
      permissions: ['notifications'],
    });
    try {
      const { cust_id: custId } = svc.db
        .prepare('SELECT cust_id FROM customers WHERE cust_email = ?')
        .get(email) as {
        cust_id: number;
      };
      // Polled because the registration may reach the database after the login has finished on
      // screen. Comparing the whole list also rules out a second row for this customer.
      await expect
        .poll(() =>
          svc.db.prepare('SELECT endpoint FROM push_subscriptions WHERE cust_id = ?').pluck().all(custId),
        )
        .toEqual([sub.endpoint]);
      await emulateHidden(phone.page);
      const { notiId } = notifyCustomer(svc.db, Date.now, email, 'Pushed', 'Through the push service.');
      // The push arrives encrypted for this subscription, so only `sub`, which holds the matching
      // keys, can read the body.
      const [arrival] = await endpoint.waitFor('/journey', 1);
      expect(JSON.parse(sub.decrypt(arrival!.body))).toEqual({
        noti_id: notiId,
        title: 'Pushed',
        body: 'Through the push service.',
      });
      // The stream is closed: the worker brings notifications now, so the page shows none itself.
      await phone.page.waitForTimeout(500);
      expect(await phone.page.getByRole('region', { name: 'Notifications' }).count()).toBe(0);

      // Logging out gives the subscription up: the next customer on this phone gets none of these.
      await phone.page.evaluate(() => {
        // Own properties on the document hide the browser's getters. Both are set before the event
        // goes out, so that its listeners read the new values.
        Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
        Object.defineProperty(document, 'hidden', { value: false, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await phone.button('Menu').click();
      await new SideMenu(phone).logout();
      await new WelcomeScreen(phone).waitFor();
      await expect
        .poll(() =>
          phone.page.evaluate(async () => {
            const registration = await navigator.serviceWorker.ready;
            // Compared inside the page, so that a plain boolean comes back. It turns true when the
            // app has called unsubscribe, which sets the script's `current` to null.
            return (await registration.pushManager.getSubscription()) === null;
          }),
        )
        .toBe(true);
    } finally {
      await phone.close();
    }
  });
});
