/**
 * Long lists are drawn in batches: a reply may hold 20,000 entries, and drawing them all at
 * once (Ionic components, pictures) stalls or crashes a phone's browser. Nothing is left out,
 * only drawn later, as the customer gets near it.
 */

/** Lists up to this length draw whole; a longer one draws this many more at a time. */
export const LIST_BATCH = 30;

/**
 * The entries that a screen showing one entry at a time (a strip, a carousel, a pager) draws
 * while entry `inView` shows: all of a short list, else up to a batch past it.
 */
export function drawnAhead<T>(items: readonly T[], inView: number): readonly T[] {
  if (items.length <= LIST_BATCH) return items;
  return items.slice(0, Math.max(0, Math.trunc(inView) || 0) + LIST_BATCH);
}
