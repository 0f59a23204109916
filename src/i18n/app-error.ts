import type { TranslationKey, TranslationParams } from './translate';

/**
 * A failure a user may see. Its message is the text key that explains it, so whatever shows it
 * only translates; nothing below the screens builds a sentence. `params` fill the text's
 * placeholders (what was found, where).
 */
export class AppError extends Error {
  readonly key: TranslationKey;
  readonly params?: TranslationParams;

  constructor(key: TranslationKey, params?: TranslationParams) {
    super(key);
    this.name = 'AppError';
    this.key = key;
    if (params) this.params = params;
  }
}

export function isAppError(error: unknown): error is AppError {
  return error instanceof AppError;
}
