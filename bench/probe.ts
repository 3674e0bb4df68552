/**
 * What the bench watches inside a page, the same way for the app and the baselines. It is
 * given as source text (not a function) so that nothing the TypeScript loader adds to compiled
 * functions ends up in the page.
 *
 * - painted: for a list of texts, the time (ms since navigation start) of the first frame in
 *   which each is on screen: in the DOM, visible, inside the viewport and not under an opaque
 *   element (a splash). Checked at every DOM change and then every frame until all are seen;
 *   the time is taken in a task posted from that frame's animation callback, that is once the
 *   frame has been drawn. The last one is told to the bench through a binding (watchPainted).
 * - shifts: every layout shift without recent input, with the screen of the elements that
 *   moved (else the last visible `[data-screen]`) and the mark the bench set last.
 */
import type { Page } from 'playwright-core';

export interface Shift {
  value: number;
  screen: string;
  mark: number;
}

/**
 * In-page helpers (script text) that the probes share: `shownBox(el)`, the box of an element
 * that is drawn (connected, visible, not empty), and `uncovered(el, x, y)`, whether the point
 * shows `el` rather than an opaque element above it.
 */
export const SHOWN_BOX = String.raw`
  function opaque(el) {
    var cs = getComputedStyle(el);
    if (cs.opacity !== '1') return false;
    var m = cs.backgroundColor.match(/[\d.]+/g);
    return !!m && (m.length === 3 || Number(m[3]) === 1);
  }
  function shownBox(el) {
    if (!el.isConnected || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
    var r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 ? r : null;
  }
  function uncovered(el, x, y) {
    var stack = document.elementsFromPoint(x, y);
    for (var i = 0; i < stack.length; i++) {
      var s = stack[i];
      if (s === el || el.contains(s) || s.contains(el)) return true;
      if (opaque(s)) return false;
    }
    return false;
  }`;

const PROBE = String.raw`
(function (texts) {
  var bench = (window.__bench = { painted: {}, shifts: [], mark: 0, done: false });
  function screenOnTop() {
    var all = document.querySelectorAll('[data-screen]');
    for (var i = all.length - 1; i >= 0; i--) {
      // A screen's wrapper may draw no box of its own (display: contents): its children tell.
      var shown = all[i].checkVisibility() || Array.prototype.some.call(all[i].children, function (c) {
        return c.checkVisibility();
      });
      if (shown) return all[i].getAttribute('data-screen') || '';
    }
    return '';
  }
  // The screen of the elements that moved; the one on top when none of them is in a screen.
  function screenOf(entry) {
    var sources = entry.sources || [];
    for (var i = 0; i < sources.length; i++) {
      var n = sources[i].node;
      var el = n && (n.nodeType === 1 ? n : n.parentElement);
      var screen = el && el.closest('[data-screen]');
      if (screen) return screen.getAttribute('data-screen') || '';
    }
    return screenOnTop();
  }
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (e) {
        if (!e.hadRecentInput) bench.shifts.push({ value: e.value, screen: screenOf(e), mark: bench.mark });
      });
    }).observe({ type: 'layout-shift', buffered: true });
  } catch (e) {}
  if (!texts.length) return;

  ${SHOWN_BOX}
  function onScreen(el) {
    var r = shownBox(el);
    if (!r) return false;
    if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return false;
    var x = Math.min(Math.max((r.left + r.right) / 2, 0), innerWidth - 1);
    var y = Math.min(Math.max((r.top + r.bottom) / 2, 0), innerHeight - 1);
    return uncovered(el, x, y);
  }
  function candidates(text) {
    var found = [];
    var q = document.evaluate(
      '//body//*[not(self::script) and not(self::style)][text()[normalize-space(.)=' + JSON.stringify(text) + ']]',
      document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (var i = 0; i < q.snapshotLength; i++) found.push(q.snapshotItem(i));
    return found;
  }
  var scheduled = false;
  var polling = false;
  function check() {
    scheduled = false;
    var missing = 0;
    var inDom = 0;
    var seenNow = [];
    texts.forEach(function (t) {
      if (bench.painted[t] !== undefined) return;
      missing++;
      var els = candidates(t);
      if (els.length) inDom++;
      if (els.some(onScreen)) seenNow.push(t);
    });
    if (seenNow.length) {
      var ch = new MessageChannel();
      ch.port1.onmessage = function () {
        var at = performance.now();
        seenNow.forEach(function (t) { if (bench.painted[t] === undefined) bench.painted[t] = at; });
        if (Object.keys(bench.painted).length === texts.length) {
          bench.done = true;
          observer.disconnect();
          if (window.__benchPainted) window.__benchPainted(Math.max.apply(null, Object.values(bench.painted)));
        }
      };
      ch.port2.postMessage(0);
    }
    // Once every missing text is in the page, only visibility can change: look every frame.
    polling = missing > seenNow.length && inDom === missing;
    if (polling) schedule();
  }
  function schedule() {
    if (scheduled || bench.done) return;
    scheduled = true;
    requestAnimationFrame(check);
  }
  var observer = new MutationObserver(schedule);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})`;

/** The probe's source for `addInitScript`, watching for `texts` (exact, whitespace-trimmed). */
export function probeScript(texts: readonly string[]): { content: string } {
  return { content: `${PROBE}(${JSON.stringify(texts)});` };
}

const painted = new WeakMap<Page, Promise<number>>();

/**
 * Makes the probe on `page` tell when every watched text was painted, through a binding: a
 * page polled from outside runs the driver's own script in it, and that task would land in
 * the middle of the start being timed.
 */
export async function watchPainted(page: Page): Promise<void> {
  let told!: (at: number) => void;
  painted.set(page, new Promise<number>((resolve) => (told = resolve)));
  await page.exposeBinding('__benchPainted', (_source, at: number) => told(at));
}

/** Waits until every watched text was painted; the time of the last one (ms since navigation start). */
export async function paintedAt(page: Page, timeoutMs = 30_000): Promise<number> {
  const told = painted.get(page);
  if (!told) throw new Error('paintedAt needs a page from benchPage');
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    told,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`not painted within ${timeoutMs} ms`)), timeoutMs);
    }),
  ]).finally(() => clearTimeout(timer));
}

export function shifts(page: Page): Promise<Shift[]> {
  return page.evaluate('window.__bench ? window.__bench.shifts : []') as Promise<Shift[]>;
}

/** Starts a new visit: later shifts count towards it. */
export async function markVisit(page: Page): Promise<void> {
  await page.evaluate('window.__bench && window.__bench.mark++');
}

/**
 * Layout shift per screen: shifts summed per visit (mark) and screen, the worst visit of each
 * screen kept.
 */
export function clsByScreen(list: readonly Shift[]): Map<string, number> {
  const visits = new Map<string, number>();
  for (const s of list) {
    const key = `${s.mark}\u0000${s.screen}`;
    visits.set(key, (visits.get(key) ?? 0) + s.value);
  }
  const worst = new Map<string, number>();
  for (const [key, sum] of visits) {
    const screen = key.split('\u0000')[1]!;
    worst.set(screen, Math.max(worst.get(screen) ?? 0, sum));
  }
  return worst;
}
