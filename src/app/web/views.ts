/**
 * The view registry: each screen's view is `src/pages/<screen>/<screen>.view.ts`, exporting
 * `<screen>View(page)`, found by the page's registered class name and loaded with `import()`
 * on first use, so every view is its own chunk and the first screen loads only its own.
 */
import type { TemplateResult } from 'lit-html';
import { AppModule } from '../app-module';
import type { AnyPage } from '../page';
import { markDirty } from '../dirty';
import { reportError } from '../errors';
import { checkForNewBuild } from './new-build';
import { screenFolder } from './next-screens';

export type View = (page: AnyPage) => TemplateResult;
type ViewModule = Record<string, unknown>;

const modules = import.meta.glob<ViewModule>('../../pages/*/*.view.ts');

/** Class → registered name; a minified build renames classes, so constructor.name is no key. */
const names = new Map<unknown, string>(Object.entries(AppModule.pages).map(([name, cls]) => [cls, name]));

/** A view's code: loading, loaded, or failed to arrive (until it is asked for again). */
interface Loader {
  view: View | undefined;
  loading: boolean;
  failed: boolean;
}

/** Views by screen name, once asked for; a screen with no view file has no loader. */
const views = new Map<string, Loader | null>();

/** `LoginPage` → folder `login`, file `login.view.ts`, export `loginView`. */
export const screenOf = screenFolder;

function fileOf(name: string): string {
  const screen = screenOf(name);
  return `../../pages/${screen}/${screen}.view.ts`;
}

export function pageName(page: AnyPage): string {
  const name = names.get(page.constructor);
  if (name === undefined) throw new Error('page class is not registered in AppModule');
  return name;
}

/**
 * The view of a page, or undefined while its code is loading (the renderer draws again once
 * it arrives), when it could not be fetched (`viewFailed`) or when the screen has no view.
 */
export function viewOf(page: AnyPage): View | undefined {
  return viewNamed(pageName(page));
}

/** The page's code could not be fetched: a new build replaced this one, or the network failed. */
export function viewFailed(page: AnyPage): boolean {
  return views.get(pageName(page))?.failed === true;
}

/**
 * Code that failed is asked for again at the next draw; called on a tap, never by itself, as a
 * failed fetch fails again at once.
 */
export function retryFailedViews(): void {
  for (const loader of views.values()) if (loader) loader.failed = false;
}

/** Starts loading a screen's view ahead of need. */
export function preloadView(name: string): void {
  viewNamed(name);
}

/**
 * Asks for every file of a screen's code at once, by the page's lists (index.html), with
 * priority: the view's chunk alone would name the chunks it imports only once it has arrived.
 */
function askForFiles(screen: string): void {
  for (const href of window.vekShell?.next?.[screen] ?? []) {
    const link = document.createElement('link');
    const style = href.endsWith('.css');
    link.rel = style ? 'preload' : 'modulepreload';
    if (style) link.as = 'style';
    link.crossOrigin = '';
    link.setAttribute('fetchpriority', 'high');
    link.href = href;
    document.head.append(link);
  }
}

function viewNamed(name: string): View | undefined {
  let loader = views.get(name);
  if (loader === undefined) {
    const known = fileOf(name) in modules;
    if (!known) console.warn(`no view for ${name}`);
    loader = known ? { view: undefined, loading: false, failed: false } : null;
    views.set(name, loader);
    if (known) askForFiles(screenOf(name));
  }
  if (!loader) return undefined;
  if (!loader.view && !loader.loading && !loader.failed) load(name, loader);
  return loader.view;
}

function load(name: string, loader: Loader): void {
  const screen = screenOf(name);
  const importView = modules[fileOf(name)] as () => Promise<ViewModule>;
  loader.loading = true;
  importView().then(
    (mod) => {
      loader.loading = false;
      const fn = mod[`${screen}View`];
      if (typeof fn !== 'function') {
        loader.failed = true;
        reportError(new Error(`${screen}.view.ts does not export ${screen}View`));
      } else {
        loader.view = fn as View;
      }
      markDirty();
    },
    (error: unknown) => {
      // Not asked again by itself (a failed import may fail again at once): the screen shows its
      // frame with "Reload", and the next tap asks again.
      loader.loading = false;
      loader.failed = true;
      reportError(error);
      checkForNewBuild();
      markDirty();
    },
  );
}
