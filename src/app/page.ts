/**
 * The page runtime's base class. A screen is a class without DOM:
 *
 *   export class ForgototpPage extends Page<{ email: string }> {
 *     form = new Form({ otp: [required('Enter Valid Otp.'), maxLength(4)] });
 *     constructor(ctx: PageContext, params: { email: string }) {
 *       super(ctx, params);
 *       this.menu.enable(false);
 *     }
 *     async verifyotp() { ... }     // handlers: lower-case methods, one per control
 *   }
 *
 * Lifecycle: constructed once by the Navigator; `onEnter` each time it becomes the active
 * (top) screen; `onLeave` when it is covered or popped. Views read its public fields and
 * call its handlers; the page never renders. Everything it needs comes in through the
 * PageContext, exposed as protected getters.
 */
import type { AppInfo } from '../platform/appinfo';
import type { Clock } from '../platform/clock';
import type { Device } from '../platform/device';
import type { Links } from '../platform/links';
import type { NetworkNotices } from '../platform/network';
import type { PicturePicker } from '../platform/picker';
import type { PushClient } from '../platform/push';
import type { BarcodeScanner } from '../platform/scanner';
import type { BillReader } from '../platform/bill-reader';
import type { OverlayHandle, ScreenKit, ToastPosition } from '../platform/screenkit';
import type { LocalStore } from '../platform/store';
import type { Uploader } from '../platform/uploader';
import type { Vibration } from '../platform/vibration';
import type { ApiuserProvider } from '../providers/apiuser';
import type { PathurlProvider } from '../providers/pathurl/pathurl';
import { isTrue } from '../providers/apiuser/truth';
import { BusyIndicator, DEFAULT_BUSY_MAX_MS, DEFAULT_BUSY_TEXT, type BusyHandle } from './busy';
import type { Draft, Drafts } from './drafts';
import type { AppEvents } from './events';
import type { Form } from './form';
import type { SideMenu } from './menu';
import type { Navigator } from './navigator';
import type { Settings } from './settings';
import { text } from './records';
import type { Translator } from './translator';

export interface Platform {
  device: Device;
  appInfo: AppInfo;
  network: NetworkNotices;
  push: PushClient;
  links: Links;
  vibration: Vibration;
  scanner: BarcodeScanner;
  billReader: BillReader;
  picker: PicturePicker;
  uploader: Uploader;
}

export interface PageContext {
  nav: Navigator;
  store: LocalStore;
  api: ApiuserProvider;
  paths: PathurlProvider;
  kit: ScreenKit;
  busy: BusyIndicator;
  events: AppEvents;
  translator: Translator;
  menu: SideMenu;
  clock: Clock;
  settings: Settings;
  platform: Platform;
  drafts: Drafts;
}

export interface ToastStyle {
  position?: ToastPosition;
  duration?: number;
  closeButton?: boolean;
  /**
   * Stays over the next screen: a message that goes with a move on (a success, told as the
   * app leaves the screen). Otherwise a toast this screen shows goes when it is left.
   */
  staysOnLeave?: boolean;
}

export abstract class Page<P extends object = Record<string, never>> {
  constructor(
    protected readonly ctx: PageContext,
    readonly params: P,
  ) {}

  /** Each time this page becomes the active screen. */
  onEnter(): void | Promise<void> {}

  /** When another screen covers this one, or it is popped or replaced. */
  onLeave(): void | Promise<void> {}

  /** A tap on the backdrop of a page shown as a modal screen (and the back key then). */
  onBackdrop(): void {
    if (this.nav.modal?.page === this) this.nav.modal.dismiss();
  }

  protected get nav(): Navigator {
    return this.ctx.nav;
  }
  protected get store(): LocalStore {
    return this.ctx.store;
  }
  protected get api(): ApiuserProvider {
    return this.ctx.api;
  }
  protected get paths(): PathurlProvider {
    return this.ctx.paths;
  }
  protected get kit(): ScreenKit {
    return this.ctx.kit;
  }
  protected get events(): AppEvents {
    return this.ctx.events;
  }
  protected get translator(): Translator {
    return this.ctx.translator;
  }
  protected get menu(): SideMenu {
    return this.ctx.menu;
  }
  protected get clock(): Clock {
    return this.ctx.clock;
  }
  protected get settings(): Settings {
    return this.ctx.settings;
  }
  protected get platform(): Platform {
    return this.ctx.platform;
  }

  /** The busy overlay; `maxMs` null means no maximum (then use `endOn(reply)`). */
  protected busy(text: string = DEFAULT_BUSY_TEXT, maxMs: number | null = DEFAULT_BUSY_MAX_MS): BusyHandle {
    return this.ctx.busy.show(text, maxMs);
  }

  /** A toast, by default at the top for 3000 ms without a close button. */
  protected toast(text: string, style: ToastStyle = {}): void {
    const handle = this.kit.toast(text, {
      position: style.position ?? 'top',
      duration: style.duration ?? 3000,
      closeButton: style.closeButton ?? false,
    });
    // One shown from a screen already left (a late reply) belongs to none.
    const active = this.nav.top === this || this.nav.modal?.page === this;
    if (active && !style.staysOnLeave) this.screenToasts.push(handle);
  }

  /**
   * The service's message on a sent form, with a close button; an accepted one stays over the
   * screen the app moves on to. True where the service accepted.
   */
  protected replyToast(reply: { status?: unknown; msg?: unknown }): boolean {
    const accepted = isTrue(reply.status);
    this.toast(text(reply.msg), { closeButton: true, staysOnLeave: accepted });
    return accepted;
  }

  private readonly screenToasts: OverlayHandle[] = [];

  /** The Navigator calls this as the page is covered, popped or replaced: its toasts go. */
  dropScreenToasts(): void {
    for (const handle of this.screenToasts.splice(0)) handle.dismiss();
  }

  private readonly drafts: Draft[] = [];

  /**
   * Keeps what the customer types into `fields` of `form` as a draft, per form and per what it
   * is about (`name`), filled in again when they come back; never a password or a code.
   */
  protected keepDraft<K extends string>(name: string, form: Form<K>, fields: readonly K[]): Draft {
    const draft = this.ctx.drafts.keep(name, form, fields);
    this.drafts.push(draft);
    return draft;
  }

  /** The Navigator calls this as the page is popped: leaving by its own way out ends its drafts. */
  closedByBack(): void {
    for (const draft of this.drafts) draft.end();
  }

  /** A keyed text of the active language. */
  t(key: string): string {
    return this.translator.t(key);
  }
}

/** What the Navigator constructs. */
export type PageClass<P extends object> = new (ctx: PageContext, params: P) => Page<P>;

export type AnyPage = Page<object>;
export type AnyPageClass = new (ctx: PageContext, params: never) => AnyPage;
