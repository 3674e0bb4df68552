/*
 * Checks the loose comparisons against tables of mixed-type values, with one generated test per
 * row.
 */
import { describe, expect, it } from 'vitest';
import { isFalse, isTrue, looseEq } from './truth';

describe('loose truth', () => {
  it.each<[unknown, boolean, boolean]>([
    // value, isTrue, isFalse
    [true, true, false],
    [1, true, false],
    ['1', true, false],
    ['1.0', true, false],
    [false, false, true],
    [0, false, true],
    ['0', false, true],
    ['', false, true],
    [null, false, false],
    [undefined, false, false],
    [2, false, false],
    ['2', false, false],
    ['true', false, false],
    ['yes', false, false],
    [[1], false, false],
    [{}, false, false],
  ])('%j: true %s, false %s', (value, truthy, falsy) => {
    // Comparing both answers as a pair also pins the values that are neither: null, 2 and 'yes'
    // give false twice.
    expect([isTrue(value), isFalse(value)]).toEqual([truthy, falsy]);
  });

  it.each<[unknown, string, boolean]>([
    ['2', '2', true],
    [2, '2', true],
    [1, '1', true],
    ['1', '2', false],
    [3, '2', false],
    [true, '1', false],
    [null, '1', false],
    [undefined, '2', false],
    [' 2', '2', false],
  ])('looseEq(%j, %j) is %s', (value, text, expected) => {
    // Two texts must match exactly, so ' 2' fails although Number(' 2') is 2.
    expect(looseEq(value, text)).toBe(expected);
  });
});
