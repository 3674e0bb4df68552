/**
 * The view registry: each screen's view is `src/pages/<screen>/<screen>.view.ts`, exporting
 * `<screen>View(page)`, found by the page's registered class name and loaded with `import()`
 * on first use, so every view is its own chunk and the first screen loads only its own.
 */
import type { TemplateResult } from 'lit-html';
import { AppModule } from '../app-module';
import type { AnyPage } from '../page';
import { lazyModule } from './lazy';
import { screenFolder } from './next-screens';

export type View = (page: AnyPage) => TemplateResult;
type ViewModule = Record<string, unknown>;

const modules = import.meta.glob<ViewModule>('../../pages/*/*.view.ts');

/** Class → registered name; a minified build renames classes, so constructor.name is no key. */
const names = new Map<unknown, string>(Object.entries(AppModule.pages).map(([name, cls]) => [cls, name]));

/** Views by screen name, once asked for: loading, loaded, or missing. */
const views = new Map<string, () => View | undefined>();

/** `LoginPage` → folder `login`, file `login.view.ts`, export `loginView`. */
export const screenOf = screenFolder;

export function pageName(page: AnyPage): string {
  const name = names.get(page.constructor);
  if (name === undefined) throw new Error('page class is not registered in AppModule');
  return name;
}

/**
 * The view of a page, or undefined while its code is loading (the renderer draws again once
 * it arrives) or when the screen has no view.
 */
export function viewOf(page: AnyPage): View | undefined {
  return viewNamed(pageName(page));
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
  let view = views.get(name);
  if (!view) {
    const screen = screenOf(name);
    askForFiles(screen);
    const load = modules[`../../pages/${screen}/${screen}.view.ts`];
    if (load) {
      view = lazyModule(() =>
        load().then((mod) => {
          const fn = mod[`${screen}View`];
          if (typeof fn !== 'function') throw new Error(`${screen}.view.ts does not export ${screen}View`);
          return fn as View;
        }),
      );
    } else {
      console.warn(`no view for ${name}`);
      view = () => undefined;
    }
    views.set(name, view);
  }
  return view();
}
