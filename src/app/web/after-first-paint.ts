/**
 * `${afterFirstPaint(content, standIn)}`: a screen's first frame draws `standIn` in the place
 * of `content`, and the next one `content`. For what can come a frame late (a header's buttons,
 * say), so that the first frame, the one that puts the screen's texts on view, has less to set
 * up. `standIn` takes the same room, so nothing moves when `content` arrives.
 */
import { Directive, directive } from 'lit-html/directive.js';
import { markDirty } from '../dirty';
import { afterPaint } from './lazy';

class AfterFirstPaint extends Directive {
  private ready = false;
  private waiting = false;

  render(content: unknown, standIn: unknown): unknown {
    if (this.ready) return content;
    if (!this.waiting) {
      this.waiting = true;
      void afterPaint().then(() => {
        this.ready = true;
        markDirty();
      });
    }
    return standIn;
  }
}

export const afterFirstPaint = directive(AfterFirstPaint);

/** What an `afterFirstPaint` result draws once its first frame is past; undefined for any other value. */
export function laterContent(result: object): { content: unknown } | undefined {
  const { _$litDirective$: kind, values } = result as { _$litDirective$?: unknown; values?: unknown[] };
  return kind === AfterFirstPaint && values ? { content: values[0] } : undefined;
}
