/**
 * `${afterFirstPaint(content, standIn)}`: the first frame that draws this place draws `standIn`
 * in it, a later one `content`. For what can come a frame late (a header's buttons, say), so
 * that the frame that puts a screen's texts on view has less to set up. `standIn` takes the
 * same room, so nothing moves when `content` arrives. Several such places waiting at once take
 * turns, one a frame: each frame then sets up little, and none holds the page up for long.
 */
import { Directive, directive } from 'lit-html/directive.js';
import { markDirty } from '../dirty';
import { afterPaint } from './lazy';

/** The last place in line: the next one's turn comes a paint after it. */
let line: Promise<void> = Promise.resolve();

function nextTurn(): Promise<void> {
  line = line.then(afterPaint);
  return line;
}

class AfterFirstPaint extends Directive {
  private ready = false;
  private waiting = false;

  render(content: unknown, standIn: unknown): unknown {
    if (this.ready) return content;
    if (!this.waiting) {
      this.waiting = true;
      void nextTurn().then(() => {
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
