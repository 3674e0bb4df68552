import { initialize } from '@ionic/core/components';
import { invoke, reportError } from '../../app/errors';
import { tellIfMissing } from '../../app/web/code-missing';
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
import { ToastLine } from '../toast-line';
import { delivering } from './deliver';

type Overlays = typeof import('./ionic-overlays');
type ControllerName = 'actionSheetController' | 'alertController' | 'loadingController' | 'toastController';
let overlays: Promise<Overlays> | undefined;

/**
 * The overlay components, loaded once; a failed load is tried again at the next overlay. The
 * first overlay is made in a task after the one that ran the components' code, so that the
 * two do not hold the page up in one piece.
 */
function loadOverlays(): Promise<Overlays> {
  overlays ??= import('./ionic-overlays')
    .then((m) => new Promise<Overlays>((resolve) => window.setTimeout(() => resolve(m), 0)))
    .catch((error: unknown) => {
      overlays = undefined;
      throw error;
    });
  return overlays;
}

/** A controller whose `create` waits for the overlay components. */
function lazy<K extends ControllerName>(name: K): Pick<Overlays[K], 'create'> {
  const create = (options: never) =>
    tellIfMissing(loadOverlays()).then((m) => (m[name].create as (o: never) => Promise<unknown>)(options));
  return { create: create as Overlays[K]['create'] };
}

const actionSheetController = lazy('actionSheetController');
const alertController = lazy('alertController');
const loadingController = lazy('loadingController');
const toastController = lazy('toastController');

export const MESSAGE_BOX_BUTTON = 'OK';
export const TOAST_CLOSE_TEXT = 'Close';

/** What Ionic's overlay elements offer that the kit uses. */
interface IonOverlay extends HTMLElement {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onWillDismiss(): Promise<unknown>;
  onDidDismiss(): Promise<unknown>;
}

/** How long an ended busy box waits for an indicator that follows at once. */
const BUSY_GRACE_MS = 30;
/**
 * How long a busy box that has just come up lets taps through to the screen: a tap the
 * customer began on a screen that stood free (a tile on a home that has just appeared) lands
 * after the box is drawn, and must not be lost on it.
 */
const BUSY_ARRIVAL_MS = 350;

interface SharedBusy {
  holders: { text: string }[];
  /** Ended, kept a moment for an indicator that may follow. */
  lingering?: boolean;
  closing?: number;
  close: (role: string) => void;
  entry: Entry;
}

interface Entry {
  kind: 'dialog' | 'busy';
  buttons: readonly OverlayButton[];
  backdropDismiss: boolean;
  /** Set once the element exists. */
  el?: IonOverlay;
  /** On its way out: still drawn, no longer in the way of taps. */
  leaving?: boolean;
}

function leaving(entry: Entry, on: boolean): void {
  entry.leaving = on;
  entry.el?.classList.toggle('vek-overlay-leaving', on);
}

/**
 * The screen kit on Ionic's overlay controllers. Every text is plain text: Ionic's HTML in
 * messages stays disabled. The back key goes to the topmost open overlay first.
 */
export class IonicKit implements ScreenKit {
  /** Open alerts, action sheets and busy overlays, oldest first. */
  private readonly shown: Entry[] = [];
  private readonly toasts = new ToastLine(
    (text, options) =>
      toastController
        .create({
          message: text,
          position: options.position,
          duration: options.duration,
          buttons: options.closeButton ? [{ text: TOAST_CLOSE_TEXT, role: 'cancel' }] : undefined,
        })
        .then((created) => {
          const el = created as unknown as IonOverlay;
          return {
            present: () => el.present(),
            dismiss: () => void el.dismiss(undefined, 'dismissed'),
            whenGone: () => el.onDidDismiss(),
            discard: () => el.remove(),
          };
        }),
    reportError,
  );
  private busy: SharedBusy | undefined;

