import { markDirty } from '../../app/dirty';
import { removeSplash } from '../../app/web/splash';
import type { Device } from '../device';
import { backInterceptor } from './back-intercept';
import { delivering } from './deliver';

const GUARD = 'vek-back-guard';
export const CLOSED_TEXT = 'VEK has closed. You can close this tab.';

/**
 * The browser as the phone: Back in the browser (and Escape) is the back key. One guard
 * history entry stays above the page so that Back never leaves the app; the app decides.
 */
export class WebDevice implements Device {
  readonly hasBackKey = hasBackKey(browserShell());
  private exited = false;
  private press: (() => void) | undefined;

  ready(): Promise<void> {
    const ready =
      document.readyState === 'loading'
        ? new Promise<void>((resolve) =>
            document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
          )
        : Promise.resolve();
    return ready.finally(markDirty);
  }

  onBackButton(handler: () => void): void {
    const press = delivering(() => {
      if (!this.exited) (backInterceptor() ?? handler)();
    });
    this.press = press;
    if (window.history.state !== GUARD) window.history.pushState(GUARD, '');
    window.addEventListener('popstate', () => {
      // Back has just left the guard entry: put it back so the next Back arrives here too.
      window.history.pushState(GUARD, '');
      press();
    });
    window.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && !e.repeat && !e.defaultPrevented) press();
    });
  }

  pressBack(): void {
    // Before the shell takes the key there is nothing for it to do.
    this.press?.();
  }

  statusBarDefault(): void {
    // The browser draws its own bar; the nearest thing is a light theme colour.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = '#ffffff';
  }

  hideSplash(): void {
    removeSplash();
  }

  exitApp(): void {
    this.exited = true;
    const closed = document.createElement('main');
    closed.id = 'closed';
    const text = document.createElement('p');
    text.setAttribute('role', 'status');
    text.textContent = CLOSED_TEXT;
    closed.append(text);
    closed.style.cssText =
      'display:flex;align-items:center;justify-content:center;height:100vh;margin:0;padding:24px;' +
      'box-sizing:border-box;text-align:center;font:16px sans-serif;color:#333;background:#fff';
    document.body.replaceChildren(closed);
    // Only closes a tab that a script opened; otherwise the closed state stays.
    window.close();
  }
}

/** What decides whether the customer has a back key. */
export interface BrowserShell {
  userAgent: string;
  /** `navigator.platform`: iPads that report a Mac still say "MacIntel". */
  platform: string;
  maxTouchPoints: number;
  /** Installed to the home screen and started from there. */
  standalone: boolean;
}

/**
 * A browser tab has Back, and an installed app on Android has the phone's back key; an
 * installed app on iOS has neither.
 */
export function hasBackKey(shell: BrowserShell): boolean {
  const ios =
    /iPhone|iPad|iPod/.test(shell.userAgent) || (shell.platform === 'MacIntel' && shell.maxTouchPoints > 1);
  return !(shell.standalone && ios);
}

function browserShell(): BrowserShell {
  const nav = navigator as Navigator & { standalone?: boolean };
  return {
    userAgent: nav.userAgent,
    platform: nav.platform,
    maxTouchPoints: nav.maxTouchPoints,
    standalone: nav.standalone === true || window.matchMedia('(display-mode: standalone)').matches,
  };
}
