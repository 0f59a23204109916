import type { TranslationKey } from './translate';

/**
 * A failure a user may see. Its message is the text key that explains it, so whatever shows it
 * only translates; nothing below the screens builds a sentence.
 */
export class AppError extends Error {
  readonly key: TranslationKey;

  constructor(key: TranslationKey) {
    super(key);
    this.name = 'AppError';
    this.key = key;
  }
}

export function isAppError(error: unknown): error is AppError {
  return error instanceof AppError;
}
