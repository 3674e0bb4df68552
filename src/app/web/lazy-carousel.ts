/**
 * The carousel directive for a first screen: Swiper (its code and styles) is loaded only after
 * the screen has painted, and the carousel starts then. Until it arrives the view's slides
 * stand as drawn, the first one in view, so the view's own styles must lay them out in a row.
 */
import { nothing } from 'lit-html';
import { markDirty } from '../dirty';
import { reportError } from '../errors';
import type { CarouselOptions } from './carousel';

type Carousel = typeof import('./carousel').carousel;
let loaded: Carousel | undefined;
let asked = false;

export function carouselAfterPaint(options: CarouselOptions): unknown {
  if (loaded) return loaded(options);
  if (!asked) {
    asked = true;
    // Asked for while a frame is being drawn: this runs after that frame has painted.
    window.requestAnimationFrame(() =>
      window.setTimeout(() => {
        import('./carousel').then(
          (m) => {
            loaded = m.carousel;
            markDirty();
          },
          (error: unknown) => {
            asked = false; // the next draw asks again
            reportError(error);
          },
        );
      }, 0),
    );
  }
  return nothing;
}
