/**
 * The browser renderer: draws the top screen of the Navigator, the modal screen over it and
 * the side menu with lit-html, on the next animation frame after any markDirty(). Views are
 * pure functions of their page (views.ts); they never render themselves.
 *
 * Every user event in the page marks the app dirty here, once, so view handlers just call
 * the page (`@click=${() => page.loginpage()}`): the redraw follows on the next frame.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { markDirty, onDirty } from '../dirty';
import { reportError } from '../errors';
import type { MyApp } from '../my-app';
import type { AnyPage } from '../page';
import { menuView } from './menu.view';
import { pageName, preloadView, screenOf, viewOf } from './views';

defineApp();
defineMenu();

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

interface MenuElement extends HTMLElement {
  isOpen(): Promise<boolean>;
  open(): Promise<boolean>;
  close(): Promise<boolean>;
}

export class Renderer {
  private frame = 0;
  private preloaded = false;

  constructor(
    private readonly app: MyApp,
    private readonly root: HTMLElement,
  ) {}

  start(): void {
    onDirty(() => this.schedule());
    for (const type of REDRAW_EVENTS) window.addEventListener(type, markDirty, { capture: true });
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
    const modal = nav.modal;
    render(
      html`<ion-app>
        ${menuView(this.app)}
        <div class="ion-page" id="main">${this.screen(nav.top)}</div>
        ${
          modal
            ? html`<div class="vek-modal" @click=${() => modal.page.onBackdrop()}>
                <div
                  class="vek-modal-card"
                  role="dialog"
                  aria-modal="true"
                  @click=${(e: Event) => e.stopPropagation()}
                >
                  ${this.screen(modal.page)}
                </div>
              </div>`
            : nothing
        }
      </ion-app>`,
      this.root,
    );
    this.syncMenu();
    // Once the first screen stands, so that it never waits for them.
    if (!this.preloaded && nav.top && viewOf(nav.top)) {
      this.preloaded = true;
      window.setTimeout(() => OFFLINE_SCREENS.forEach(preloadView), 0);
    }
  }

  /** One screen; a fresh page instance gets fresh DOM (no state carries over between instances). */
  private screen(page: AnyPage | undefined): unknown {
    if (!page) return nothing;
    const view = viewOf(page);
    if (!view) return nothing;
    let content: TemplateResult;
    try {
      content = view(page);
    } catch (error) {
      reportError(error);
      return nothing;
    }
    return keyed(
      page,
      html`<div class="vek-screen" data-screen=${screenOf(pageName(page))}>${content}</div>`,
    );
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
