/**
 * Waits as the customer meets them: a reply that comes long after "Please Wait" is still
 * handled, a message sent after the indicator ended goes out and what is typed meanwhile
 * stays, a refused message keeps its text, and a sideways swipe never leaves the screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { systemClock } from '../../service/clock';
import { setVersionBounds } from '../../service/staff';
import pkg from '../../package.json' with { type: 'json' };
import { ConversationScreen, MyComplaintScreen, ownComplaint } from '../pages/complaints';
import { startJourneys } from '../pages/env';
import { installedAndLoggedIn, signedUp } from '../pages/flows';
import { Phone } from '../pages/phone';
import { GuideListScreen, GuideScreen, idle, openFromMenu, titleBar } from '../pages/support';

// Sold units of the seed catalogue with their products; each registers once.
const UNITS: [barcode: string, proId: number][] = [
  ['8907654000016', 4],
  ['8907654000023', 4],
  ['8907654000030', 4],
  ['8907651000019', 1],
  ['8907651000026', 1],
  ['8907651000033', 1],
];
/**
 * Both the text the complaint is created with and the one it is found by in the list.
 */
const TITLE = 'Heater trips the switch';

let env: Awaited<ReturnType<typeof startJourneys>>;

beforeAll(async () => {
  env = await startJourneys();
});
// The arrow returns the promise, so the runner waits until browser and service have closed.
afterAll(() => env?.close());

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const busyCount = (phone: Phone) => phone.page.locator('ion-loading').count();

/** The bodies of the messages the phone sent. */
function sentMessages(page: Page): string[] {
  // The caller gets this same array, and the listener goes on filling it. Call this before the
  // first message is sent, since earlier requests are not seen.
  const sent: string[] = [];
  page.on('request', (r) => {
    // Recorded when the request goes out, not when it is answered, so a reply held back by a route
    // still counts as sent.
    if (new URL(r.url()).pathname.endsWith('/vekuserapp/reply'))
      sent.push(new URLSearchParams(r.postData() ?? '').get('communication') ?? '');
  });
  return sent;
}

/** A customer with one complaint, on its conversation screen. */
async function onConversation() {
  const customer = await signedUp(env.service);
  // Taken out of the shared list, so no two calls register the same unit. Six units allow six
  // calls in this file; the next one throws.
  const unit = UNITS.shift();
  if (!unit) throw new Error('no unsold barcode left');
  // Created before the phone logs in, so the complaint exists by the time the list is opened.
  await ownComplaint(env.service, customer.email, customer.password, unit[0], unit[1], TITLE);
  const { phone } = await installedAndLoggedIn(env.browser, env.service, customer);
  await openFromMenu(phone, 'My Complaint');
  const list = new MyComplaintScreen(phone);
  await list.waitFor();
  await list.view(TITLE);
  const chat = new ConversationScreen(phone);
  await chat.waitFor();
  await chat.log.waitFor();
  return { phone, chat, send: phone.onTop('.vek-message-bar ion-button') };
}

describe('conversation', () => {
  it('a slow answer: the send stays busy past "Please Wait" until the answer, and text typed meanwhile stays', async () => {
    const { phone, chat, send } = await onConversation();
    const sent = sentMessages(phone.page);
    try {
      // Nine seconds is chosen to outlast the indicator: it has to vanish while the request is
      // still held, or the checks in between would prove nothing about a late answer.
      await phone.page.route('**/vekuserapp/reply', async (route) => {
        await sleep(9000);
        await route.continue();
      });
      await chat.message().fill('First message');
      await chat.message().press('Enter');
      // Seen once before its end is awaited; otherwise the poll for a count of 0 could pass before
      // the indicator had even appeared.
      await phone.page.locator('ion-loading').first().waitFor({ state: 'attached' });
      await expect.poll(() => send.getAttribute('aria-busy')).toBe('true');
      // The indicator ends by its maximum; the message may still be stored, so nothing more goes.
      await expect.poll(() => busyCount(phone), { timeout: 8000 }).toBe(0);
      expect(await send.getAttribute('aria-busy')).toBe('true');
      // The new text begins with the message under way. When the answer comes, that beginning is
      // cut off: "First message, then a second" becomes ", then a second".
      await chat.message().fill('First message, then a second');
      await chat.message().press('Enter');
      // The answer comes: only the sent text leaves the field, and the button is free again.
      await chat.bubble('You', 'First message').waitFor({ timeout: 10_000 });
      await expect.poll(() => send.getAttribute('aria-busy')).toBe(null);
      expect(await chat.message().inputValue()).toBe(', then a second');
      // The second Enter fell while the send was busy, so it made no request, neither then nor
      // once the answer had come.
      expect(sent).toEqual(['First message']);
    } finally {
      await phone.close();
    }
  }, 60_000);

  it('a message the service refuses keeps its text, and the reason shows in a toast with a close button', async () => {
    const { phone, chat } = await onConversation();
    try {
      // 20 characters repeated 101 times make 2020, just over the limit of 2000; trimming the last
      // space would still leave 2019.
      const long = 'Still no hot water. '.repeat(101);
      await chat.message().fill(long);
      await chat.message().press('Enter');
      const toast = phone.toast('Message may have at most 2000 characters.');
      await toast.waitFor();
      expect(await toast.getByRole('button').count()).toBe(1);
      expect(await chat.message().inputValue()).toBe(long);
      await phone.shot('conversation-refused');
      await toast.waitFor({ state: 'detached', timeout: 5000 });
      // The log still shows its empty notice, so the refused message was not added to the
      // conversation.
      expect(await chat.log.innerText()).toMatch(/^No\s+Conversation\s+Found!$/);
    } finally {
      await phone.close();
    }
  }, 60_000);
});

