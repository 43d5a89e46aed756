// The rules every account form shares: the e-mail pattern and the password rules.

import { EMAIL_PATTERN } from '@tovelin/contract/fieldLimits';

export { EMAIL_PATTERN };

/** The whole text, without leading and trailing white space, must match the pattern. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/** A new password needs at least one of these. */
export const PASSWORD_SPECIAL_CHARACTERS = ['!', '@', '#', '$', '%', '^', '&', '*'] as const;

export const MIN_PASSWORD_LENGTH = 5;

/** The mailed codes have six characters. */
export const CODE_LENGTH = 6;

/**
 * A code field takes this much, so that a code pasted with blanks around it (from a mail, say)
 * arrives whole; `codeText` then drops the blanks and keeps the code's six characters.
 */
export const CODE_FIELD_LENGTH = 32;

/** The code as typed or pasted, without the blanks around it, and no longer than a code. */
export const codeText = (typed: string): string => typed.trim().slice(0, CODE_LENGTH);

const characterCount = (text: string): number => Array.from(text).length;

export const FieldErrors = {
  required: '*This field is required.',
  retypeRequired: 'This field is required.',
  passwordTooShort: '*Password must contain atleast 5 characters and one special character.',
  passwordNeedsSpecial: '*Password must contain one special character.',
  passwordMismatch: '*Password do not match.',
  invalidEmail: '*Invalid email.',
} as const;

/** The error of a new password (registration, reset and change), or null. */
export function newPasswordError(text: string): string | null {
  if (text === '') return FieldErrors.required;
  if (characterCount(text) < MIN_PASSWORD_LENGTH) return FieldErrors.passwordTooShort;
  if (!PASSWORD_SPECIAL_CHARACTERS.some((character) => text.includes(character))) {
    return FieldErrors.passwordNeedsSpecial;
  }
  return null;
}

/** The error of a retyped password, checked against the password as it is now. */
export function retypeError(text: string, password: string | undefined): string | null {
  if (text === '') return FieldErrors.retypeRequired;
  if (text !== password) return FieldErrors.passwordMismatch;
  return null;
}

/** The error of an e-mail field: `emptyMessage` when empty, the invalid-address text when it does not match. */
export function emailError(text: string, emptyMessage: string): string | null {
  if (text === '') return emptyMessage;
  return isValidEmail(text) ? null : FieldErrors.invalidEmail;
}

/** The sign-in password: more than four characters. */
export function signInPasswordError(text: string): string | null {
  return characterCount(text) > 4 ? null : '*Please enter your password.';
}

/** The current password of the change form. */
export function currentPasswordError(text: string): string | null {
  if (text === '') return FieldErrors.required;
  if (characterCount(text) < MIN_PASSWORD_LENGTH) return 'Invalid Password.';
  return null;
}

/** A field never edited is absent; one emptied by a reply is empty text. */
export const isAbsent = (value: string | undefined): value is undefined => value === undefined;
export const isAbsentOrBlank = (value: string | undefined): boolean =>
  value === undefined || value.trim() === '';
