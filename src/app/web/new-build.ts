/**
 * When the app's own code cannot be fetched (the service has a new build and no longer has
 * this one's files, or the network failed), the app asks for its new build at once, and
 * "Reload" starts it: the new offline copy takes over first if it has been installed, so the
 * page that loads is the new build's. Session and drafts live in the store and survive.
 */
import { reportError } from '../errors';

/** What the service worker takes as "take over now" (`src/sw.ts`). */
export const TAKE_OVER = 'vek:take-over';

/** How long Reload waits for a new copy that is still being installed. */
const INSTALL_WAIT_MS = 10_000;

let lastCheck = 0;

function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return Promise.resolve(undefined);
  return navigator.serviceWorker.getRegistration().catch(() => undefined);
}

/** Asks the service worker to look for a new build; at most once every few seconds. */
export function checkForNewBuild(): void {
  const now = Date.now();
  if (now - lastCheck < 5000) return;
  lastCheck = now;
  void registration().then((reg) => reg?.update().catch(() => undefined));
}

/** Resolves once `worker` is installed (or gone), or after `ms`. */
function installed(worker: ServiceWorker, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = window.setTimeout(resolve, ms);
    const check = () => {
      if (worker.state === 'installing') return;
      window.clearTimeout(timer);
      worker.removeEventListener('statechange', check);
      resolve();
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/** Resolves when another worker controls the page, or after `ms`. */
function controllerChanged(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = window.setTimeout(resolve, ms);
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => {
        window.clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/** "Reload": the new build, through its offline copy when that is ready. */
export async function reloadNewBuild(): Promise<void> {
  try {
    const reg = await registration();
    if (reg) {
      await reg.update().catch(() => undefined);
      if (reg.installing) await installed(reg.installing, INSTALL_WAIT_MS);
      const waiting = reg.waiting;
      if (waiting && navigator.serviceWorker.controller) {
        const changed = controllerChanged(3000);
        waiting.postMessage({ type: TAKE_OVER });
        await changed;
      }
    }
  } catch (error) {
    reportError(error);
  }
  window.location.reload();
}
