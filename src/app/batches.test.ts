/*
 * Checks how many entries drawnAhead returns for short and long lists and for odd indexes.
 */
import { describe, expect, it } from 'vitest';
import { drawnAhead, LIST_BATCH } from './batches';

/**
 * Each entry equals its index, so a first entry of 0 proves that the slice starts at the
 * beginning.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('drawing a long list ahead of the entry in view', () => {
  // 19990 + 30 would be 20020, but slice stops at 20000; NaN and -5 both count as 0, giving 30.
  it.each([
    ['a short list, whole', LIST_BATCH, 0, LIST_BATCH],
    ['a long one, a batch from the start', 20000, 0, LIST_BATCH],
    ['a batch past the entry in view', 20000, 100, 100 + LIST_BATCH],
    ['never more than there is', 20000, 19990, 20000],
    ['a nonsense index as the start', 20000, Number.NaN, LIST_BATCH],
    ['a negative one too', 20000, -5, LIST_BATCH],
  ])('%s', (_case, length, inView, drawn) => {
    const items = list(length);
    const shown = drawnAhead(items, inView);
    expect(shown).toHaveLength(drawn);
    expect(shown[0]).toBe(0);
  });
});
