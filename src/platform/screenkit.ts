/**
 * ScreenKit: the imperative overlays a screen can open. The web kit draws them with the
 * screen kit's controllers; the fake kit (platform/fake/fake-kit.ts) records them and lets
 * tests press their buttons.
 *
 * - toast(text, options): transient message; the kit owns its duration timer. One toast at a
 *   time (platform/toast-line.ts, shared by the kits): a new one replaces the one showing. The
 *   handle takes it away early.
 * - alert(options): dialog with title/subtitle/message and a row of buttons. A tap on a
 *   button runs its handler and closes the alert; a backdrop tap closes it only when
 *   `backdropDismiss` is not false. `onClose` runs once, after it closed by any way.
 * - messageBox(text, onClose): plain box with a single closing button.
 * - actionSheet(options): title and a list of choices; same closing rules as an alert.
 * - showBusy(text): the busy overlay; the app's BusyIndicator owns its maximum duration.
 * - handleBack(): the hardware back key is offered to the topmost overlay first; true means
 *   an overlay took the press (see `backAction`), false means the shell handles it.
 *
 * Modal screens are not drawn by the kit's callers: Navigator.present() holds them and the
 * renderer draws `nav.modal` over the stack.
 */

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  position: ToastPosition;
  duration: number;
  closeButton?: boolean;
}

export interface OverlayButton {
  text: string;
  /** A 'cancel' button is the choice the back key makes. */
  role?: 'cancel';
  handler?: () => void;
}

export interface AlertOptions {
  title?: string;
  subtitle?: string;
  message?: string;
  buttons: readonly OverlayButton[];
  /** Defaults to true. */
  backdropDismiss?: boolean;
  onClose?: () => void;
}

export interface ActionSheetOptions {
  title: string;
  buttons: readonly OverlayButton[];
  onClose?: () => void;
}

export interface OverlayHandle {
  /** Closes the overlay (as a backdrop tap would); does nothing once it is closed. */
  dismiss(): void;
}

export interface BusyOverlay {
  hide(): void;
}

export interface ScreenKit {
  toast(text: string, options: ToastOptions): OverlayHandle;
  alert(options: AlertOptions): OverlayHandle;
  messageBox(text: string, onClose?: () => void): void;
  actionSheet(options: ActionSheetOptions): OverlayHandle;
  showBusy(text: string): BusyOverlay;
  handleBack(): boolean;
}

export type BackAction =
  { kind: 'button'; button: OverlayButton } | { kind: 'backdrop' } | { kind: 'swallow' };

/**
 * What the back key does to an open alert or action sheet: press its cancel button, else
 * close it as a backdrop tap would; an overlay that a backdrop tap cannot close (the forced
 * update dialog) swallows the press.
 */
export function backAction(options: {
  buttons: readonly OverlayButton[];
  backdropDismiss?: boolean;
}): BackAction {
  const cancel = options.buttons.find((b) => b.role === 'cancel');
  if (cancel) return { kind: 'button', button: cancel };
  return options.backdropDismiss === false ? { kind: 'swallow' } : { kind: 'backdrop' };
}
