/**
 * config.json and the stored state that decides the first screen, asked for before the rest of
 * the app's code has even been evaluated: main.ts imports this module first, so both are on
 * their way while the entry chunk is still running. The store is the app's one store, handed
 * on to the shell, whose own reads then find the database open.
 */
import type { LocalStore, StoreValue } from '../../platform/store';
import { IdbStore } from '../../platform/web/idb-store';
import { loadSettings } from '../settings';

/** config.json. */
export const settingsLoad = loadSettings();

/**
 * What index.html reads before it paints (it cannot wait for the database): "back" once a
 * session or a language is stored, so that the intro's slide is drawn only for a fresh install.
 */
export const FIRST_SCREEN_MARK = 'vek-first-screen';

function markFirstScreen(back: boolean): void {
  try {
    if (back) window.localStorage.setItem(FIRST_SCREEN_MARK, 'back');
    else window.localStorage.removeItem(FIRST_SCREEN_MARK);
  } catch {
    // Storage refused (a private window, say): the page then draws the slide and the app decides.
  }
}

/** The keys whose presence makes the first screen something other than the intro. */
const FIRST_SCREEN_KEYS = new Set(['cust_token', 'languageselect']);

/** The database, with the page's mark kept in step as each write or clear lands. */
class MarkingStore implements LocalStore {
  constructor(private readonly inner: LocalStore) {}

  get(key: string): Promise<StoreValue | undefined> {
    return this.inner.get(key);
  }

  set(key: string, value: StoreValue): Promise<void> {
    const done = this.inner.set(key, value);
    if (FIRST_SCREEN_KEYS.has(key)) done.then(() => markFirstScreen(true), noop);
    return done;
  }

  clear(): Promise<void> {
    const done = this.inner.clear();
    done.then(() => markFirstScreen(false), noop);
    return done;
  }
}

function noop(): void {}

const database = new IdbStore();

export const store: LocalStore = new MarkingStore(database);

export interface EarlyState {
  /** Whether a session token is stored (it is not opened here). */
  session: boolean;
  language: unknown;
}

/** A hint only: the shell reads again and decides; a failed read here means no head start. */
export const earlyState: Promise<EarlyState> = Promise.all([
  database.has('cust_token'),
  database.get('languageselect'),
]).then(
  ([session, language]) => {
    // A store written before the mark existed, or a mark left by a store since emptied.
    markFirstScreen(session || language !== undefined);
    return { session, language };
  },
  () => ({ session: false, language: undefined }),
);
