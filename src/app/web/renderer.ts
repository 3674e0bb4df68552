/**
 * The browser renderer: draws the top screen of the Navigator, the modal screen over it and
 * the side menu with lit-html, on the next animation frame after any markDirty(). Views are
 * pure functions of their page (views.ts); they never render themselves.
 *
 * Screens below the top stay in the page, hidden and not redrawn, so a screen that comes back
 * keeps its scroll position and its DOM. A screen that is popped or replaced is torn down at
 * once: its lit parts are disconnected (carousels and other directives end) and its DOM goes.
 *
 * Every user event in the page marks the app dirty here, once, so view handlers just call
 * the page (`@click=${() => page.loginpage()}`): the redraw follows on the next frame. Views
 * get the page through `guarded`, so every handler they bind runs under the app-wide error
 * handler, whether or not the view remembers to.
 */
import { html, nothing, render, type RootPart, type TemplateResult } from 'lit-html';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { markDirty, onDirty } from '../dirty';
import { guarded, reportError } from '../errors';
import type { MyApp } from '../my-app';
import type { AnyPage } from '../page';
import { CANNOT_SHOW, codeMissing, reloadButton } from './code-missing';
import { componentsDrawn } from './components-drawn';
import { backArrow, menuIcon } from './icons';
import { afterPaint, lazyModule } from './lazy';
import { reducedMotion } from './motion';
import { NEXT_SCREENS } from './next-screens';
import { settled, startSettling } from './settled';
import { pageName, preloadView, retryFailedViews, screenOf, viewFailed, viewOf } from './views';

defineApp();

/** Screens whose code must be at hand when the connection is gone. */
const OFFLINE_SCREENS = ['OfflinePage'];

/** Events after which a screen may look different; caught before any handler runs. */
const REDRAW_EVENTS = [
  'click',
  'input',
  'change',
  'keydown',
  'keyup',
  'focusout',
  'submit',
  'ionInput',
  'ionChange',
  'ionBlur',
  'ionWillOpen',
  'ionDidOpen',
  'ionDidClose',
  'ionRefresh',
  'ionInfinite',
  'ionModalDidDismiss',
] as const;

/**
 * Push and pop as the screen kit's md mode moves them: the new screen rises and fades in over
 * the old one, which stays in view beneath until it has; a popped screen sinks and fades out
 * over the one below, which stands at once.
 */
const PUSH_FRAMES: Keyframe[] = [
  { opacity: 0.01, transform: 'translateY(40px)' },
  { opacity: 1, transform: 'translateY(0)' },
];
const PUSH_TIMING: KeyframeAnimationOptions = { duration: 280, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)' };
const POP_FRAMES: Keyframe[] = [
  { opacity: 1, transform: 'translateY(0)' },
  { opacity: 0, transform: 'translateY(40px)' },
];
const POP_TIMING: KeyframeAnimationOptions = { duration: 200, easing: 'cubic-bezier(0.47, 0, 0.745, 0.715)' };
/** The longest a new screen's components may take to draw before it is shown all the same. */
const READY_CAP_MS = 500;

interface MenuElement extends HTMLElement {
  isOpen(): Promise<boolean>;
  open(): Promise<boolean>;
  close(): Promise<boolean>;
}

/** One screen's place in the page. */
interface Host {
  readonly page: AnyPage;
  /** The screen's frame, `data-screen` named; stays for the page's whole life. */
  readonly el: HTMLElement;
  /** What lit renders into; replaced when a render broke half-way. */
  body: HTMLElement;
  part: RootPart | undefined;
  /** The last draw failed; the error was reported once. */
  failed: boolean;
  hidden: boolean;
  scrollTop: number;
  /** Drawn, out of sight, until its components have drawn too: then it takes the old one's place. */
  preparing: boolean;
  /** Its components have drawn (or the cap has passed). */
  ready: boolean;
  waiting: boolean;
}

