/*
 * Checks how a table fetched by prefetchTable reaches the Translator through fetchTable. Each test
 * loads its own copy of the module over a stubbed fetch that records URLs, so the recorded list
 * shows when a request went out and when an earlier one was reused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module (its prefetched tables are module state) over a counting fetch. */
async function withFetch(answer: (url: string) => Promise<Response>) {
  // Without the reset the import below would return the cached module, with tables still waiting
  // from an earlier test.
  vi.resetModules();
  const urls: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    urls.push(url);
    return answer(url);
  });
  const mod = await import('./translator');
  return { ...mod, urls };
}

const json = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body)));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('tables fetched ahead of the Translator', () => {
  it('hands the prefetched table over to the first use, fetching it once', async () => {
    const { prefetchTable, fetchTable, Translator, urls } = await withFetch(() =>
      json({ Logintitle: 'लॉग इन करें' }),
    );
    prefetchTable('hi');
    prefetchTable('hi');
    const tr = new Translator(fetchTable);
    await tr.use('hi');
    expect(tr.t('Logintitle')).toBe('लॉग इन करें');
    expect(urls).toEqual(['assets/i18n/hi.json']);
  });

  it.each(['en', '', 'fr', '../config'])('never fetches ahead for the stored code %j', async (code) => {
    const { prefetchTable, urls } = await withFetch(() => json({}));
    prefetchTable(code);
    // No wait is needed: an accepted code would have called fetch before prefetchTable returned.
    expect(urls).toEqual([]);
  });

  it('a prefetch that failed is reported at the use and fetched again at the next one', async () => {
    let up = false;
    const { prefetchTable, fetchTable, Translator, urls } = await withFetch(() =>
      up ? json({ Logintitle: 'लॉग इन करें' }) : Promise.reject(new TypeError('Failed to fetch')),
    );
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    prefetchTable('hi');
    const tr = new Translator(fetchTable);
    await tr.use('hi');
    expect(tr.t('Logintitle')).toBe('Login');
    expect(logged).toHaveBeenCalled();
    up = true;
    await tr.use('hi');
    expect(tr.t('Logintitle')).toBe('लॉग इन करें');
    // One request from the prefetch and one from the second use; the first use took over the
    // failed promise and sent nothing.
    expect(urls).toHaveLength(2);
  });
});
