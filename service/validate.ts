/** Checks shared by the operations; each returns the customer-facing message or null. */

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function checkEmail(email: string): string | null {
  if (email === '') return 'Please enter your e-mail address.';
  if (email.length > 100 || !EMAIL.test(email)) return 'Please enter a valid e-mail address.';
  return null;
}

/** A required free text: not blank, at most `max` characters. */
export function checkText(value: string, label: string, max: number): string | null {
  if (value.trim() === '') return `Please enter ${label}.`;
  if ([...value].length > max) return `${capital(label)} may have at most ${max} characters.`;
  return null;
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
