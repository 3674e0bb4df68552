import type { OverlayHandle, ToastOptions } from './screenkit';

/** A toast as a kit draws it, made but not yet shown. */
export interface DrawnToast {
  present(): Promise<void>;
  /** Takes it away; it may take a moment to leave the screen. */
  dismiss(): void;
  /** Resolves once it has left the screen, taken away or its time up. */
  whenGone(): Promise<unknown>;
  /** Throws away one that was made but is no longer wanted, without showing it. */
  discard(): void;
}

/**
 * One toast at a time, for every kit: a new toast takes the one showing (or still being made)
 * away, and comes only once that one has gone, so that two are never drawn over each other.
 */
export class ToastLine {
  private current: OverlayHandle | undefined;
  /** Resolves once the last toast asked for has gone (or never came). */
  private lastGone: Promise<void> = Promise.resolve();

  constructor(
    private readonly make: (text: string, options: ToastOptions) => Promise<DrawnToast>,
    private readonly onError: (error: unknown) => void,
  ) {}

  show(text: string, options: ToastOptions): OverlayHandle {
    this.current?.dismiss();
    const before = this.lastGone;
    let gone = false;
    let drawn: DrawnToast | undefined;
    let markGone!: () => void;
    this.lastGone = new Promise<void>((resolve) => (markGone = resolve));
    const handle: OverlayHandle = {
      dismiss: () => {
        if (gone) return;
        gone = true;
        if (this.current === handle) this.current = undefined;
        if (drawn) drawn.dismiss();
        else markGone();
      },
    };
    this.current = handle;
    this.make(text, options)
      .then(async (made) => {
        await before;
        if (gone) {
          made.discard();
          return;
        }
        drawn = made;
        void made.whenGone().then(() => {
          gone = true;
          if (this.current === handle) this.current = undefined;
          markGone();
        });
        await made.present();
      })
      .catch((error: unknown) => {
        markGone();
        this.onError(error);
      });
    return handle;
  }
}
