// Draws the real slider directive with lit so that browser tests can drive it directly.
import { html, render, type RootPart } from 'lit-html';
import '../../../src/theme/variables.css';
import '../../../src/theme/app.css';
import { sliderOf, type SliderOptions } from '../../../src/app/web/slider';

const root = document.getElementById('root')!;
let part: RootPart | undefined;
const changes: number[] = [];

/** Resolves once the slider has looked at what was drawn. */
function draw(count: number, options: Omit<SliderOptions, 'onSlideChange'> = {}): Promise<void> {
  const slides = Array.from({ length: count }, (_, i) => i + 1);
  part = render(
    html`${sliderOf('', { ...options, onSlideChange: (i) => changes.push(i) }, slides, (n) => html`<p>Slide ${n}</p>`)}`,
    root,
  );
  return new Promise((resolve) => queueMicrotask(resolve));
}

/** The slide whose left edge is at the track's, or -1 between two. */
function shown(): number {
  const track = root.querySelector<HTMLElement>('.vek-slider-track');
  if (!track || track.clientWidth === 0) return -1;
  const at = track.scrollLeft / track.clientWidth;
  return Math.abs(at - Math.round(at)) < 0.01 ? Math.round(at) : -1;
}

/** Which dots are marked as the one in view. */
function dots(): boolean[] {
  return [...root.querySelectorAll('.vek-slider-dot')].map((d) => d.getAttribute('aria-current') === 'true');
}

declare global {
  interface Window {
    sliders: {
      draw: typeof draw;
      setConnected(on: boolean): void;
      clear(): void;
      shown: typeof shown;
      dots: typeof dots;
      changes: number[];
    };
  }
}

window.sliders = {
  draw,
  setConnected: (on) => part?.setConnected(on),
  clear: () => {
    part?.setConnected(false);
    render(html``, root);
  },
  shown,
  dots,
  changes,
};
