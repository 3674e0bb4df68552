import { markDirty } from '../../app/dirty';
import { invoke } from '../../app/errors';
import {
  backAction,
  type ActionSheetOptions,
  type AlertOptions,
  type BusyOverlay,
  type OverlayButton,
  type OverlayHandle,
  type ScreenKit,
  type ToastOptions,
} from '../screenkit';
import { ToastLine, type DrawnToast } from '../toast-line';

export type OverlayKind = 'alert' | 'actionSheet' | 'messageBox' | 'busy';

/** The button text the fake message box shows. */
export const MESSAGE_BOX_BUTTON = 'OK';

/** One overlay the kit was asked to show; tests press its buttons or tap its backdrop. */
export class FakeOverlay implements OverlayHandle {
  open = true;
  /** How it closed: a button's text, 'backdrop', 'dismissed' by the app, 'hidden' (busy). */
  closedBy: string | undefined;

  constructor(
    readonly kind: OverlayKind,
    readonly title: string | undefined,
    readonly subtitle: string | undefined,
    readonly message: string | undefined,
    readonly buttons: readonly OverlayButton[],
    readonly backdropDismiss: boolean,
    private readonly onClose: (() => void) | undefined,
  ) {}

  get buttonTexts(): string[] {
    return this.buttons.map((b) => b.text);
  }

  /** Taps the button with this text; throws when the overlay is closed or has no such button. */
  press(text: string): void {
    if (!this.open) throw new Error(`FakeKit: the ${this.kind} is already closed`);
    const button = this.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`FakeKit: no button "${text}" in [${this.buttonTexts.join(', ')}]`);
    if (button.handler) invoke(button.handler);
    this.close(text);
  }

  /** A tap outside; closes it only where the backdrop may. Returns whether it closed. */
  tapBackdrop(): boolean {
    if (!this.open || !this.backdropDismiss) return false;
    this.close('backdrop');
    return true;
  }

  dismiss(): void {
    this.close('dismissed');
  }

  close(by: string): void {
    if (!this.open) return;
    this.open = false;
    this.closedBy = by;
    if (this.onClose) invoke(this.onClose);
    markDirty();
  }
}

export interface FakeToast {
  text: string;
  options: ToastOptions;
}

/**
 * Records what the app showed; toasts stay in `toasts`, overlays in `overlays` in order.
 * Toasts go through the kits' one line of toasts: `toastShowing` is the one toast on screen
 * until it is taken away or its place is taken (its duration is not timed here); one taken
 * away stays drawn, leaving, until the next turn of the event loop, and `mostToastsDrawn` is
 * the most that were ever drawn at once.
 */
export class FakeKit implements ScreenKit {
  readonly toasts: FakeToast[] = [];
  readonly overlays: FakeOverlay[] = [];
  toastShowing: FakeToast | undefined;
  mostToastsDrawn = 0;
  private toastsDrawn = 0;
  private readonly line = new ToastLine(
    (text, options) => Promise.resolve(this.drawnToast({ text, options })),
    (error) => {
      throw error;
    },
  );

  toast(text: string, options: ToastOptions): OverlayHandle {
    this.toasts.push({ text, options });
    markDirty();
    return this.line.show(text, options);
  }

  private drawnToast(toast: FakeToast): DrawnToast {
    let left!: () => void;
    const gone = new Promise<void>((resolve) => (left = resolve));
    let drawn = false;
    return {
      present: () => {
        drawn = true;
        this.mostToastsDrawn = Math.max(this.mostToastsDrawn, ++this.toastsDrawn);
        this.toastShowing = toast;
        markDirty();
        return Promise.resolve();
      },
      dismiss: () => {
        if (!drawn) return;
        drawn = false;
        if (this.toastShowing === toast) this.toastShowing = undefined;
        markDirty();
        setImmediate(() => {
          this.toastsDrawn--;
          left();
        });
      },
      whenGone: () => gone,
      discard: () => undefined,
    };
  }

  alert(options: AlertOptions): OverlayHandle {
    return this.add(
      new FakeOverlay(
        'alert',
        options.title,
        options.subtitle,
        options.message,
        options.buttons,
        options.backdropDismiss !== false,
        options.onClose,
      ),
    );
  }

  messageBox(text: string, onClose?: () => void): void {
    this.add(
      new FakeOverlay(
        'messageBox',
        undefined,
        undefined,
        text,
        [{ text: MESSAGE_BOX_BUTTON }],
        true,
        onClose,
      ),
    );
  }

  actionSheet(options: ActionSheetOptions): OverlayHandle {
    return this.add(
      new FakeOverlay(
        'actionSheet',
        options.title,
        undefined,
        undefined,
        options.buttons,
        true,
        options.onClose,
      ),
    );
  }

  showBusy(text: string): BusyOverlay {
    const overlay = this.add(new FakeOverlay('busy', undefined, undefined, text, [], false, undefined));
    return { hide: () => overlay.close('hidden') };
  }

  handleBack(): boolean {
    const top = this.open.at(-1);
    if (!top) return false;
    if (top.kind === 'busy') return true;
    const action = backAction(top);
    if (action.kind === 'button') top.press(action.button.text);
    else if (action.kind === 'backdrop') top.close('backdrop');
    return true;
  }

  /** The overlays still open, oldest first. */
  get open(): FakeOverlay[] {
    return this.overlays.filter((o) => o.open);
  }

  /** The topmost open overlay other than the busy one; throws when there is none. */
  get top(): FakeOverlay {
    const top = this.open.filter((o) => o.kind !== 'busy').at(-1);
    if (!top) throw new Error('FakeKit: no dialog is open');
    return top;
  }

  /** Open busy overlays. */
  get busy(): FakeOverlay[] {
    return this.open.filter((o) => o.kind === 'busy');
  }

  /** Every overlay of a kind shown so far, open or closed. */
  shown(kind: OverlayKind): FakeOverlay[] {
    return this.overlays.filter((o) => o.kind === kind);
  }

  private add(overlay: FakeOverlay): FakeOverlay {
    this.overlays.push(overlay);
    markDirty();
    return overlay;
  }
}
