/*
 * Draws the scan's full-screen layer over the page and turns taps, typed text and Escape into
 * calls on the actions it is given. Constructing the view already puts it in the document, takes
 * the focus and starts listening for keys, so remove() has to follow to undo all three. The button
 * bar over the camera picture and the form for typing take turns, and `typing` tells the owner
 * which is up. The view does not close itself: cancelling or submitting only reports, and the
 * owner decides what comes next.
 */
import { asciiDigits } from '../../app/digits';
import type { ScanOptions } from '../scanner';

export interface ScannerActions {
  cancel(): void;
  /**
   * Gets text that is trimmed, passed through asciiDigits and not empty.
   */
  typed(text: string): void;
  /** Resolves whether the torch took the new state. */
  torch(on: boolean): Promise<boolean>;
  switchCamera(): void;
}

// In the app's typeface and colours (the theme's variables, with their values as fallbacks).
const STYLE = `
.vek-scanner{--teal:var(--ion-color-primary,#0b6e8a);--teal-shade:var(--ion-color-primary-shade,#0a6179);
  position:fixed;inset:0;z-index:99999;background:#000;color:#fff;
  font:16px/1.3 var(--ion-font-family,'Noto Sans Devanagari',sans-serif);display:flex;flex-direction:column}
.vek-scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.vek-scanner .frame{position:absolute;left:10%;right:10%;top:32%;height:26%;border:3px solid var(--teal);
  border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.35)}
.vek-scanner .prompt{position:relative;margin:calc(env(safe-area-inset-top) + 24px) 16px 0;text-align:center;
  white-space:pre;font-size:18px;font-weight:600;text-shadow:0 1px 3px #000}
.vek-scanner .bar{position:relative;margin-top:auto;display:flex;flex-wrap:wrap;gap:8px;justify-content:center;
  padding:16px 12px calc(env(safe-area-inset-bottom) + 16px);background:rgba(0,0,0,.55)}
.vek-scanner button{min-height:48px;padding:0 18px;border-radius:10px;border:1px solid rgba(255,255,255,.7);
  background:rgba(0,0,0,.4);color:#fff;font:inherit;font-weight:600;letter-spacing:.2px;cursor:pointer}
.vek-scanner button[aria-pressed=true]{background:#fff;color:var(--teal);border-color:#fff}
.vek-scanner form{position:relative;margin-top:auto;padding:16px 16px calc(env(safe-area-inset-bottom) + 16px);
  border-radius:16px 16px 0 0;background:#fff;color:var(--ion-text-color,#1f2a30);display:flex;flex-direction:column;gap:10px}
.vek-scanner form label{font-weight:600}
.vek-scanner form input{font:inherit;font-size:20px;padding:10px 12px;border:1px solid #b8c6cc;border-radius:10px;
  letter-spacing:2px;color:inherit}
.vek-scanner form input:focus{outline:2px solid var(--teal);outline-offset:1px;border-color:var(--teal)}
.vek-scanner form .row{display:flex;gap:8px;justify-content:flex-end}
.vek-scanner form .row button{flex:1 1 0;padding:0 10px;white-space:nowrap}
.vek-scanner form button{color:var(--teal);border-color:var(--teal);background:#fff}
.vek-scanner form button[type=submit]{background:var(--teal);border-color:var(--teal);color:#fff}
.vek-scanner form button[type=submit]:active{background:var(--teal-shade)}
.vek-scanner .notice{position:relative;margin:calc(env(safe-area-inset-top) + 24px) 16px 0;padding:12px 14px;
  border-radius:12px;background:#fff;color:var(--ion-text-color,#1f2a30);font-weight:600;text-align:center}
.vek-scanner [hidden]{display:none}
`;

/**
 * Raised for each form built, so label and input pair up even if two views overlap:
 * `vek-barcode-1`, then `vek-barcode-2`.
 */
let uid = 0;

function button(label: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  // A button in a form submits it by default; the way back to the camera sits in the form and must
  // not.
  b.type = 'button';
  b.textContent = label;
  b.addEventListener('click', onClick);
  return b;
}

