/**
 * Field rules shared by the login, registration and recovery forms.
 */
import { maxLength, pattern, required, type Rule } from '../../app/form';

/** Taken as written: the dot after the domain part matches any character. */
export const EMAIL_PATTERN = '^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$';

/** The e-mail entry takes no more than this many characters. */
export const EMAIL_MAX_LENGTH = 30;

export const EMAIL_RULES: readonly Rule[] = [
  required('Enter Valid Email.'),
  pattern(EMAIL_PATTERN, 'Enter Valid Email.'),
  maxLength(EMAIL_MAX_LENGTH),
];

export const PASSWORD_RULES: readonly Rule[] = [required('Enter Valid Password')];
