/**
 * BusyIndicator: the modal "Please Wait" overlay with a maximum duration on the app's Clock.
 * A handle ends at `dismiss()` or when the maximum runs out, whichever comes first; ending
 * an ended handle does nothing. Screens where the reply does not end it never call dismiss.
 * An indicator without a maximum should `endOn(reply)` so that a failed request still ends it.
 */
import type { Clock, TimerId } from '../platform/clock';
import type { ScreenKit } from '../platform/screenkit';
import { markDirty } from './dirty';

export const DEFAULT_BUSY_TEXT = 'Please Wait';
export const DEFAULT_BUSY_MAX_MS = 5000;

/** Anything that tells when a request is over, delivered or not (the client's Reply). */
export interface Settles {
  readonly settled: Promise<boolean>;
}

export class BusyHandle {
  private overlay: { hide(): void } | undefined;
  private timer: TimerId | undefined;

  constructor(
    private readonly clock: Clock,
    kit: ScreenKit,
    readonly text: string,
    /** null: no maximum. */
    readonly maxMs: number | null,
  ) {
    this.overlay = kit.showBusy(text);
    if (maxMs !== null)
      this.timer = clock.setTimeout(() => {
        this.timer = undefined;
        this.dismiss();
      }, maxMs);
  }

  get active(): boolean {
    return this.overlay !== undefined;
  }

  dismiss(): void {
    if (!this.overlay) return;
    this.overlay.hide();
    this.overlay = undefined;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    markDirty();
  }

  /** Ends the indicator once the request is over, whether or not a reply came. */
  endOn(request: Settles): this {
    void request.settled.then(() => this.dismiss());
    return this;
  }
}

export class BusyIndicator {
  constructor(
    private readonly kit: ScreenKit,
    private readonly clock: Clock,
  ) {}

  show(text: string = DEFAULT_BUSY_TEXT, maxMs: number | null = DEFAULT_BUSY_MAX_MS): BusyHandle {
    return new BusyHandle(this.clock, this.kit, text, maxMs);
  }
}
