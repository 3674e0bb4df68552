import { readStored } from '../../app/stored';
import type { LocalStore } from '../../platform/store';

export type GuideLanguage = 'en' | 'hi';

/** Guides follow the stored choice, not the Translator: only "en" is English, all else Hindi. */
export async function guideLanguage(store: LocalStore): Promise<GuideLanguage> {
  return (await readStored(store, 'languageselect')) === 'en' ? 'en' : 'hi';
}
