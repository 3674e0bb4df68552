/*
 * Feeds malformed and sound values to the reply readers and checks that bad input yields an empty
 * list, undefined or an empty text, never an error.
 */
import { describe, expect, it } from 'vitest';
import { firstRecord, records, text } from './records';

describe('reading replies loosely', () => {
  it('keeps the entries that are records, in the order received', () => {
    const a = { id: 1 };
    const b = { id: 2, nested: [null] };
    expect(records([null, a, 3, 'x', [a], true, b, undefined])).toEqual([a, b]);
    const sound = [a, b];
    // Identity, not equality: with nothing to drop, the reply's own array comes back uncopied.
    expect(records(sound)).toBe(sound);
  });

  it.each([null, undefined, 0, 'list', { 0: { id: 1 } }, true])('counts %j as an empty list', (value) => {
    expect(records(value)).toEqual([]);
    expect(firstRecord(value)).toBeUndefined();
  });

  it.each([
    ['Fan 1200', 'Fan 1200'],
    ['', ''],
    [42, '42'],
    [0, '0'],
    [2.5, '2.5'],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ text: 'x' }, ''],
    [['a', 'b'], ''],
  ])('shows %j as %j', (value, shown) => {
    expect(text(value)).toBe(shown);
  });
});