export class Renderer {
  /** Resolves after the frame that shows the first screen (its splash gone): for what no first screen needs. */
  readonly firstShown: Promise<void>;
  private shown!: () => void;
  /** Resolves in the frame that first draws a screen, before that frame is painted. */
  readonly firstDrawn: Promise<void>;
  private drawn!: () => void;
  private frame = 0;
  private started = false;
  private readonly stack = new Map<AnyPage, Host>();
  private modal: { host: Host; backdrop: HTMLElement } | undefined;
  /** The side menu's code, asked for once the first screen stands. */
  private readonly menuModule = lazyModule(
    () => import('./menu.view'),
    () => {
      // Asked for with a tap: the customer hears why no menu came, and the next tap asks again.
      if (!this.app.menu.isOpen) return;
      this.app.menu.close();
      codeMissing();
    },
  );
  private menuWanted = false;
  private main: HTMLElement | undefined;
  /** The first screen has been shown: the screens each top screen leads to may be asked for. */
  private leadsOn = false;
  /** The screen whose next screens were asked for last. */
  private ledFrom: AnyPage | undefined;
  /** The screen of the stack the customer sees: the last top that was shown. */
  private inView: Host | undefined;
  /** Screens gone from the stack whose frame stays in view until the new top is shown. */
  private readonly outgoing = new Set<Host>();

  constructor(
    private readonly app: MyApp,
    private readonly root: HTMLElement,
  ) {
    this.firstShown = new Promise((resolve) => (this.shown = resolve));
    this.firstDrawn = new Promise((resolve) => (this.drawn = resolve));
  }

  start(): void {
    startSettling(this.firstShown);
    onDirty(() => this.schedule());
    for (const type of REDRAW_EVENTS) window.addEventListener(type, markDirty, { capture: true });
    // A tap asks again for code that could not be fetched: the network may be back.
    window.addEventListener('click', retryFailedViews, { capture: true });
    this.schedule();
  }