describe('late replies', () => {
  it('a forced update answered after 40 s still shows its dialog', async () => {
    const built = pkg.config.versionCode;
    // With service workers blocked, the app's requests reach the route handler below instead of
    // being answered or fetched by a worker, where the route would miss them.
    const phone = await Phone.install(env.browser, env.service.url, { serviceWorkers: 'block' });
    try {
      // Both bounds sit one above the built version, so a build of 1 would face 2 and 2 and be too
      // old to go on.
      setVersionBounds(env.service.svc.db, systemClock, built + 1, built + 1);
      // Stays 0 until the held request is let go. A dialog that came without the reply would make
      // the difference below hugely negative and fail the test.
      let answeredAt = 0;
      await phone.context.route('**/vekuserapp/app_version', async (route) => {
        await sleep(40_000);
        answeredAt = Date.now();
        await route.continue();
      });
      const started = Date.now();
      await phone.restart();
      const dialog = phone.dialog('App Update?');
      // Leaves about 15 s after the 40 s delay, and stays within the 90 s given to the whole test.
      await dialog.waitFor({ timeout: 55_000 });
      expect(answeredAt - started).toBeGreaterThanOrEqual(40_000);
      expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['Update']);
    } finally {
      // The service is shared by the tests of this file, so the bounds go back even after a
      // failure; otherwise later phones would meet the forced update too.
      setVersionBounds(env.service.svc.db, systemClock, pkg.config.versionCode, pkg.config.versionCode);
      await phone.close();
    }
  }, 90_000);
});

describe('sideways swipes', () => {
  it('after "Next" a swipe either way stays on the step and on the screen', async () => {
    const { phone } = await installedAndLoggedIn(env.browser, env.service);
    try {
      await openFromMenu(phone, 'TroubleShooting');
      const list = new GuideListScreen(phone);
      await list.waitFor();
      await idle(phone);
      await list.open('Water heater gives no hot water');
      const guide = new GuideScreen(phone);
      const first = await guide.waitForStep(1, 3, 'Check that the indicator light is on.');
      await idle(phone);
      await first.getByRole('button', { name: 'Next' }).click();
      await guide.waitForStep(2, 3, 'Turn the thermostat knob towards HOT.');
      // A step back in the browser would change the address, and a new entry would change the
      // length, so the pair is compared as a whole after the swipes.
      const before = await phone.page.evaluate(() => [location.href, history.length]);

      // Playwright's own touchscreen only taps, so a moving finger is sent as raw touch events
      // over the protocol.
      const cdp = await phone.context.newCDPSession(phone.page);
      const swipe = async (fromX: number, toX: number) => {
        const y = 420;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
        for (let i = 1; i <= 12; i++) {
          // Twelve even steps: from 10 to 370 each is 30 pixels, so the finger passes 40, 70 and
          // so on, and the last move lands exactly on the target.
          const x = fromX + ((toX - fromX) * i) / 12;
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
          await phone.page.waitForTimeout(16);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        // Gives a screen change set off by the swipe time to play out, so that the checks below
        // would notice it.
        await phone.page.waitForTimeout(600);
      };
      await swipe(10, 370); // from the left edge, as a swipe back
      await swipe(370, 20);

      // Step 2 is the middle of three, so a swipe that turned the step in either direction would
      // have somewhere to go.
      await guide.waitForStep(2, 3, 'Turn the thermostat knob towards HOT.');
      expect(await titleBar(phone, 'Trouble Shooting Detail').isVisible()).toBe(true);
      expect(await phone.page.evaluate(() => [location.href, history.length])).toEqual(before);
      // Nothing is left for the browser to turn into its own swipe back.
      expect(
        await phone.page.evaluate(() =>
          [document.documentElement, document.body].map((el) => getComputedStyle(el).overscrollBehaviorX),
        ),
      ).toEqual(['none', 'none']);
    } finally {
      await phone.close();
    }
  }, 60_000);
});