  constructor() {
    initialize({ mode: 'md', innerHTMLTemplatesEnabled: false, hardwareBackButton: false });
    // Escape is the back key: while an overlay is open it goes to the overlay alone, before
    // Ionic's own Escape handling and the shell's back key see it.
    window.addEventListener(
      'keydown',
      (e) => {
        if (e.key === 'Escape' && !e.repeat && this.handleBack()) {
          e.preventDefault();
          e.stopImmediatePropagation();
        }
      },
      { capture: true },
    );
  }

  /** Loads the overlay components ahead of need (once the first screen has painted). */
  preload(): void {
    loadOverlays().catch(reportError);
  }

  toast(text: string, options: ToastOptions): OverlayHandle {
    return this.toasts.show(text, options);
  }

  alert(options: AlertOptions): OverlayHandle {
    const backdropDismiss = options.backdropDismiss !== false;
    return this.dialog(options.buttons, backdropDismiss, options.onClose, (buttons) =>
      alertController.create({
        header: options.title,
        subHeader: options.subtitle,
        message: options.message,
        buttons,
        backdropDismiss,
        htmlAttributes: dialogName(options.title ?? options.subtitle, options.message),
      }),
    );
  }

  messageBox(text: string, onClose?: () => void): void {
    this.dialog([{ text: MESSAGE_BOX_BUTTON }], true, onClose, (buttons) =>
      alertController.create({ message: text, buttons, htmlAttributes: dialogName(undefined, text) }),
    );
  }

  actionSheet(options: ActionSheetOptions): OverlayHandle {
    return this.dialog(options.buttons, true, options.onClose, (buttons) =>
      actionSheetController.create({ header: options.title, buttons }),
    );
  }

  /**
   * One busy overlay at a time: while several indicators run (one screen's lasting its full
   * time under the next screen's load) they share one box, which goes with the last of them
   * and shows the newest text.
   */
  showBusy(text: string): BusyOverlay {
    const holder = { text };
    // A box that failed to appear is not waited on.
    if (this.busy && !this.busy.lingering && !this.shown.includes(this.busy.entry)) this.busy = undefined;
    if (this.busy?.lingering) {
      window.clearTimeout(this.busy.closing);
      this.busy.lingering = false;
      leaving(this.busy.entry, false);
      this.shown.push(this.busy.entry);
    }
    if (!this.busy) {
      const close = this.present('busy', [], false, undefined, () =>
        loadingController.create({ message: text, backdropDismiss: false, spinner: 'crescent' }),
      );
      const entry = this.shown.at(-1) as Entry;
      this.busy = { holders: [], close, entry };
    }
    const busy = this.busy;
    busy.holders.push(holder);
    this.showBusyText(busy);
    let hidden = false;
    return {
      hide: () => {
        if (hidden) return;
        hidden = true;
        busy.holders.splice(busy.holders.indexOf(holder), 1);
        if (busy.holders.length > 0) {
          this.showBusyText(busy);
          return;
        }
        // Not made yet: there is no box to keep for an indicator that follows, and none is made.
        if (!busy.entry.el) {
          if (this.busy === busy) this.busy = undefined;
          busy.close('hidden');
          return;
        }
        // A moment's grace: an indicator that follows at once (a save, then the screen it
        // returns to loading) keeps this box instead of a second fading in over the first.
        // Meanwhile the back key and taps are free again, as the wait is over: a tap on the
        // screen that just stood up is not lost on a box that is going away.
        busy.lingering = true;
        leaving(busy.entry, true);
        this.untrack(busy.entry);
        busy.closing = window.setTimeout(() => {
          if (this.busy === busy) this.busy = undefined;
          busy.close('hidden');
        }, BUSY_GRACE_MS);
      },
    };
  }

  private showBusyText(busy: SharedBusy): void {
    const text = busy.holders.at(-1)?.text;
    const el = busy.entry.el as (IonOverlay & { message?: string }) | undefined;
    if (el && text !== undefined && el.message !== text) el.message = text;
  }

  handleBack(): boolean {
    const top = this.shown.at(-1);
    if (!top) return closeForeignOverlay();
    if (top.kind === 'busy' || !top.el) return true;
    const action = backAction(top);
    if (action.kind === 'button') {
      runHandler(action.button);
      void top.el.dismiss(undefined, 'cancel');
    } else if (action.kind === 'backdrop') {
      void top.el.dismiss(undefined, 'backdrop');
    }
    return true;
  }

