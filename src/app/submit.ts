/**
 * One send per submit. A page's submit handler runs through `run`; while a run is under way
 * (from the tap until its handler is done, or its request failed), another tap or Enter on
 * that submit does nothing. A failed request never resumes its handler, so the handler hands
 * its request to `watch`, whose failure ends the run.
 */
import type { Settles } from './busy';
import { markDirty } from './dirty';

export class OneSend {
  /** Ends the run under way; each run's own, so a stale one ends nothing. */
  private end: (() => void) | undefined;

  /** True while a submit is under way: its button can show itself disabled. */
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
    return handler().finally(end);
  }

  /** The run's request, unchanged; if it fails, the run is over. */
  watch<T extends Settles>(request: T): T {
    const end = this.end;
    if (end) void request.settled.then((delivered) => delivered || end());
    return request;
  }
}
