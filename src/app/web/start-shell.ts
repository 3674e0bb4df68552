/**
 * index.html draws a first screen from its own markup before any code has arrived: the intro's
 * first slide (`#shell`) on a fresh install, home (`#home-shell`) for a customer with a session,
 * the splash on any other start the app has seen before. The drawing stays over the app until
 * the app's own first screen stands beneath it, its pictures decoded, its components drawn and
 * its texts in their language, so that taking it away shows the same screen, not a jump or an
 * empty frame. A tap on the drawing is answered then, as if it had been made on the app's
 * screen: "Skip" on the slide, the title's link or a tile on home.
 */
import { markDirty } from '../dirty';
import { guarded } from '../errors';
import type { MyApp } from '../my-app';
import type { IntroPage } from '../../pages/intro/intro.page';
import type { HomePage } from '../../pages/home/home.page';
import { componentsDrawn } from './components-drawn';
import { pageName } from './views';

/** The longest wait for the first screen's pictures and components before the drawing goes. */
const READY_CAP_MS = 1500;

/** What a tap on the drawn home asks of the app's, by the drawing's `data-tap`. */
const HOME_TAPS = {
  allproductpage: (home: HomePage) => home.allproductpage(),
  registercomplaint: (home: HomePage) => home.registercomplaint(),
  checkwarrantyscan: (home: HomePage) => home.checkwarrantyscan(),
} as const;

/**
 * Resolves when the screen on top has its pictures decoded, its components drawn and its
 * language's texts loaded, or at the cap.
 */
function screenReady(app: MyApp, root: HTMLElement): Promise<void> {
  const screen = root.querySelector('#main > .vek-screen:not([hidden])');
  if (!screen) return Promise.resolve();
  const waits: Promise<unknown>[] = [app.translator.settled()];
  for (const img of screen.querySelectorAll('img')) waits.push(img.decode().catch(() => undefined));
  return componentsDrawn(screen, READY_CAP_MS, waits);
}

const nextFrame = () => new Promise<void>((resolve) => window.requestAnimationFrame(() => resolve()));

/**
 * Takes index.html's drawing away once the app's first screen (`firstScreen`, the renderer's)
 * stands in `root`; resolves when it is gone.
 */
export async function takeOverShell(
  app: MyApp,
  root: HTMLElement,
  firstScreen: Promise<void>,
): Promise<void> {
  const drawings = ['shell', 'home-shell'].map((id) => document.getElementById(id));
  const shown = drawings.find((el) => !!el && getComputedStyle(el).display !== 'none');
  // While the drawing stands, what it covers is out of reach and out of the accessibility
  // tree: a screen reader (or a finger) meets one of each text and button, the drawn one.
  if (shown) {
    root.inert = true;
    root.setAttribute('aria-hidden', 'true');
  }
  await firstScreen;
  if (shown) {
    await screenReady(app, root);
    // Drawn beneath in the frame before: this frame shows it.
    await nextFrame();
  }
  drawings.forEach((el) => el?.remove());
  root.inert = false;
  root.removeAttribute('aria-hidden');
  const taps = window.vekShell;
  const skips = taps?.skips ?? 0;
  const tap = taps?.tap ?? '';
  if (taps) {
    taps.skips = 0;
    taps.tap = '';
  }
  const top = app.nav.top;
  if (!shown || !top) return;
  if (shown.id === 'shell' && skips > 0 && pageName(top) === 'IntroPage') {
    guarded(top as IntroPage).translatepage();
    markDirty();
  } else if (shown.id === 'home-shell' && Object.hasOwn(HOME_TAPS, tap) && pageName(top) === 'HomePage') {
    void HOME_TAPS[tap as keyof typeof HOME_TAPS](guarded(top as HomePage));
    markDirty();
  }
}
