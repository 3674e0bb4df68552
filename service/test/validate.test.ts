/*
 * Tables of typed input and the expected result for three small helpers: digits of other scripts
 * become ASCII, tabs become spaces, and a wait in milliseconds becomes words.
 */
import { describe, expect, it } from 'vitest';
import { asciiDigits } from '../../src/app/digits';
import { singleLine } from '../validate';
import { inTime } from '../when';

describe('input as typed', () => {
  it.each([
    ['Devanagari', '९८७६५४३२१०', '9876543210'],
    ['Arabic-Indic', '٤١١٠٠١', '411001'],
    ['Bengali', '৪১১০০১', '411001'],
    ['full-width', '４１１００１', '411001'],
    ['mathematical, five scripts side by side', '𝟎𝟗𝟘𝟡𝟢𝟫𝟬𝟵𝟶𝟿', '0909090909'],
    ['mixed with ASCII and letters', 'a१2३', 'a123'],
    ['no digits at all', 'आशा', 'आशा'],
  ])('takes %s digits as ASCII', (_name, typed, sent) => {
    expect(asciiDigits(typed)).toBe(sent);
  });

  it('turns tabs, and only tabs, into spaces on one line', () => {
    expect(singleLine('Asha\tVerma\t')).toBe('Asha Verma ');
    expect(singleLine('A\nB\x07')).toBe('A\nB\x07');
  });

  // Waits round up: 45.3 s becomes 46 seconds. The larger unit starts at two of it, so 119 s stays
  // in seconds and 60 minutes is not yet an hour.
  it.each([
    [1, 'in 1 second'],
    [45_300, 'in 46 seconds'],
    [119_000, 'in 119 seconds'],
    [120_000, 'in 2 minutes'],
    [59 * 60_000 + 1, 'in 60 minutes'],
    [5 * 3_600_000 - 1, 'in 5 hours'],
  ])('says a wait of %i ms as "%s"', (ms, words) => {
    expect(inTime(ms)).toBe(words);
  });
});
