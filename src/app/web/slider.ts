/**
 * A row of pictures that a finger swipes, with dots under it and, if asked, a step of its own
 * every so many ms. Native scrolling does the swiping (scroll snap); this only keeps the dots,
 * the steps and the screen's idea of the picture in view in line with it:
 *
 *   ${sliderOf('vek-home-slider', { autoplayMs: 2500, onSlideChange: (i) => page.slidechanged(i) },
 *     page.slides, (s) => html`<img ...>`)}
 *
 * The slides are laid out by the app-wide style sheet (theme/app.css) alone, so they stand as
 * drawn before this runs.
 * The steps rest while the slider's screen is covered or left (lit disconnects it), while a
 * finger or pointer is on the slides, and while they move; the slider listens on its own
 * elements only, so nothing of it outlives them.
 */
import { html, noChange } from 'lit-html';
import { AsyncDirective } from 'lit-html/async-directive.js';
import { directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { markDirty } from '../dirty';
import { invoke } from '../errors';
import { reducedMotion } from './motion';

export interface SliderOptions {
  /** Step to the next picture every so many ms; from the last back to the first. */
  autoplayMs?: number;
  /** Start on this picture (a screen drawn again keeps its place). */
  initialSlide?: number;
  /** The picture in view changed. */
  onSlideChange?: (index: number) => void;
}

class SliderDirective extends AsyncDirective {
  private el: HTMLElement | undefined;
  private options: SliderOptions = {};
  private index = 0;
  private count = 0;
  private timer = 0;
  /** The frame that reads where a scroll came to. */
  private frame = 0;
  /** Fingers on the slides, and whether a mouse or pen is pressed on them. */
  private touching = 0;
  private pressing = false;
  /** Whether the track shows `index`, or has to be put there (first use, back from covered). */
  private placed = false;
  /**
   * A scroll asked for or begun and not yet read: covered now, the track may stand elsewhere
   * than `index` (even at the first picture), and is put back there.
   */
  private unread = false;

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('slider() belongs on the .vek-slider element');
  }

  render(_options: SliderOptions): unknown {
    return noChange;
  }

  override update(part: ElementPart, [options]: [SliderOptions]): unknown {
    this.options = options;
    const el = part.element as HTMLElement;
    if (el !== this.el) {
      this.el = el;
      this.index = Math.max(0, Math.trunc(options.initialSlide ?? 0) || 0);
      this.count = 0;
      this.placed = false;
      this.unread = false;
      this.listen(el);
    }
    // The slides are committed after this part: look once the render is over.
    queueMicrotask(() => this.sync());
    return noChange;
  }

  private track(): HTMLElement | null {
    return this.el?.querySelector<HTMLElement>(':scope > .vek-slider-track') ?? null;
  }

  private listen(el: HTMLElement): void {
    // Touch events go on while the browser scrolls (pointer events are cancelled then), and
    // each tells how many fingers are still down.
    const touches = (e: TouchEvent) => {
      this.touching = e.touches.length;
      this.arm();
    };
    el.addEventListener('touchstart', touches, { passive: true });
    el.addEventListener('touchend', touches, { passive: true });
    el.addEventListener('touchcancel', touches, { passive: true });
    const press = (down: boolean) => (e: PointerEvent) => {
      if (e.pointerType === 'touch') return;
      this.pressing = down;
      this.arm();
    };
    el.addEventListener('pointerdown', press(true));
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const)
      el.addEventListener(type, press(false));
    el.addEventListener('scroll', () => this.scrolled(), { capture: true, passive: true });
    el.addEventListener('click', (e) => {
      const dot = (e.target as Element | null)?.closest?.('.vek-slider-dot');
      const at = dot ? Number((dot as HTMLElement).dataset.slide) : NaN;
      if (Number.isInteger(at)) this.go(at);
    });
  }

  private sync(): void {
    const track = this.track();
    if (!track || !this.isConnected || !track.isConnected) return;
    // The arrow keys scroll it too, once it has the focus.
    if (track.tabIndex !== 0) {
      track.tabIndex = 0;
      track.setAttribute('role', 'group');
      track.setAttribute('aria-label', 'Pictures');
    }
    const count = track.querySelectorAll(':scope > .vek-slider-slide').length;
    if (count !== this.count) {
      this.count = count;
      if (this.index >= count) this.index = Math.max(0, count - 1);
      this.drawDots();
    }
    // A track stands at its first picture by itself; asking for the width then would only lay
    // the screen out before its first frame does.
    if (!this.placed && ((this.index === 0 && !this.unread) || track.clientWidth > 0)) {
      this.placed = true;
      if (this.index > 0 || this.unread)
        track.scrollTo({ left: this.index * track.clientWidth, behavior: 'instant' });
      this.unread = false;
    }
    // Once: a screen drawn again (every few seconds, for any reason) must not put the step off.
    if (!this.timer) this.arm();
  }

  /** One dot per slide, the one in view marked; a dot takes its picture into view. */
  private drawDots(): void {
    const dots = this.el?.querySelector(':scope > .vek-slider-dots');
    if (!dots) return;
    const buttons: HTMLButtonElement[] = [];
    for (let i = 0; i < (this.count > 1 ? this.count : 0); i++) {
      const b = document.createElement('button');
      b.type = 'button';
      b.className = 'vek-slider-dot';
      b.dataset.slide = String(i);
      b.setAttribute('aria-label', `Go to slide ${i + 1}`);
      buttons.push(b);
    }
    dots.replaceChildren(...buttons);
    this.markDot();
  }

  private markDot(): void {
    const dots = this.el?.querySelectorAll(':scope > .vek-slider-dots > .vek-slider-dot') ?? [];
    dots.forEach((d, i) => {
      if (i === this.index) d.setAttribute('aria-current', 'true');
      else d.removeAttribute('aria-current');
    });
  }

  private scrolled(): void {
    // A scroll while covered is the screen being hidden or shown: not the customer's.
    if (!this.isConnected) return;
    this.stop();
    this.unread = true;
    if (this.frame) return;
    this.frame = window.requestAnimationFrame(() => {
      this.frame = 0;
      const track = this.track();
      if (!track || track.clientWidth === 0) return;
      this.unread = false;
      const at = Math.min(Math.max(Math.round(track.scrollLeft / track.clientWidth), 0), this.count - 1);
      if (at >= 0 && at !== this.index) {
        this.index = at;
        this.markDot();
        invoke(() => this.options.onSlideChange?.(at));
        markDirty();
      }
      this.arm();
    });
  }

  private go(index: number): void {
    const track = this.track();
    if (!track || track.clientWidth === 0) return;
    this.unread = true;
    track.scrollTo({
      left: index * track.clientWidth,
      behavior: reducedMotion() ? 'instant' : 'smooth',
    });
    this.arm();
  }

  /** The next step, a whole delay from now; none while the slides are held, covered, or for one picture. */
  private arm(): void {
    this.stop();
    const delay = this.options.autoplayMs;
    if (delay === undefined || this.touching > 0 || this.pressing || this.count < 2 || !this.isConnected)
      return;
    this.timer = window.setTimeout(() => {
      this.timer = 0;
      this.go(this.index + 1 >= this.count ? 0 : this.index + 1);
    }, delay);
  }

  private stop(): void {
    if (this.timer) window.clearTimeout(this.timer);
    this.timer = 0;
  }

  protected override disconnected(): void {
    this.stop();
    window.cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.touching = 0;
    this.pressing = false;
    // A covered screen is not drawn: its track may come back at the start.
    this.placed = false;
  }

  protected override reconnected(): void {
    queueMicrotask(() => this.sync());
  }
}

export const slider = directive(SliderDirective);

/** The slider's markup around `items`, one slide each, with `className` on the whole. */
export function sliderOf<T>(
  className: string,
  options: SliderOptions,
  items: readonly T[],
  slide: (item: T) => unknown,
): unknown {
  return html`<div class="vek-slider ${className}" ${slider(options)}>
    <div class="vek-slider-track">
      ${items.map((item) => html`<div class="vek-slider-slide">${slide(item)}</div>`)}
    </div>
    <div class="vek-slider-dots"></div>
  </div>`;
}
