// The rules of the contact form's message.
import { FIELD_LIMITS } from '@tovelin/contract/fieldLimits';

/** The shortest message that is sent, counted in UTF-16 code units with blanks included. */
export const MESSAGE_MIN_LENGTH = FIELD_LIMITS.contactMessageMin;

export const MessageErrors = {
  /** Shown while typing a message that is too short. */
  tooShort: 'Please enter message.',
  /** Shown on SUBMIT when the message is empty or only blanks. */
  blank: '*Please enter message',
} as const;

/** The message field's rule on every change: the error text, or null. */
export function messageError(text: string): string | null {
  return text.length < MESSAGE_MIN_LENGTH ? MessageErrors.tooShort : null;
}

/** True for a message never typed, emptied, or of blanks only. */
export const isBlankMessage = (text: string | undefined): boolean => (text ?? '').trim() === '';