/** The full-screen camera view of a scan; all texts are set as text. */
export class ScannerView {
  readonly video = document.createElement('video');
  /** True while the customer types the barcode: the camera is then not read. */
  typing = false;
  /**
   * Set by cameraUnavailable() and not cleared again: from then on the form's back button cancels
   * the scan.
   */
  private noCamera = false;
  private readonly root = document.createElement('div');
  private readonly bar = document.createElement('div');
  private readonly form = document.createElement('form');
  private readonly input = document.createElement('input');
  private readonly torchButton: HTMLButtonElement;
  private readonly switchButton: HTMLButtonElement;
  private readonly frame = document.createElement('div');
  private readonly prompt = document.createElement('p');
  private readonly notice = document.createElement('p');
  private readonly backToCamera: HTMLButtonElement;
  /**
   * Field initialisers run before the constructor's body, so this is still the element that had
   * the focus before the view took it.
   */
  private readonly returnFocus = document.activeElement;
  /**
   * Kept in a field because removeEventListener needs the very function that was added; as an
   * arrow function it also keeps `this`.
   */
  private readonly onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    // Taken here so the app's own back-key handling does not see it as well.
    e.preventDefault();
    e.stopPropagation();
    this.actions.cancel();
  };

  constructor(
    options: ScanOptions,
    private readonly actions: ScannerActions,
  ) {
    this.root.className = 'vek-scanner';
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', 'Barcode scanner');
    const style = document.createElement('style');
    // The page's style policy admits injected styles by the nonce the shell carries.
    style.nonce = document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content ?? '';
    style.textContent = STYLE;

    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute('aria-hidden', 'true');
    this.frame.className = 'frame';
    this.frame.setAttribute('aria-hidden', 'true');
    this.prompt.className = 'prompt';
    this.prompt.textContent = options.prompt;
    this.notice.className = 'notice';
    this.notice.setAttribute('role', 'alert');
    this.notice.hidden = true;
    // noCamera is read at the click, not here, so one button serves both cases.
    this.backToCamera = button('Back to camera', () =>
      this.noCamera ? this.actions.cancel() : this.stopTyping(),
    );

    this.torchButton = button('Torch', () => void this.toggleTorch());
    this.torchButton.setAttribute('aria-pressed', 'false');
    this.torchButton.hidden = true;
    this.switchButton = button('Switch camera', () => actions.switchCamera());
    this.switchButton.hidden = true;
    this.bar.className = 'bar';
    this.bar.append(
      button('Cancel', () => actions.cancel()),
      this.torchButton,
      this.switchButton,
      button('Type the barcode', () => this.startTyping()),
    );

    this.buildForm();
    // The video goes in ahead of the parts drawn over it, as later positioned siblings paint on
    // top. The style element sits inside the root and so leaves the page with it.
    this.root.append(style, this.video, this.frame, this.prompt, this.notice, this.bar, this.form);
    document.body.append(this.root);
    // Capturing on document comes before the focused element's own listeners but after those
    // capturing on window, so an overlay open in IonicKit gets Escape first.
    document.addEventListener('keydown', this.onKey, true);
    // The bar's first button is Cancel. It can take the focus only once the root is in the
    // document.
    this.bar.querySelector('button')?.focus();
  }

  /**
   * Each call shows the torch as off, so a state left from earlier use is not carried over.
   */
  showTorch(available: boolean): void {
    this.torchButton.hidden = !available;
    this.torchButton.setAttribute('aria-pressed', 'false');
  }

  showSwitch(available: boolean): void {
    this.switchButton.hidden = !available;
  }

  /**
   * Takes down the page side only; the video's source is not touched. If the key listener stayed,
   * Escape would go on calling cancel() after the scan.
   */
  remove(): void {
    document.removeEventListener('keydown', this.onKey, true);
    this.root.remove();
    if (this.returnFocus instanceof HTMLElement) this.returnFocus.focus();
  }

  private buildForm(): void {
    const id = `vek-barcode-${++uid}`;
    const label = document.createElement('label');
    label.htmlFor = id;
    label.textContent = 'Barcode';
    this.input.id = id;
    // A number field gives an empty value for input it does not accept as a number, and the submit
    // handler would then have nothing to convert.
    this.input.type = 'text';
    this.input.inputMode = 'numeric';
    this.input.autocomplete = 'off';
    this.input.required = true;
    const submit = document.createElement('button');
    submit.type = 'submit';
    submit.textContent = 'Use this barcode';
    const row = document.createElement('div');
    row.className = 'row';
    row.append(this.backToCamera, submit);
    this.form.hidden = true;
    this.form.append(label, this.input, row);
    this.form.addEventListener('submit', (e) => {
      // Otherwise the browser would submit the form itself and navigate away from the scan.
      e.preventDefault();
      // `required` lets a field of spaces through: "  " trims to nothing, so the focus returns to
      // the input and no barcode is reported.
      const text = asciiDigits(this.input.value.trim());
      if (text) this.actions.typed(text);
      else this.input.focus();
    });
  }

  /**
   * No camera, or its use refused: the barcode can still be typed. Cancel takes the place of
   * the way back to a camera there is not.
   */
  cameraUnavailable(): void {
    this.video.hidden = true;
    this.frame.hidden = true;
    this.prompt.hidden = true;
    this.notice.textContent = 'The camera could not be used. Type the barcode instead.';
    this.notice.hidden = false;
    this.backToCamera.textContent = 'Cancel';
    this.noCamera = true;
    // This hides the bar too, and with noCamera set no button leads back to it.
    this.startTyping();
  }

  private startTyping(): void {
    this.typing = true;
    this.bar.hidden = true;
    this.form.hidden = false;
    // Comes after the form is shown, because a hidden input cannot take the focus.
    this.input.focus();
  }

  /**
   * The input keeps its text, so a half-typed barcode is there when typing starts again.
   */
  private stopTyping(): void {
    this.typing = false;
    this.form.hidden = true;
    this.bar.hidden = false;
  }

  /**
   * aria-pressed is the view's only record of the torch. While it reads "false", a tap asks for
   * torch(true), and the button turns to "true" only if that resolves true; a refusal leaves it as
   * it was.
   */
  private async toggleTorch(): Promise<void> {
    const on = this.torchButton.getAttribute('aria-pressed') !== 'true';
    if (await this.actions.torch(on)) this.torchButton.setAttribute('aria-pressed', String(on));
  }
}
