/**
 * One send per write until it is answered. A page's submit handler runs through `run`; while a
 * run is under way another tap or Enter on that submit does nothing, and the button shows it
 * (`sending`: disabled, `aria-busy`, a spinner). The run ends when the handler is done or its
 * request failed (`watch`), whatever the screen's indicator does meanwhile: a second send while
 * the first may still be stored would store it twice. A write that gets no answer fails by its
 * own time limit, so the button is always freed in the end.
 */
import type { Settles } from './busy';
import { markDirty } from './dirty';

export class OneSend {
  /** Ends the run under way; each run's own, so a stale one ends nothing. */
  private end: (() => void) | undefined;

  /** True while a submit is under way: its button shows itself disabled and busy. */
  get sending(): boolean {
    return this.end !== undefined;
  }

  /** Runs `handler` unless a run is under way; then it resolves at once and sends nothing. */
  run(handler: () => Promise<void>): Promise<void> {
    if (this.end) return Promise.resolve();
    const end = () => {
      if (this.end !== end) return;
      this.end = undefined;
      markDirty();
    };
    this.end = end;
    markDirty();
    return handler().finally(end);
  }

  /** The run's request, unchanged; if it fails, the run is over. */
  watch<T extends Settles>(request: T): T {
    const end = this.end;
    if (end) void request.settled.then((delivered) => delivered || end());
    return request;
  }
}
