/**
 * Keeps a scroll-snap pager on the page's step: scrolls to it when the step changes, and
 * reports where a swipe came to rest. Native scrolling does the swiping; no carousel code.
 */
import { noChange } from 'lit-html';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit-html/directive.js';
import { invoke } from '../../app/errors';

class PagerDirective extends Directive {
  private el: HTMLElement | undefined;
  private onRest: (index: number) => void = () => {};

  constructor(info: PartInfo) {
    super(info);
    if (info.type !== PartType.ELEMENT) throw new Error('pager() belongs on the scrolling element');
  }

  render(_index: number, _onRest: (index: number) => void): unknown {
    return noChange;
  }

  override update(part: ElementPart, [index, onRest]: [number, (index: number) => void]): unknown {
    this.onRest = onRest;
    const el = part.element as HTMLElement;
    const fresh = this.el !== el;
    if (fresh) {
      this.el = el;
      el.addEventListener('scrollend', () => invoke(() => this.onRest(this.shown(el))));
    }
    // The slides are committed after this part: scroll once the render is over.
    queueMicrotask(() => {
      if (el.clientWidth > 0 && this.shown(el) !== index) {
        el.scrollTo({ left: index * el.clientWidth, behavior: fresh ? 'instant' : 'smooth' });
      }
    });
    return noChange;
  }

  private shown(el: HTMLElement): number {
    return el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0;
  }
}

export const pager = directive(PagerDirective);
