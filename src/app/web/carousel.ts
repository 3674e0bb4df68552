/**
 * Swipeable slides and auto-advancing carousels on Swiper. Import this only from views that
 * show one, so Swiper stays out of every other chunk:
 *
 *   <div class="swiper" ${carousel({ pagination: true, onSlideChange: (i) => page.slidechanged(i) })}>
 *     <div class="swiper-wrapper">${items.map((it) => html`<div class="swiper-slide">...</div>`)}</div>
 *     <div class="swiper-pagination"></div>
 *   </div>
 *
 * Swiper is created once the element is in the document and destroyed when lit removes it
 * (the screen left the top, or the carousel's branch was dropped). Never bind `class` on a
 * slide: Swiper keeps its state there.
 */
import Swiper from 'swiper';
import { A11y, Autoplay, Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { noChange } from 'lit-html';
import { directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { AsyncDirective } from 'lit-html/async-directive.js';
import 'swiper/css';
import 'swiper/css/pagination';
import './carousel.css';
import { markDirty } from '../dirty';
import { invoke } from '../errors';

export interface CarouselOptions {
  /** Dots under the slides. */
  pagination?: boolean;
  /** Advance by itself every so many ms; wraps around at the end. */
  autoplayMs?: number;
  /** Start on this slide (a screen coming back keeps its place). */
  initialSlide?: number;
  onSlideChange?: (index: number) => void;
}

class CarouselDirective extends AsyncDirective {
  private swiper: Swiper | undefined;
  private el: HTMLElement | undefined;
  private options: CarouselOptions = {};
  private slideCount = 0;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('carousel() belongs on the .swiper element');
  }

  render(_options: CarouselOptions): unknown {
    return noChange;
  }

  override update(part: ElementPart, [options]: [CarouselOptions]): unknown {
    this.options = options;
    this.el = part.element as HTMLElement;
    // The slides are committed after this part, and the first time the element is not yet in
    // the document: look once the render is over.
    queueMicrotask(() => this.sync());
    return noChange;
  }

  private sync(): void {
    const el = this.el;
    if (!el || !this.isConnected || !el.isConnected) return;
    const count = el.querySelectorAll('.swiper-slide').length;
    if (!this.swiper) {
      this.swiper = new Swiper(el, this.swiperOptions());
    } else if (count !== this.slideCount) {
      this.swiper.update();
    }
    this.slideCount = count;
  }

  private swiperOptions(): SwiperOptions {
    const { pagination, autoplayMs, initialSlide } = this.options;
    return {
      modules: [A11y, Autoplay, Pagination],
      initialSlide: initialSlide ?? 0,
      loop: false,
      rewind: autoplayMs !== undefined,
      autoplay: autoplayMs !== undefined ? { delay: autoplayMs, disableOnInteraction: false } : false,
      pagination: pagination ? { el: '.swiper-pagination', clickable: true } : false,
      on: {
        slideChange: (s) => {
          invoke(() => this.options.onSlideChange?.(s.activeIndex));
          markDirty();
        },
      },
    };
  }

  protected override disconnected(): void {
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }

  protected override reconnected(): void {
    queueMicrotask(() => this.sync());
  }
}

export const carousel = directive(CarouselDirective);
