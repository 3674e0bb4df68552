/**
 * index.html draws the intro's first slide (`#shell`) from its own markup before any code has
 * arrived (or keeps its splash on a start the app has seen before). The drawing stays over the
 * app until the app's own first screen stands beneath it, its pictures decoded and its
 * components drawn, so that taking it away shows the same screen, not a jump or an empty frame.
 * A "Skip" tapped on the drawing is answered then, as if it had been tapped on the app's slide.
 */
import { markDirty } from '../dirty';
import { guarded } from '../errors';
import type { MyApp } from '../my-app';
import type { IntroPage } from '../../pages/intro/intro.page';
import { pageName } from './views';

/** The longest wait for the first screen's pictures and components before the drawing goes. */
const READY_CAP_MS = 1500;

interface Hydrating extends Element {
  componentOnReady?: () => Promise<unknown>;
}

/** Resolves when the screen on top has its pictures decoded and its components drawn, or at the cap. */
function screenReady(root: HTMLElement): Promise<void> {
  const screen = root.querySelector('#main > .vek-screen:not([hidden])');
  if (!screen) return Promise.resolve();
  const waits: Promise<unknown>[] = [];
  for (const img of screen.querySelectorAll('img')) waits.push(img.decode().catch(() => undefined));
  for (const el of screen.querySelectorAll<Hydrating>('*')) {
    if (el.tagName.startsWith('ION-') && typeof el.componentOnReady === 'function') {
      waits.push(el.componentOnReady().catch(() => undefined));
    }
  }
  return Promise.race([
    Promise.all(waits).then(() => undefined),
    new Promise<void>((resolve) => window.setTimeout(resolve, READY_CAP_MS)),
  ]);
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
  await firstScreen;
  const shell = document.getElementById('shell');
  const shown = !!shell && getComputedStyle(shell).display !== 'none';
  if (shell && shown) {
    await screenReady(root);
    // Drawn beneath in the frame before: this frame shows it.
    await nextFrame();
  }
  shell?.remove();
  const taps = window.vekShell;
  const skips = taps?.skips ?? 0;
  if (taps) taps.skips = 0;
  const top = app.nav.top;
  if (shown && skips > 0 && top && pageName(top) === 'IntroPage') {
    guarded(top as IntroPage).translatepage();
    markDirty();
  }
}
