/**
 * A tap on a very long list: the address chooser is answered with 20,000 addresses. The page
 * tells the bench the moment the list's first choice is on screen and at rest (a binding call,
 * which does not wait for the page's main thread); the bench taps it at once, and the page
 * notes the frame in which the choice shows as chosen. The figure is the time between the two
 * frames.
 */
import type { Browser } from 'playwright-core';
import type { JourneyService } from '../e2e/pages/env';
import { homeReady } from './cycles';
import { benchPage, loggedInContext } from './phone';

export const ENTRIES = 20_000;

/**
 * A failed run still yields a record, with NaN figures and `error` set, so callers must check
 * `error` before using the numbers.
 */
export interface LongListFigures {
  where: string;
  /** The list on screen, ms after its reply arrived. */
  appeared: number;
  /** The tap's effect on screen, ms after the list stood still (when the tap was sent). */
  answered: number;
  error?: string;
}

/**
 * Runs in the page before its own scripts. A mutation observer looks for the first choice once per
 * frame; then come shownAt, the wait for rest, standsAt, the call to the bench, and the watch for
 * the chosen mark. Times are taken in a message posted from a frame callback, which runs after
 * that callback rather than before the frame's drawing work. The tap point is at most 60 px from
 * the choice's left edge: a 300 px wide choice is tapped 60 px in, an 80 px one 40 px in.
 */
