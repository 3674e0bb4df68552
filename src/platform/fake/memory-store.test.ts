/*
 * Checks that MemoryStore applies operations when they are issued, however late their completions
 * arrive. One test compares it with a plain Map over 200 seeded random runs; the others cover a
 * write straight after a clear, value types, held completions and forced failures.
 */
import { describe, expect, it } from 'vitest';
import type { StoreValue } from '../store';
import { MemoryStore } from './memory-store';

/** A small seeded generator, so a failing interleaving can be replayed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays under 2 ** 53 (about 7.1e15 against 9.0e15), so it is exact before `>>> 0`
    // keeps its low 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('MemoryStore', () => {
  it('applies operations in issue order, whatever order completions arrive in', async () => {
    const keys = ['cust_token', 'cust_id', 'languageselect'];
    for (let seed = 1; seed <= 200; seed++) {
      const random = seeded(seed);
      const store = new MemoryStore(random() < 0.5 ? { cust_id: '1' } : {});
      const model = new Map<string, StoreValue>(Object.entries(store.contents()));
      const reads: { got: Promise<StoreValue | undefined>; want: StoreValue | undefined }[] = [];
      const completions: Promise<unknown>[] = [];
      // Held before the first step, so no completion can arrive until all 12 operations are
      // issued.
      store.hold();
      for (let step = 0; step < 12; step++) {
        const key = keys[Math.floor(random() * keys.length)];
        const pick = random();
        // About 45% of steps read, 40% write and 15% clear.
        if (pick < 0.45) {
          const got = store.get(key);
          // The expected value is taken at issue time; a later set or clear in the same run must
          // not change what this read returns.
          reads.push({ got, want: model.get(key) });
          completions.push(got);
        } else if (pick < 0.85) {
          const value = random() < 0.5 ? `v${step}` : step;
          completions.push(store.set(key, value));
          model.set(key, value);
        } else {
          completions.push(store.clear());
          model.clear();
        }
      }
      // Drawing the delivery order from the same generator makes it repeat with the seed too.
      store.release(random);
      await Promise.all(completions);
      for (const read of reads) expect(await read.got, `seed ${seed}`).toBe(read.want);
      expect(store.contents(), `seed ${seed}`).toEqual(Object.fromEntries(model));
    }
  });

  it('keeps a write issued after a clear, without waiting between them (logout)', async () => {
    const store = new MemoryStore({
      cust_token: 't',
      cust_id: '5',
      languageselect: 'hi',
      time: '2024-01-01',
    });
    // Neither promise is awaited: the new language must survive because the clear has already
    // taken effect when the set is issued.
    void store.clear();
    void store.set('languageselect', 'en');
    expect(await store.get('languageselect')).toBe('en');
    expect(store.contents()).toEqual({ languageselect: 'en' });
  });

  it('reads back the type written, and nothing for a missing key', async () => {
    const store = new MemoryStore();
    // The number 42 and the string '42' must come back distinct, with no conversion to text.
    await store.set('cust_id', 42);
    await store.set('cust_token', '42');
    expect([await store.get('cust_id'), await store.get('cust_token'), await store.get('time')]).toEqual([
      42,
      '42',
      undefined,
    ]);
  });

  it('holds completions until released, and can be made to fail', async () => {
    const store = new MemoryStore({ a: 1 });
    store.hold();
    let answered = false;
    const read = store.get('a').then((v) => (answered = v === 1));
    await Promise.resolve();
    expect([answered, store.pending]).toEqual([false, 1]);
    store.release();
    await read;
    expect(answered).toBe(true);

    store.failReads();
    await expect(store.get('a')).rejects.toThrow();
    store.failReads(false);
    store.failWrites();
    await expect(store.set('a', 2)).rejects.toThrow();
    await expect(store.clear()).rejects.toThrow();
    // The failed set and clear left the data alone, yet the next check finds both in `calls`,
    // since an operation is recorded before it can fail.
    expect(store.contents()).toEqual({ a: 1 });
    expect(store.calls.map((c) => c.op)).toEqual(['get', 'get', 'set', 'clear']);
  });
});
