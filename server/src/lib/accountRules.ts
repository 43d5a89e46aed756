/*
 * Checks account fields: each check returns the message of the first rule broken, or undefined
 * when the value passes, so the order of the tests decides which message is given.
 */
import { EMAIL_PATTERN, FIELD_LIMITS } from '@tovelin/contract/fieldLimits';

/** The same field rules the app's forms apply, so the service never stores what a form would refuse. */

const SPECIAL_CHARACTERS = /[!@#$%^&*]/;

export const MAX_EMAIL_LENGTH = FIELD_LIMITS.email;

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function emailProblem(email: string): string | undefined {
  // Judged without its outer spaces, but only a message is returned: the caller still needs
  // normalizeEmail for the form to store.
  const trimmed = email.trim();
  if (trimmed === '') return 'Email is required';
  if (trimmed.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(trimmed)) return 'Invalid email';
  return undefined;
}

export function usernameProblem(username: string): string | undefined {
  if (username.trim() === '') return 'Name is required';
  if (username.trim().length < 3) return 'Name must contain at least 3 characters';
  return undefined;
}

export function passwordProblem(password: string): string | undefined {
  if (password === '') return 'Password is required';
  // Unlike the other fields, a password is not trimmed, so spaces count: "abc !" has 5 characters
  // and passes.
  if (password.length < 5) return 'Password must contain at least 5 characters and one special character';
  if (!SPECIAL_CHARACTERS.test(password)) return 'Password must contain one special character';
  return undefined;
}
