/**
 * Reading service replies as they come. A reply may hold anything where a list of records
 * or a text belongs; screens read through these so that a malformed reply draws as less,
 * never as an error.
 */

/** A decoded JSON object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A reply's list of records: its entries that are objects, in the order received. Anything
 * that is not a list counts as empty.
 */
export function records<T extends object = Record<string, unknown>>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  // The common case keeps the reply's own array.
  return (value.every(isRecord) ? value : value.filter(isRecord)) as T[];
}

/** The first record of a reply's list, if any. */
export function firstRecord<T extends object = Record<string, unknown>>(value: unknown): T | undefined {
  return records<T>(value)[0];
}

/** A field as shown: a text or a number as the service sent it; anything else shows as empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
