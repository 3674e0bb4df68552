/**
 * The app as the customer meets it in a phone-sized browser: open, press Back, go offline,
 * take screenshots. Screens are found by what they show (roles and texts).
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { AccessibilityWatch } from '../support/accessibility';
import { openPhone, RESULTS_DIR, type PhoneOptions } from '../support/browser';

export const SCREENS_DIR = path.join(RESULTS_DIR, 'screens');

/** The app installed to an iPhone's home screen: no back key and no browser Back. */
export const IPHONE_HOME_SCREEN_APP = `
  Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true });
  Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'iPhone' });
  Object.defineProperty(Navigator.prototype, 'userAgent', {
    get: () => 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  });
  const matchMedia = window.matchMedia.bind(window);
  window.matchMedia = (query) => {
    if (!query.includes('display-mode: standalone')) return matchMedia(query);
    const none = () => {};
    return { matches: true, media: query, onchange: null, addEventListener: none,
      removeEventListener: none, addListener: none, removeListener: none, dispatchEvent: () => false };
  };
`;

export class Phone {
  /** Names of the code chunks this launch fetched ("intro.view", "carousel", …). */
  readonly chunks: string[] = [];
  /** Checks every screen state this installation shows; close() fails on what it found. */
  readonly a11y = new AccessibilityWatch();

  private constructor(
    readonly context: BrowserContext,
    public page: Page,
    private readonly url: string,
  ) {}

  /**
   * A fresh install: a new browser context has empty storage. `initScript` runs in the page
   * before the app does (to make the browser pass for another kind of phone, say).
   */
  static async install(
    browser: Browser,
    url: string,
    options: PhoneOptions & { initScript?: string } = {},
  ): Promise<Phone> {
    const { context, page } = await openPhone(browser, options);
    if (options.initScript) await context.addInitScript(options.initScript);
    const phone = new Phone(context, page, url);
    await phone.launch();
    return phone;
  }

  /** Starts the app (again): the page loads and the splash goes once the platform is ready. */
  async launch(): Promise<void> {
    this.chunks.length = 0;
    this.page.on('request', (r) => {
      const chunk = new URL(r.url()).pathname.match(/\/build\/(.+)-[\w-]{8}\.js$/);
      if (chunk) this.chunks.push(chunk[1]!);
    });
    this.page.on('response', (r) => {
      if (r.status() >= 400) console.error(`[http ${r.status()}]`, new URL(r.url()).pathname);
    });
    await this.a11y.attach(this.page);
    await this.page.goto(this.url);
    await this.page.locator('#splash').waitFor({ state: 'detached' });
  }

  /** Closes the app and opens it again in the same installation (storage kept). */
  async restart(): Promise<void> {
    await this.a11y.settle(this.page);
    await this.page.close();
    this.page = await this.context.newPage();
    this.page.on('pageerror', (err) => console.error('[page error]', err.message));
    await this.launch();
  }

  button(name: string | RegExp): Locator {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  /** Elements of the screen on top; the screens below stay in the page, hidden. */
  onTop(css: string): Locator {
    // A screen being left stays in view, inert, until the new one has moved in over it.
    return this.page.locator(`#main > .vek-screen:not([hidden]):not([inert]) ${css}`);
  }

  heading(name: string | RegExp): Locator {
    return this.page.getByRole('heading', { name });
  }

  /** The phone's back key: the browser's Back. */
  async back(): Promise<void> {
    await this.page.evaluate(() => window.history.back());
    // Let the popstate arrive and the next frame draw.
    await this.page.waitForTimeout(150);
  }

  /**
   * Moves the focus on with Tab and tells how the focused control is ringed: its outline, or
   * that of the entry row round a text box.
   */
  async tabToNext(): Promise<{ control: string; outline: string }> {
    await this.page.keyboard.press('Tab');
    return this.page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return { control: '', outline: '' };
      const ringed = el.matches('input, textarea') ? (el.closest('ion-item') ?? el) : el;
      const s = getComputedStyle(ringed);
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
      return {
        control: `${el.tagName.toLowerCase()} ${name}`,
        outline: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`,
      };
    });
  }

  async setOffline(offline: boolean): Promise<void> {
    await this.context.setOffline(offline);
  }

  /** The dialog on top (alert, action sheet), by its text. */
  dialog(text: string | RegExp): Locator {
    return this.page.locator('ion-alert, ion-action-sheet').filter({ hasText: text });
  }

  /** Waits for a busy overlay to come up and go again. */
  async busyGone(): Promise<void> {
    await this.page.locator('ion-loading').first().waitFor({ state: 'attached' });
    await this.page.waitForFunction(() => document.querySelector('ion-loading') === null, undefined, {
      timeout: 10000,
    });
  }

  toast(text: string | RegExp): Locator {
    return this.page.locator('ion-toast').filter({ hasText: text });
  }

  /** Saves test-results/screens/<name>.png once animations have settled. */
  async shot(name: string): Promise<void> {
    mkdirSync(SCREENS_DIR, { recursive: true });
    await this.page.waitForTimeout(400);
    await this.page.evaluate(() => document.fonts.ready.then(() => undefined));
    await this.a11y.settle(this.page);
    await this.page.screenshot({ path: path.join(SCREENS_DIR, `${name}.png`) });
  }

  /** Closes the installation; throws if any screen state it showed had an accessibility fault. */
  async close(): Promise<void> {
    if (!this.page.isClosed()) await this.a11y.settle(this.page);
    await this.context.close();
    this.a11y.verify();
  }
}
