import { EMAIL_REGEX, NOTE_MAX_LENGTH, PASSWORD_MIN_LENGTH } from './constants';

export function sanitizeNote(text: string): string {
  return text.trim().slice(0, NOTE_MAX_LENGTH);
}

export function isValidEmail(text: string): boolean {
  return EMAIL_REGEX.test(text.trim());
}

/** Long enough, and not one character over and over (`aaaaaaaa`, eight spaces). */
export function isValidPassword(text: string): boolean {
  return text.length >= PASSWORD_MIN_LENGTH && !isRepeatedCharacter(text);
}

/** The same character (a whole code point) from start to end. */
export function isRepeatedCharacter(text: string): boolean {
  const [first, ...rest] = Array.from(text);
  return first !== undefined && rest.every((c) => c === first);
}

// The leaked-password list of zxcvbn-ts (about 49,000 entries, the most used first) and the
// Spanish ones it lacks. Entries shorter than the minimum are refused anyway. The list is about a
// fifth of the browser bundle's compressed size, so it is loaded on demand (a chunk of its own).
const NOT_IN_LIST = [
  'contraseña',
  'contraseña1',
  'contrasena1',
  'contraseña123',
  'contrasena123',
  'micontraseña',
  'micontrasena',
  'teamo123',
  'tequiero1',
  'hola1234',
  'hola12345',
  'mexico123',
  'mexico12',
  'españa123',
  'espana123',
  'futbol123',
  'corazon1',
  'bienvenido',
  '12341234',
  '12121212',
  '123123123',
  '0123456789',
  '87654321',
  'p@ssword',
  'abcdefgh',
];

let commonPasswords: ReadonlySet<string> | null = null;
let loading: Promise<void> | null = null;

/** Loads the list once; every check of a new password that decides anything waits for it. */
export function loadCommonPasswords(): Promise<void> {
  loading ??= import('@zxcvbn-ts/language-common').then(
    ({ dictionary }) => {
      commonPasswords = new Set(
        [...dictionary['passwords-common'], ...NOT_IN_LIST].filter((p) => p.length >= PASSWORD_MIN_LENGTH),
      );
    },
    (error: unknown) => {
      // Tried again at the next check (a chunk that could not be fetched offline).
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * One of the most used passwords, whatever its capitals: guessed before any other. False until
 * `loadCommonPasswords()` has resolved, so only a hint may rest on it before then.
 */
export function isCommonPassword(text: string): boolean {
  return commonPasswords?.has(text.toLowerCase()) ?? false;
}