const WATCH = String.raw`
(function () {
  var w = (window.__benchList = { shownAt: undefined, standsAt: undefined, replyAt: undefined, answeredAt: undefined, value: undefined, tapTarget: undefined });
  function afterFrame(fn) {
    requestAnimationFrame(function () {
      var ch = new MessageChannel();
      ch.port1.onmessage = function () { fn(performance.now()); };
      ch.port2.postMessage(0);
    });
  }
  function firstChoice() {
    var r = document.querySelector('[data-screen="address"] ion-radio');
    if (!r || !r.checkVisibility()) return null;
    var b = r.getBoundingClientRect();
    return b.width > 0 && b.top >= 0 && b.bottom <= innerHeight ? r : null;
  }
  // The screen may still be sliding in when its list is drawn: a finger taps the choice where
  // it has come to rest, so the tap waits until it stands in the same place two frames running.
  function standing(r, fn) {
    var last = '';
    (function look() {
      var b = r.getBoundingClientRect();
      var at = [b.left, b.top, b.width, b.height].map(Math.round).join();
      if (at === last) fn(b);
      else { last = at; requestAnimationFrame(look); }
    })();
  }
  function chosen() {
    var r = document.querySelector('[data-screen="address"] ion-radio[value="' + w.value + '"]');
    return !!r && (r.getAttribute('aria-checked') === 'true' || r.classList.contains('radio-checked'));
  }
  // Noted the moment the choice is marked (a frame's callbacks may mark it after a poll in the
  // same frame would have looked), then timed to the frame that draws it.
  function watchAnswer() {
    var screen = document.querySelector('[data-screen="address"]');
    var marks = new MutationObserver(check);
    function check() {
      if (!chosen()) return;
      marks.disconnect();
      afterFrame(function (t) { if (w.answeredAt === undefined) w.answeredAt = t; });
    }
    marks.observe(screen, { attributes: true, subtree: true, attributeFilter: ['class', 'aria-checked'] });
    check();
  }
  // What took the tap, for when it has no visible effect.
  addEventListener('pointerdown', function (e) {
    if (w.standsAt === undefined || w.tapTarget !== undefined) return;
    w.tapTarget = e.composedPath().slice(0, 4).map(function (n) {
      return n.nodeName + (typeof n.className === 'string' && n.className ? '.' + n.className.split(' ')[0] : '');
    }).join(' < ');
  }, true);
  var pending = false;
  var observer = new MutationObserver(function () {
    if (pending || w.shownAt !== undefined) return;
    pending = true;
    requestAnimationFrame(function () {
      pending = false;
      var r = firstChoice();
      if (!r || w.shownAt !== undefined) return;
      w.value = r.getAttribute('value');
      var e = performance.getEntriesByType('resource').filter(function (x) { return /addressall/.test(x.name); }).pop();
      w.replyAt = e ? e.responseEnd : undefined;
      observer.disconnect();
      afterFrame(function (t) {
        w.shownAt = t;
        standing(r, function (b) {
          afterFrame(function (t2) {
            w.standsAt = t2;
            window.__benchListShown({ x: b.left + Math.min(b.width / 2, 60), y: b.top + b.height / 2 });
            watchAnswer();
          });
        });
      });
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/**
 * Answers the address request itself, walks from home through a product to the chooser, and taps
 * when the page reports the list at rest. Failures after the page is opened come back in the
 * result; a failed login or page opening rejects.
 */
export async function measureLongList(
  browser: Browser,
  service: JourneyService,
  entries = ENTRIES,
): Promise<LongListFigures> {
  const where = 'address chooser';
  const context = await loggedInContext(browser, service);
  const { page } = await benchPage(browser, { context });
  try {
    const addressdata = Array.from({ length: entries }, (_, i) => ({
      custd_id: i + 1,
      custd_address: `House ${i + 1}, Lake View Road, Pune`,
      custd_pincode: '411001',
    }));
    // Serialised once before navigation, so building the big reply takes no time between request
    // and answer.
    const body = JSON.stringify({ status: true, msg: 'Addresses.', addressdata });
    // Must be in place before the chooser asks; other requests still reach the service.
    await page.route(/\/vekuserapp\/addressall$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    // The promise's executor runs at once, so `shown` is already the real resolver when the
    // binding below can first call it.
    let shown: (at: { x: number; y: number }) => void = () => undefined;
    const listShown = new Promise<{ x: number; y: number }>((resolve) => (shown = resolve));
    // The binding and the watch script take effect in documents loaded afterwards, so both come
    // before goto.
    await page.exposeBinding('__benchListShown', (_source, at: { x: number; y: number }) => shown(at));
    await page.addInitScript({ content: WATCH });
    await page.goto(service.url);
    // The advertisement can pop up over home just as the tap comes: then tap again.
    const send = page.getByRole('button', { name: 'Send Request', exact: true });
    // Up to five tries of 5 s each; homeReady closes the popup before the next tap, and the fifth
    // failure is rethrown to become `error`.
    for (let attempt = 1; ; attempt++) {
      const product = await homeReady(page);
      await page.mouse.click(product.x, product.y);
      try {
        await send.waitFor({ timeout: 5000 });
        break;
      } catch (error) {
        if (attempt === 5) throw error;
      }
    }
    await send.click({ timeout: 60_000 });
    let timer: NodeJS.Timeout | undefined;
    // Never resolves, only rejects, so it can join both races below and end either wait at once if
    // the page dies.
    const crashed = new Promise<never>((_, reject) =>
      page.on('crash', () => reject(new Error('the page crashed'))),
    );
    // The timer is cleared whichever side wins; left pending, it would keep the process alive for
    // up to a minute.
    const at = await Promise.race([
      listShown,
      crashed,
      new Promise<never>(
        (_, reject) => (timer = setTimeout(() => reject(new Error('no list within 60 s')), 60_000)),
      ),
    ]).finally(() => clearTimeout(timer));
    // standsAt was noted before the page called the bench, so the call's trip and the sending of
    // the tap are part of `answered`.
    await page.touchscreen.tap(at.x, at.y);
    // Polling every 100 ms does not blur the figure, because the page records answeredAt itself
    // and this only waits for it to exist.
    await Promise.race([
      crashed,
      page
        .waitForFunction(
          () => (window as { __benchList?: { answeredAt?: number } }).__benchList?.answeredAt !== undefined,
          undefined,
          {
            polling: 100,
            timeout: 60_000,
          },
        )
        .catch(async () => {
          // The page may no longer respond here, so a failed read falls back to "nothing" instead
          // of hiding the timeout message.
          const target = await page.evaluate('window.__benchList.tapTarget').catch(() => undefined);
          throw new Error(
            `the tap had no visible effect within 60 s (it landed on ${String(target ?? 'nothing')})`,
          );
        }),
    ]);
    const w = (await page.evaluate('window.__benchList')) as {
      shownAt: number;
      standsAt: number;
      replyAt?: number;
      answeredAt: number;
    };
    // All marks come from the page's own clock. Reply at 4000, shown at 4900, still at 5100 and
    // answered at 5350 give appeared 900 and answered 250. Without a resource entry for the reply,
    // only `appeared` is NaN.
    return { where, appeared: w.shownAt - (w.replyAt ?? NaN), answered: w.answeredAt - w.standsAt };
  } catch (err) {
    // Playwright's messages can carry a call log on further lines; the first line is enough for a
    // printed row.
    return { where, appeared: NaN, answered: NaN, error: (err as Error).message.split('\n')[0] };
  } finally {
    // Each measurement logs in to a context of its own, so closing it leaves no page, route or
    // binding for the next round.
    await context.close();
  }
}
