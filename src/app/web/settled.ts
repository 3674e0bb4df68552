/**
 * What no screen on show needs (the offline copy, the overlays' and the menu's code, the
 * slider library, the push set-up) waits until the app has settled: the first screen answers
 * taps, the code of the screens it leads to is in, and the link has been quiet a moment. On a
 * phone network that keeps the link for what the customer is waiting for.
 */
import { pendingLoads } from './lazy';

/** How long nothing may have arrived for the link to count as idle. */
const QUIET_MS = 1000;
const LOOK_EVERY_MS = 200;
/** The longest wait: a link that never goes quiet still gets the rest. */
const SETTLE_CAP_MS = 20_000;

let settle!: () => void;
/** Resolves once the app has settled (see above); the renderer starts the watch. */
export const settled: Promise<void> = new Promise((resolve) => (settle = resolve));

/** Whether anything the page shows or has asked for is still on its way. */
function busyLink(): boolean {
  if (pendingLoads() > 0) return true;
  if (document.fonts?.status === 'loading') return true;
  // A lazy picture out of view is not on its way, and may never be.
  for (const img of document.images) if (!img.complete && img.loading !== 'lazy') return true;
  return false;
}

/** Starts watching for the settled app once `shown` (the first screen answers taps) resolves. */
export function startSettling(shown: Promise<void>): void {
  void shown.then(() => {
    const started = Date.now();
    let seen = -1;
    let quietSince = Date.now();
    const look = () => {
      const arrived = performance.getEntriesByType('resource').length;
      if (arrived !== seen || busyLink()) {
        seen = arrived;
        quietSince = Date.now();
      }
      if (Date.now() - quietSince >= QUIET_MS || Date.now() - started >= SETTLE_CAP_MS) settle();
      else window.setTimeout(look, LOOK_EVERY_MS);
    };
    look();
  });
}
