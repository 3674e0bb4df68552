/**
 * Decimal digits of any script (Devanagari "९८७", full-width, ...) as the ASCII digits of the
 * same value, as the service reads them. Used by the app's forms and by the development
 * service alike. Each script's digits are ten consecutive code points from zero, and scripts
 * that lie side by side are whole runs of ten, so a digit's value is how many digits precede
 * it, modulo ten.
 */
const DECIMAL_DIGIT = /\p{Nd}/u;
/** Value of each non-ASCII digit met so far; Unicode has under a thousand of them. */
const DIGIT_VALUES = new Map<number, string>();

export function asciiDigits(text: string): string {
  return text.replace(/\p{Nd}/gu, (digit) => {
    const code = digit.codePointAt(0)!;
    if (code <= 0x39) return digit;
    // Remembered per digit: a long field of the last digit of a run would otherwise cost 60 tests a character.
    let value = DIGIT_VALUES.get(code);
    if (value === undefined) {
      let before = 0;
      while (before < 60 && DECIMAL_DIGIT.test(String.fromCodePoint(code - before - 1))) before++;
      value = String(before % 10);
      DIGIT_VALUES.set(code, value);
    }
    return value;
  });
}