  private dialog(
    buttons: readonly OverlayButton[],
    backdropDismiss: boolean,
    onClose: (() => void) | undefined,
    create: (buttons: IonButtonSpec[]) => Promise<unknown>,
  ): OverlayHandle {
    const close = this.present('dialog', buttons, backdropDismiss, onClose, () =>
      create(buttons.map(ionButton)),
    );
    // Closed by the app, as a backdrop tap would, without running a button.
    return { dismiss: () => close('dismissed') };
  }

  /**
   * Creates and presents an overlay. The returned function closes it, whether it has
   * appeared yet or not; from then on it no longer takes the back key.
   */
  private present(
    kind: Entry['kind'],
    buttons: readonly OverlayButton[],
    backdropDismiss: boolean,
    onClose: (() => void) | undefined,
    create: () => Promise<unknown>,
  ): (role: string) => void {
    const entry: Entry = { kind, buttons, backdropDismiss };
    this.shown.push(entry);
    const closed = delivering(() => {
      if (onClose) invoke(onClose);
    });
    let closing = false;
    // Not made at all when closed while the components were still on their way (a busy box
    // whose wait ended first, say): making one costs a long task for nothing.
    tellIfMissing(loadOverlays())
      .then(() => (closing ? null : create()))
      .then(async (created) => {
        if (created === null) {
          closed();
          return;
        }
        const el = created as IonOverlay;
        if (closing) {
          el.remove();
          closed();
          return;
        }
        entry.el = el;
        leaving(entry, entry.leaving ?? false);
        if (kind === 'busy') {
          el.classList.add('vek-overlay-arriving');
          window.setTimeout(() => el.classList.remove('vek-overlay-arriving'), BUSY_ARRIVAL_MS);
        }
        void el.onWillDismiss().then(() => this.untrack(entry));
        void el.onDidDismiss().then(closed);
        await el.present();
      })
      .catch((error: unknown) => {
        this.untrack(entry);
        reportError(error);
      });
    return (role) => {
      if (closing) return;
      closing = true;
      this.untrack(entry);
      // Ionic finishes presenting before it dismisses.
      if (entry.el) void entry.el.dismiss(undefined, role);
    };
  }

  private untrack(entry: Entry): void {
    const i = this.shown.indexOf(entry);
    if (i >= 0) this.shown.splice(i, 1);
  }
}

/**
 * Ionic names a dialog by its title or subtitle; one with only a message is named by it, so
 * that a screen reader announces what the dialog is about.
 */
function dialogName(
  heading: string | undefined,
  message: string | undefined,
): Record<string, string> | undefined {
  return heading || !message ? undefined : { 'aria-label': message };
}

/** Overlays that Ionic's own components open (a select's choices, a date picker). */
const FOREIGN_OVERLAYS = 'ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-picker-legacy';

/** The back key closes the topmost of them as a tap outside would, or is swallowed by it. */
function closeForeignOverlay(): boolean {
  const open = [
    ...document.querySelectorAll<IonOverlay & { backdropDismiss?: boolean }>(FOREIGN_OVERLAYS),
  ].filter((el) => !el.classList.contains('overlay-hidden'));
  const top = open.at(-1);
  if (!top) return false;
  if (top.backdropDismiss !== false) void top.dismiss(undefined, 'backdrop');
  return true;
}

interface IonButtonSpec {
  text: string;
  handler: () => void;
}

/**
 * No Ionic role: Ionic would also run a 'cancel' button on a backdrop tap, and here a
 * backdrop tap only closes. The back key presses the cancel button itself (handleBack).
 */
function ionButton(button: OverlayButton): IonButtonSpec {
  return { text: button.text, handler: () => runHandler(button) };
}

function runHandler(button: OverlayButton): void {
  const handler = button.handler;
  if (handler) delivering(() => invoke(handler))();
}
