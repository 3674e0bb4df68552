/**
 * The language apply point shared by the shell at start, LoginPage and HomePage: the stored
 * `languageselect` when it is a non-empty text, otherwise "en". Resolves with the code used.
 */
import type { LocalStore } from '../platform/store';
import { readStored } from './stored';
import type { Translator } from './translator';

export async function applyStoredLanguage(store: LocalStore, translator: Translator): Promise<string> {
  const stored = await readStored(store, 'languageselect');
  const code = typeof stored === 'string' && stored !== '' ? stored : 'en';
  void translator.use(code);
  return code;
}