  private schedule(): void {
    if (this.frame) return;
    this.frame = window.requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  private draw(): void {
    const { nav } = this.app;
    const app = guarded(this.app);
    // Asked for before the app has settled: the menu's code is wanted now.
    if (this.app.menu.isOpen && !this.menuWanted) {
      this.menuWanted = true;
      this.menuModule();
    }
    render(
      html`<ion-app
        >${(this.menuWanted && this.menuModule()?.menuView(app)) || nothing}
        <div class="ion-page" id="main"></div
      ></ion-app>`,
      this.root,
    );
    this.main ??= this.root.querySelector<HTMLElement>('#main') ?? undefined;
    if (!this.main) return;
    this.drawStack(this.main, nav.stack);
    this.drawModal();
    this.syncMenu();
    this.askForNextScreens();
    // Once the first screen stands, so that it never waits for them.
    if (!this.started && nav.top && viewOf(nav.top)) {
      this.started = true;
      this.drawn();
      window.setTimeout(() => this.afterFirstScreen(), 0);
    }
  }

  private afterFirstScreen(): void {
    // After the frame that shows it (the splash goes now): nothing delays that frame.
    void afterPaint().then(() => {
      this.shown();
      this.leadsOn = true;
      this.askForNextScreens();
    });
    // What no screen on show needs waits until the link is free of what the customer waits for.
    void settled.then(() => {
      OFFLINE_SCREENS.forEach(preloadView);
      this.menuWanted = true;
      this.menuModule();
    });
  }

  /** Once the screen on top stands, the code of the screens one tap away is asked for. */
  private askForNextScreens(): void {
    const top = this.app.nav.top;
    if (!this.leadsOn || !top || top === this.ledFrom || !viewOf(top)) return;
    this.ledFrom = top;
    NEXT_SCREENS[pageName(top)]?.forEach(preloadView);
  }

  /**
   * Keeps one frame per page of the stack, in stack order; only the top is drawn and shown. A
   * new top is drawn out of sight while the screen in view stays (inert), and takes its place
   * once its components have drawn: never a white frame between the two.
   */
  private drawStack(main: HTMLElement, pages: readonly AnyPage[]): void {
    for (const [page, host] of this.stack) {
      if (!pages.includes(page)) {
        this.stack.delete(page);
        this.retire(host);
      }
    }
    const top = pages[pages.length - 1];
    // The stack's frames go above any frame that stays in view only until they have moved in.
    let previous: Element | null =
      [...this.outgoing].map((h) => h.el).findLast((el) => el.parentElement === main) ?? null;
    for (const page of pages) {
      let host = this.stack.get(page);
      if (!host) {
        host = this.createHost(page, 'vek-screen ion-page');
        // The first screen of the app shows at once; later ones are made ready, then move in.
        if (this.inView) {
          host.preparing = true;
          host.el.classList.add('vek-screen-preparing');
        }
        this.stack.set(page, host);
      }
      const before: Element | null = previous ? previous.nextElementSibling : main.firstElementChild;
      if (before !== host.el) main.insertBefore(host.el, before);
      previous = host.el;
      if (page !== top && host !== this.inView) this.hide(host);
    }
    const host = top && this.stack.get(top);
    if (!host) return;
    if (host.hidden) this.show(host);
    this.drawScreen(host);
    if (host === this.inView) {
      // Back on top before the screen pushed over it was shown.
      setAside(host, false);
      return;
    }
    if (host.preparing && !host.ready) {
      this.whenReady(host);
      // Until then the screen in view stays, out of reach: the tap that left it is answered.
      if (this.inView) setAside(this.inView, true);
      return;
    }
    this.bringIntoView(host);
  }

  /** Marks `host` ready once its Ionic components have drawn (or at the cap), and draws again. */
  private whenReady(host: Host): void {
    if (host.waiting || !host.part) return;
    host.waiting = true;
    void componentsDrawn(host.el, READY_CAP_MS).then(() => {
      host.ready = true;
      markDirty();
    });
  }

  /** `host` takes the place of the screen in view: moving in over it, or at once. */
  private bringIntoView(host: Host): void {
    const before = this.inView;
    this.inView = host;
    // Only a screen made ready out of sight moves in; the first one and one back on top stand.
    const moves = host.preparing;
    host.preparing = false;
    host.el.classList.remove('vek-screen-preparing');
    setAside(host, false);
    const covered = [
      ...this.outgoing,
      ...(before && before !== host && this.stack.has(before.page) ? [before] : []),
    ];
    this.outgoing.clear();
    const done = () => {
      for (const old of covered) {
        if (!this.stack.has(old.page)) old.el.remove();
        else if (old !== this.inView) this.hide(old);
      }
    };
    if (moves && covered.length && !reducedMotion() && typeof host.el.animate === 'function') {
      host.el.animate(PUSH_FRAMES, PUSH_TIMING).finished.then(done, done);
    } else done();
  }

  /**
   * A screen gone from the stack: its directives end at once. Its frame goes at once too,
   * unless it is the one in view: then it stays until the new top is shown (a push or replace)
   * or sinks away over the screen below (a pop).
   */
  private retire(host: Host): void {
    host.part?.setConnected(false);
    host.part = undefined;
    if (host !== this.inView) {
      host.el.remove();
      return;
    }
    setAside(host, true);
    const below = this.app.nav.top && this.stack.get(this.app.nav.top);
    if (!below || below.preparing) {
      this.outgoing.add(host);
      return;
    }
    // A pop: the screen below stands at once, the popped one leaves over it.
    this.inView = undefined;
    if (reducedMotion() || typeof host.el.animate !== 'function') {
      host.el.remove();
      return;
    }
    const gone = () => host.el.remove();
    host.el.animate(POP_FRAMES, { ...POP_TIMING, fill: 'forwards' }).finished.then(gone, gone);
  }

  private drawModal(): void {
    const page = this.app.nav.modal?.page;
    if (this.modal && this.modal.host.page !== page) {
      this.teardown(this.modal.host);
      this.modal.backdrop.remove();
      this.modal = undefined;
    }
    if (!page) return;
    if (!this.modal) {
      const host = this.createHost(page, 'vek-screen');
      const backdrop = document.createElement('div');
      backdrop.className = 'vek-modal';
      backdrop.addEventListener('click', () => guarded(page).onBackdrop());
      const card = document.createElement('div');
      card.className = 'vek-modal-card';
      card.setAttribute('role', 'dialog');
      card.setAttribute('aria-modal', 'true');
      card.addEventListener('click', (e) => e.stopPropagation());
      card.append(host.el);
      backdrop.append(card);
      this.root.querySelector('ion-app')?.append(backdrop);
      this.modal = { host, backdrop };
    }
    this.drawScreen(this.modal.host);
    nameDialog(this.modal.backdrop.firstElementChild as HTMLElement);
  }

  private createHost(page: AnyPage, className: string): Host {
    const el = document.createElement('div');
    el.className = className;
    el.dataset.screen = screenOf(pageName(page));
    const body = document.createElement('div');
    body.className = 'vek-screen-body';
    el.append(body);
    return {
      page,
      el,
      body,
      part: undefined,
      failed: false,
      hidden: false,
      scrollTop: 0,
      preparing: false,
      ready: false,
      waiting: false,
    };
  }

  /** Draws one screen; a view that throws leaves its frame with a way back, never a blank page. */
  private drawScreen(host: Host): void {
    const view = viewOf(host.page);
    if (!view) {
      // Code that could not be fetched: the frame with a way back and "Reload", not a blank page.
      if (viewFailed(host.page)) this.drawFallback(host, true);
      return;
    }
    let content: TemplateResult;
    try {
      content = view(guarded(host.page));
      host.part = render(content, host.body);
      host.failed = false;
    } catch (error) {
      if (!host.failed) reportError(error);
      host.failed = true;
      this.drawFallback(host);
    }
  }

  /**
   * The frame of a screen that could not be drawn: back (or home's menu), and a word why; with
   * "Reload" where its code could not be fetched.
   */
  private drawFallback(host: Host, missingCode = false): void {
    // Whatever lit had half-built is dropped with its directives.
    host.part?.setConnected(false);
    host.body.remove();
    host.body = document.createElement('div');
    host.body.className = 'vek-screen-body';
    host.el.append(host.body);
    const app = guarded(this.app);
    const isModal = this.modal?.host === host;
    const canGoBack = isModal || this.app.nav.stack.length > 1;
    const button = canGoBack
      ? html`<button type="button" aria-label="Back" @click=${() => app.backButton()}>${backArrow}</button>`
      : this.app.menu.enabled
        ? html`<button type="button" aria-label="Menu" @click=${() => app.menu.open()}>${menuIcon}</button>`
        : nothing;
    host.part = render(
      html`<header class="vek-fallback-bar">${button}</header>
        <main class="vek-fallback-body">
          <p>${CANNOT_SHOW}</p>
          ${missingCode ? reloadButton() : nothing}
        </main>`,
      host.body,
    );
  }

  private hide(host: Host): void {
    if (host.hidden) return;
    host.scrollTop = scrollerOf(host)?.scrollTop ?? 0;
    host.hidden = true;
    host.el.hidden = true;
    host.el.inert = true;
    // Carousels and other directives of a covered screen rest until it is on top again.
    host.part?.setConnected(false);
  }

  private show(host: Host): void {
    host.hidden = false;
    host.preparing = false;
    host.el.classList.remove('vek-screen-preparing');
    host.el.hidden = false;
    setAside(host, false);
    host.part?.setConnected(true);
    const scroller = scrollerOf(host);
    if (scroller && scroller.scrollTop !== host.scrollTop) scroller.scrollTop = host.scrollTop;
  }

  private teardown(host: Host): void {
    host.part?.setConnected(false);
    host.part = undefined;
    host.el.remove();
  }

  /** ion-menu animates on its own; the SideMenu model says where it should end up. */
  private syncMenu(): void {
    const el = this.root.querySelector<MenuElement>('ion-menu');
    if (!el || typeof el.isOpen !== 'function') return;
    const wanted = this.app.menu.isOpen;
    void el.isOpen().then((open) => {
      if (wanted && !open) void el.open();
      else if (!wanted && open) void el.close();
    });
  }
}

/**
 * A screen still in view but no longer the customer's (the one a new screen moves in over, or
 * one leaving): out of reach and out of the accessibility tree, so each text is met once.
 */
function setAside(host: Host, aside: boolean): void {
  host.el.inert = aside;
  if (aside) host.el.setAttribute('aria-hidden', 'true');
  else host.el.removeAttribute('aria-hidden');
}

/** ion-content scrolls inside its shadow root; the element is there once it has drawn. */
function scrollerOf(host: Host): HTMLElement | undefined {
  const content = host.el.querySelector('ion-content');
  return content?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? undefined;
}

/** A dialog is named by its first heading, or plainly when it has none with a text. */
function nameDialog(card: HTMLElement): void {
  const heading = card.querySelector<HTMLElement>('h1, h2, h3');
  if (heading && heading.textContent?.trim()) {
    heading.id ||= 'vek-modal-title';
    card.setAttribute('aria-labelledby', heading.id);
    card.removeAttribute('aria-label');
  } else {
    card.removeAttribute('aria-labelledby');
    card.setAttribute('aria-label', 'Message');
  }
}
