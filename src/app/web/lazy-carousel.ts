/**
 * The carousel directive for a first screen: Swiper (its code and styles) is loaded only once
 * the app has settled (settled.ts) or the customer first touches the page off a button, and the carousel
 * starts then. Until it arrives the view's slides stand as drawn, the first one in view, so the
 * view's own styles must lay them out in a row.
 */
import { nothing } from 'lit-html';
import { markDirty } from '../dirty';
import type { CarouselOptions } from './carousel';
import { lazyModule } from './lazy';
import { settled } from './settled';

const swiper = lazyModule(() => import('./carousel'));
let wanted = false;
// A touch that may start a swipe; one on a button ("Skip") leads elsewhere and needs no slider.
const firstTouch = new Promise<void>((resolve) => {
  const touched = (e: PointerEvent) => {
    if (e.target instanceof Element && e.target.closest('button, ion-button')) return;
    window.removeEventListener('pointerdown', touched, true);
    resolve();
  };
  window.addEventListener('pointerdown', touched, { capture: true, passive: true });
});
void Promise.race([settled, firstTouch]).then(() => {
  wanted = true;
  markDirty();
});

/** Whether the slides may start to move: until then only the first one is seen. */
export const carouselWanted = (): boolean => wanted;

export function carouselWhenSettled(options: CarouselOptions): unknown {
  return (wanted && swiper()?.carousel(options)) || nothing;
}
