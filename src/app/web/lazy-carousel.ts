/**
 * The carousel directive for a first screen: Swiper (its code and styles) is loaded only after
 * the screen has painted, and the carousel starts then. Until it arrives the view's slides
 * stand as drawn, the first one in view, so the view's own styles must lay them out in a row.
 */
import { nothing } from 'lit-html';
import type { CarouselOptions } from './carousel';
import { afterPaint, lazyModule } from './lazy';

// Asked for while a frame is being drawn: the load starts after that frame has painted.
const swiper = lazyModule(() => afterPaint().then(() => import('./carousel')));

export function carouselAfterPaint(options: CarouselOptions): unknown {
  return swiper()?.carousel(options) ?? nothing;
}
