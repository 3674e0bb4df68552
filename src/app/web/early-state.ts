/**
 * config.json and the stored state that decides the first screen, asked for before the rest of the app's code
 * has even been evaluated: main.ts imports this module first, so the database opens while the
 * entry chunk is still running. The store is the app's one store, handed on to the shell.
 */
import { IdbStore } from '../../platform/web/idb-store';
import { loadSettings } from '../settings';

/** config.json. */
export const settingsLoad = loadSettings();

export const store = new IdbStore();

// A failed read is the shell's to report (it reads again); here it only means no head start.
const read = (key: string) => store.get(key).catch(() => undefined);

/** `cust_token` and `languageselect` as stored. */
export const earlyState = Promise.all([read('cust_token'), read('languageselect')]);
