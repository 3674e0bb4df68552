/*
 * Checks isHindi's letter count against pure, mixed and letterless texts.
 */
import { describe, expect, it } from 'vitest';
import { isHindi } from './lang';

describe('isHindi', () => {
  // Vowel signs count too: हिन्दी gives 6 against 5 Latin letters, पंखा only 4 against 13.
  it.each([
    ['वारंटी की जाँच करें', true],
    ['पंखा नहीं चल रहा है', true],
    ['Hindi (हिन्दी)', true],
    ['Check Warranty', false],
    ['App Version :1', false],
    ['', false],
    ['12345 !!', false],
    ['Fan पंखा not working', false],
  ])('%j → %s', (text, hindi) => {
    expect(isHindi(text)).toBe(hindi);
  });
});
