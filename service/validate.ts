import { isDay } from './clock';

/** Checks shared by the operations; each returns the customer-facing message or null. */

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
/** Control and format characters (NUL, BEL, right-to-left overrides, zero-width marks, ...). */
const INVISIBLE = /[\p{Cc}\p{Cf}]/u;
/** In a name or title: control characters and the marks that reorder text. */
const NOT_IN_NAMES = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/u;
/** In a text of several lines: control characters other than tab and line breaks. */
const NOT_IN_TEXTS = /(?![\t\n\r])\p{Cc}/u;

/** A field of one line as people paste it: a tab (which nobody sees to remove) becomes a space. */
export function singleLine(text: string): string {
  return text.replace(/\t/g, ' ');
}

export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function checkEmail(email: string): string | null {
  if (email === '') return 'Please enter your e-mail address.';
  if (email.length > 100 || !EMAIL.test(email) || INVISIBLE.test(email)) {
    return 'Please enter a valid e-mail address.';
  }
  return null;
}

/** A required free text, of several lines: not blank, at most `max` characters. */
export function checkText(value: string, label: string, max: number): string | null {
  if (value.trim() === '') return `Please enter ${label}.`;
  if ([...value].length > max) return `${capital(label)} may have at most ${max} characters.`;
  if (NOT_IN_TEXTS.test(value)) return `${capital(label)} holds characters that cannot be used.`;
  return null;
}

/** A required name or title on one line. */
export function checkName(value: string, label: string, max: number): string | null {
  const problem = checkText(value, label, max);
  if (problem) return problem;
  return NOT_IN_NAMES.test(value) ? `${capital(label)} holds characters that cannot be used.` : null;
}

/** A date as YYYY-MM-DD, or an ISO 8601 time on that day (as the app's date picker sends it). */
export function isDayOrTime(text: string): boolean {
  const match = /^(\d{4}-\d{2}-\d{2})(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2}))?$/.exec(text);
  return !!match && isDay(match[1]!) && (!match[2] || !Number.isNaN(Date.parse(text)));
}

export function checkPincode(pincode: string): string | null {
  return /^\d{6}$/.test(pincode) ? null : 'Please enter a valid 6-digit pincode.';
}

export function checkMobile(mobile: string): string | null {
  return /^\d{10}$/.test(mobile) ? null : 'Please enter a valid 10-digit mobile number.';
}

/** Device ids come from the push client; anything else is not stored. */
export function deviceIdOf(text: string): string | null {
  return /^[A-Za-z0-9._:-]{1,200}$/.test(text) ? text : null;
}

function capital(text: string): string {
  const words = text.replace(/^(a|an|the|your) /, '');
  return words.charAt(0).toUpperCase() + words.slice(1);
}
