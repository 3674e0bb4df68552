// The service is loose about types: a flag may come as true, 1 or "1".

/** True for `true`, `1`, or a text whose numeric value is 1 ("1", "1.0"). */
export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || (typeof value === 'string' && Number(value) === 1);
}

/** False for `false`, `0`, "", or a text whose numeric value is 0 ("0"). Missing or null is neither. */
export function isFalse(value: unknown): boolean {
  return value === false || value === 0 || (typeof value === 'string' && Number(value) === 0);
}

/** `value` equals `text`, or is the number of the same value (2 matches "2"). */
export function looseEq(value: unknown, text: string): boolean {
  return value === text || (typeof value === 'number' && value === Number(text));
}
