/**
 * `${reveal(mark)}` on an element: scrolls it into view when it first appears and again each
 * time `mark` changes (once the new content is drawn), so something that opens below the
 * fold is seen.
 */
import { noChange } from 'lit-html';
import { Directive, directive, type ElementPart } from 'lit-html/directive.js';
import { reducedMotion } from './motion';

class Reveal extends Directive {
  private mark: unknown = Symbol('never');

  render(_mark: unknown): unknown {
    return noChange;
  }

  override update(part: ElementPart, [mark]: [unknown]): unknown {
    if (mark === this.mark) return noChange;
    this.mark = mark;
    const el = part.element;
    requestAnimationFrame(() => {
      if (!el.isConnected) return;
      el.scrollIntoView({ block: 'start', behavior: reducedMotion() ? 'auto' : 'smooth' });
    });
    return noChange;
  }
}

export const reveal = directive(Reveal);
