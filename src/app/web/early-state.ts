/**
 * config.json and the stored state that decides the first screen, asked for before the rest of
 * the app's code has even been evaluated: main.ts imports this module first, so both are on
 * their way while the entry chunk is still running. The store is the app's one store, handed
 * on to the shell, whose own reads then find the database open.
 */
import { IdbStore } from '../../platform/web/idb-store';
import { loadSettings } from '../settings';

/** config.json. */
export const settingsLoad = loadSettings();

export const store = new IdbStore();

export interface EarlyState {
  /** Whether a session token is stored (it is not opened here). */
  session: boolean;
  language: unknown;
}

/** A hint only: the shell reads again and decides; a failed read here means no head start. */
export const earlyState: Promise<EarlyState> = Promise.all([
  store.has('cust_token').catch(() => false),
  store.get('languageselect').catch(() => undefined),
]).then(([session, language]) => ({ session, language }));
