/**
 * Accessibility checks on every screen state a journey reaches. A watcher in the page notes
 * when what is shown changes (top screen, modal, overlays, side menu, language, the number of
 * controls), waits until it has settled and no animation is running, then runs axe-core on it,
 * measures every control's hit area and looks for Hindi text without lang="hi". Findings go
 * to the test side at once, so a page
 * that is closed or reloaded loses none; `AccessibilityWatch.verify()` fails on any.
 *
 * axe is put into the page by evaluation, never by a script element, so a strict
 * Content-Security-Policy does not stand in its way.
 */
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The smallest hit area a control may have, in CSS px each way. */
export const MIN_TARGET = 48;

export interface Finding {
  /** The screen state, as the watcher names it. */
  state: string;
  rule: string;
  help: string;
  targets: string[];
}

interface Report {
  checked?: string;
  findings?: Finding[];
}

const BINDING = '__vekA11yReport';
/**
 * Only the tests watch: the benchmarks drive the same phones, and axe running in the page
 * would be part of what they time.
 */
const WATCHING = Boolean(process.env.VITEST);
const RESULTS_DIR = path.resolve(import.meta.dirname, '../../test-results');

export class AccessibilityWatch {
  readonly findings: Finding[] = [];
  /** The screen states checked, in order. */
  readonly states: string[] = [];
  private readonly pages = new WeakSet<Page>();

  /** Watches this page from now on, across its reloads. */
  async attach(page: Page): Promise<void> {
    if (!WATCHING || this.pages.has(page)) return;
    this.pages.add(page);
    await page.exposeBinding(BINDING, (_source, report: Report) => {
      if (report.checked) this.states.push(report.checked);
      if (report.findings) this.findings.push(...report.findings);
    });
    page.on('load', () => void inject(page).catch(() => undefined));
    await inject(page);
  }

  /** Lets the watcher check the state on screen now, if it has not yet. */
  async settle(page: Page): Promise<void> {
    if (!this.pages.has(page)) return;
    await page
      .waitForFunction(() => window.__vekA11y?.idle() ?? true, undefined, { timeout: 5000 })
      .catch(() => undefined);
  }

  /** Throws if any state showed a fault; the states checked are added to test-results/. */
  verify(): void {
    if (this.states.length > 0) {
      mkdirSync(RESULTS_DIR, { recursive: true });
      appendFileSync(
        path.join(RESULTS_DIR, 'accessibility-states.txt'),
        this.states.map((s) => `${s}\n`).join(''),
      );
    }
    if (this.findings.length === 0) return;
    const lines = this.findings.map(
      (f) => `  [${f.state}] ${f.rule}: ${f.help}\n      ${f.targets.join('\n      ')}`,
    );
    throw new Error(`accessibility faults on ${this.findings.length} occasions:\n${lines.join('\n')}`);
  }
}

declare global {
  interface Window {
    __vekA11y?: { idle(): boolean };
  }
}

async function inject(page: Page): Promise<void> {
  if (page.isClosed()) return;
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.evaluate(`${AXE_SOURCE};0`);
  // As source text with a stand-in for the name helper that some TypeScript runners (tsx) add.
  const args = JSON.stringify({ binding: BINDING, minTarget: MIN_TARGET });
  await page.evaluate(`(() => { const __name = (f) => f; (${watch.toString()})(${args}); })()`);
}

