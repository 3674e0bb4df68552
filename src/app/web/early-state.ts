/**
 * config.json and the stored state that decides the first screen, asked for before the rest of
 * the app's code has even been evaluated: main.ts imports this module first, so both are on
 * their way while the entry chunk is still running. The store is the app's one store, handed
 * on to the shell, whose own reads then find the database open. On a start the app has seen
 * before, index.html's start-up script has asked for both already, and they are taken over.
 */
import type { LocalStore, StoreValue } from '../../platform/store';
import { IdbStore } from '../../platform/web/idb-store';
import { loadSettings } from '../settings';
import { SHIPPED_LANGUAGES } from '../translator';
import { HOME_ROOMS_MARK } from './home-rooms';

/** What index.html's start-up script leaves for the app. */
export interface ShellStart {
  /** Taps on the drawn intro slide's "Skip". */
  skips: number;
  /** The last tap on the drawn home: its `data-tap`, empty for none. */
  tap?: string;
  /** Says on the splash that the app could not start, over any drawn screen. */
  fail(): void;
  /** config.json's fetch; null when it failed. */
  config?: Promise<Response | null>;
  /** The store's database, being opened. */
  db?: IDBOpenDBRequest;
  /** The files of the screens one tap from a first screen, by folder (`translate`). */
  next?: Record<string, string[]>;
}

declare global {
  interface Window {
    vekShell?: ShellStart;
  }
}

const early = window.vekShell;

/** config.json. */
export const settingsLoad = loadSettings(undefined, early?.config);

/**
 * What index.html reads before it paints (it cannot wait for the database): the first screen
 * a start without a connection change would show, "home" once a session is stored, "welcome"
 * once only a language is, nothing on a fresh install. The page draws the intro's slide only
 * without it, and the entry asks for that screen's code before the database has answered.
 */
export const FIRST_SCREEN_MARK = 'vek-first-screen';

export type MarkedScreen = 'home' | 'welcome';

/** The mark as the last start or write left it. */
export function markedFirstScreen(): MarkedScreen | undefined {
  try {
    const mark = window.localStorage.getItem(FIRST_SCREEN_MARK);
    return mark === 'home' || mark === 'welcome' ? mark : undefined;
  } catch {
    return undefined;
  }
}

/** The language home shows in, for the page to draw it in. */
export const FIRST_LANGUAGE_MARK = 'vek-first-language';

function mark(key: string, value: string | undefined): void {
  try {
    if (value) window.localStorage.setItem(key, value);
    else window.localStorage.removeItem(key);
  } catch {
    // Storage refused (a private window, say): the page then draws the slide and the app decides.
  }
}

function markFirstScreen(screen: MarkedScreen | undefined): void {
  mark(FIRST_SCREEN_MARK, screen);
}

/** As the app reads the stored one: a shipped language, else English, whose table then answers. */
function markLanguage(language: unknown): void {
  const shipped = SHIPPED_LANGUAGES.find((code) => code === language);
  mark(FIRST_LANGUAGE_MARK, shipped ?? 'en');
}

/** The database, with the page's mark kept in step as each write or clear lands. */
class MarkingStore implements LocalStore {
  constructor(private readonly inner: LocalStore) {}

  get(key: string): Promise<StoreValue | undefined> {
    return this.inner.get(key);
  }

  set(key: string, value: StoreValue): Promise<void> {
    const done = this.inner.set(key, value);
    if (key === 'cust_token') done.then(() => markFirstScreen('home'), noop);
    if (key === 'languageselect') {
      done.then(() => {
        markFirstScreen(markedFirstScreen() === 'home' ? 'home' : 'welcome');
        markLanguage(value);
      }, noop);
    }
    return done;
  }

  clear(): Promise<void> {
    const done = this.inner.clear();
    done.then(() => {
      markFirstScreen(undefined);
      mark(FIRST_LANGUAGE_MARK, undefined);
      mark(HOME_ROOMS_MARK, undefined);
    }, noop);
    return done;
  }
}

function noop(): void {}

const database = new IdbStore(early?.db);
if (markedFirstScreen() === 'home') database.warmUp();

export const store: LocalStore = new MarkingStore(database);

export interface EarlyState {
  /** Whether a session token is stored (it is not opened here). */
  session: boolean;
  language: unknown;
}

/** A hint only: the shell reads again and decides; a failed read here means no head start. */
export const earlyState: Promise<EarlyState> = Promise.all([
  database.has('cust_token').then((session) => {
    // The session token is read next, to decide the first screen: its key is read meanwhile.
    if (session) database.warmUp();
    return session;
  }),
  database.get('languageselect'),
]).then(
  ([session, language]) => {
    // A store written before the mark existed, or a mark left by a store since emptied.
    markFirstScreen(session ? 'home' : language !== undefined ? 'welcome' : undefined);
    markLanguage(language);
    return { session, language };
  },
  () => ({ session: false, language: undefined }),
);
