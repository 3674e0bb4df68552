/**
 * One send per submit, for as long as the customer is told to wait. A page's submit handler
 * runs through `run`; while a run is under way another tap or Enter on that submit does
 * nothing, and the button shows it (`sending`: disabled, `aria-busy`). The run ends at the
 * first of: the handler is done, its request failed (`watch`), or its busy indicator ran out
 * (`until`). From then on the customer may send again, though the first request may still be
 * answered: its handler then runs as usual.
 */
import type { BusyHandle, Settles } from './busy';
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

  /** The run's indicator, unchanged; once it has run its time, the customer may send again. */
  until<T extends Pick<BusyHandle, 'ranOut'>>(busy: T): T {
    const end = this.end;
    if (end) void busy.ranOut.then(end);
    return busy;
  }
}