/** Runs in the page. */
function watch({ binding, minTarget }: { binding: string; minTarget: number }): void {
  if (window.__vekA11y) return;
  type AxeResults = {
    violations: { id: string; help: string; nodes: { target: unknown[] }[] }[];
  };
  const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<AxeResults> } }).axe;
  const report = (window as unknown as Record<string, (r: unknown) => Promise<void>>)[binding]!;

  const OVERLAYS = 'ion-alert, ion-action-sheet, ion-toast, ion-loading, ion-popover, ion-modal';
  const CONTROLS = [
    'button',
    'a[href]',
    'input:not([type=hidden])',
    'select',
    'textarea',
    '[role=button]',
    '[role=tab]',
    'ion-button',
    'ion-item[button]',
    'ion-back-button',
    'ion-menu-button',
    'ion-checkbox',
    'ion-radio',
    'ion-toggle',
    'ion-select',
    'ion-input',
    'ion-textarea',
    'ion-searchbar',
    'ion-segment-button',
    'ion-tab-button',
    '.swiper-pagination-bullet',
  ].join(', ');
  /** Entries whose whole row takes the tap. */
  const ITEM_CONTROLS = 'ion-input, ion-textarea, ion-select, ion-radio, ion-checkbox, ion-toggle';
  const SETTLE_MS = 300;

  const visible = (el: Element) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const shownOverlays = () =>
    [...document.querySelectorAll<HTMLElement>(OVERLAYS)].filter(
      (el) => !el.classList.contains('overlay-hidden') && visible(el),
    );
  // A screen may draw no box of its own (display: contents); the screens below the top are hidden.
  const screens = () =>
    [...document.querySelectorAll<HTMLElement>('.vek-screen')].filter(
      (el) => !el.closest('[hidden]') && getComputedStyle(el).display !== 'none',
    );

  function stateKey(): string {
    const parts = screens().map((s) => {
      const controls = s.querySelectorAll(CONTROLS).length;
      const pictures = s.querySelectorAll('img').length;
      return `${s.dataset.screen ?? '?'}(${controls}/${pictures})`;
    });
    for (const o of shownOverlays()) parts.push(o.tagName.toLowerCase().replace('ion-', '+'));
    const menu = document.querySelector('ion-menu');
    if (menu && visible(menu) && menu.classList.contains('show-menu')) parts.push('+menu');
    parts.push(document.querySelector('#app [lang=hi]') ? 'hi' : document.documentElement.lang || '-');
    const splash = document.getElementById('splash');
    if (splash) parts.push('+splash');
    return parts.join(' ');
  }

  // Overlays that draw in a shadow root (the toast) run their fades there.
  const animating = () =>
    [
      ...document.getAnimations(),
      ...[...document.querySelectorAll(OVERLAYS)].flatMap((o) => o.shadowRoot?.getAnimations() ?? []),
    ].some((a) => {
      if (a.playState !== 'running' && a.playState !== ('pending' as AnimationPlayState)) return false;
      const end = a.effect?.getComputedTiming().endTime;
      return end !== undefined && Number.isFinite(Number(end));
    });

  /** Controls whose 48x48 square around their centre does not all hit them. */
  function smallTargets(): { targets: string[] } {
    const out: string[] = [];
    // Sampled a pixel inside the square's edge: layout rounds sub-pixel positions either way.
    const half = minTarget / 2 - 1;
    const describe = (el: Element) => {
      const name =
        el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      const cls = el.className && typeof el.className === 'string' ? `.${el.className.split(/\s+/)[0]}` : '';
      return `${el.tagName.toLowerCase()}${cls} "${name}"`;
    };
    const roots: (Document | ShadowRoot)[] = [document];
    for (const t of document.querySelectorAll('ion-toast')) if (t.shadowRoot) roots.push(t.shadowRoot);
    for (const root of roots) {
      const measured = new Set<Element>();
      for (const control of root.querySelectorAll<HTMLElement>(CONTROLS)) {
        // A control inside another control (the text box of an ion-input) is measured as the outer one.
        if (control.parentElement?.closest(CONTROLS)) continue;
        // An entry takes taps on its whole row, a native box on the label round it too.
        const el =
          (control.matches(ITEM_CONTROLS) && control.closest('ion-item')) ||
          (control.matches('input, select, textarea') && control.closest('label')) ||
          control;
        if (measured.has(el)) continue;
        measured.add(el);
        if (el.matches('[disabled], [aria-hidden=true]') || el.closest('[aria-hidden=true], [inert]'))
          continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        // Only controls that are on top at their centre and whose square is fully in view.
        const clipEl = el.closest('ion-content');
        const clip = clipEl ? clipEl.getBoundingClientRect() : new DOMRect(0, 0, innerWidth, innerHeight);
        const left = Math.max(clip.left, 0);
        const top = Math.max(clip.top, 0);
        const right = Math.min(clip.right, innerWidth);
        const bottom = Math.min(clip.bottom, innerHeight);
        if (cx - half < left || cx + half > right || cy - half < top || cy + half > bottom) continue;
        const hits = (x: number, y: number) => {
          const at = root.elementFromPoint(x, y);
          return at !== null && (el === at || el.contains(at));
        };
        if (!hits(cx, cy)) continue;
        const points = [
          [cx - half, cy - half],
          [cx + half, cy - half],
          [cx - half, cy + half],
          [cx + half, cy + half],
          [cx, cy - half],
          [cx, cy + half],
          [cx - half, cy],
          [cx + half, cy],
        ];
        // A toast (or the app's own notice) over part of it hides it for a moment; that is no fault of its size.
        const covered = points.some(([x, y]) =>
          root.elementFromPoint(x!, y!)?.closest('ion-toast, ion-loading, .vek-code-missing'),
        );
        if (covered) continue;
        const miss = points.find(([x, y]) => !hits(x!, y!));
        if (miss) {
          const [x, y] = miss as [number, number];
          const at = root.elementFromPoint(x, y);
          const where = `at ${Math.round(x - cx)},${Math.round(y - cy)} ${at ? describe(at) : 'nothing'}`;
          out.push(`${describe(el)} ${Math.round(box.width)}x${Math.round(box.height)} (${where})`);
        }
      }
    }
    return { targets: out };
  }

  /** Shown texts in Devanagari that are not marked as Hindi. */
  function unmarkedHindi(): string[] {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node as Text).data;
      if (!/[\u0900-\u097f]/.test(text)) continue;
      const parent = node.parentElement;
      if (!parent || !visible(parent) || parent.closest('[aria-hidden=true]')) continue;
      if (parent.closest('[lang]')?.getAttribute('lang') !== 'hi') out.push(text.trim().slice(0, 40));
    }
    return out;
  }

  const checked = new Set<string>();
  let seen = '';
  let since = performance.now();
  let running = false;

  async function check(key: string): Promise<void> {
    running = true;
    try {
      const results = await axe.run(document, { resultTypes: ['violations'] });
      // Colours caught in a short change of look (a fade, a pressed or disabled flash) are
      // looked at once more; only what stays is a fault.
      if (results.violations.some((v) => v.id === 'color-contrast')) {
        await new Promise((resolve) => setTimeout(resolve, 600));
        const again = await axe.run(document, { runOnly: ['color-contrast'], resultTypes: ['violations'] });
        results.violations = [
          ...results.violations.filter((v) => v.id !== 'color-contrast'),
          ...again.violations,
        ];
      }
      // The state moved on while axe ran: what it saw may be half of two states.
      if (stateKey() !== key) return;
      checked.add(key);
      const findings = results.violations.map((v) => ({
        state: key,
        rule: v.id,
        help: v.help,
        targets: v.nodes.map((n) => JSON.stringify(n.target)),
      }));
      const hindi = unmarkedHindi();
      if (hindi.length > 0) {
        findings.push({ state: key, rule: 'lang-hi', help: 'Hindi text without lang="hi"', targets: hindi });
      }
      const small = smallTargets();
      if (small.targets.length > 0) {
        findings.push({
          state: key,
          rule: 'hit-area',
          help: `smaller than ${minTarget}x${minTarget}`,
          ...small,
        });
      }
      await report({ checked: key, findings });
    } catch {
      // The page changed under axe; the next tick looks again.
    } finally {
      running = false;
    }
  }

  function tick(): void {
    // Not the app (a blank page on the way to another): nothing of ours to check.
    if (running || !document.getElementById('app')) return;
    const key = stateKey();
    const now = performance.now();
    if (key !== seen) {
      seen = key;
      since = now;
      return;
    }
    if (checked.has(key) || now - since < SETTLE_MS || animating()) return;
    void check(key);
  }

  window.__vekA11y = {
    idle: () => {
      const key = stateKey();
      return !running && (checked.has(key) || key.includes('+splash'));
    },
  };
  window.setInterval(tick, 100);
}
