/*
 * Trims and caps notes, and tests emails and passwords; a password is never trimmed, so its spaces
 * count.
 */
import { EMAIL_REGEX, NOTE_MAX_LENGTH, PASSWORD_MIN_LENGTH } from './constants';

export function sanitizeNote(text: string): string {
  return text.trim().slice(0, NOTE_MAX_LENGTH);
}

export function isValidEmail(text: string): boolean {
  return EMAIL_REGEX.test(text.trim());
}

export function isValidPassword(text: string): boolean {
  return text.length >= PASSWORD_MIN_LENGTH;
}
