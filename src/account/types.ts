import type { Timestamp } from '../core/dates';
import { v, type Schema } from '../core/schema';

/** The signed-in user, shared by the whole app. */
export interface User {
  id: string;
  email: string;
  displayName?: string;
  countryCode: string;
  taxRegimeId: string;
  createdAt: Timestamp;
  /**
   * When the user accepted the terms and the privacy notice at sign-up; null when none was
   * recorded (a backend account made without the app's sign-up).
   */
  acceptedTermsAt: Timestamp | null;
  acceptedPrivacyAt: Timestamp | null;
}

/**
 * A stored user. Users saved by older versions may lack the tax fields (filled in by
 * `migrateUser`) and the consent times (read as none recorded).
 */
export const userSchema = v.looseObject({
  id: v.pipe(v.string(), v.minLength(1)),
  email: v.string(),
  displayName: v.optional(v.string()),
  countryCode: v.optional(v.string()),
  taxRegimeId: v.optional(v.string()),
  createdAt: v.optional(v.string()),
  acceptedTermsAt: v.optional(v.nullable(v.string())),
  acceptedPrivacyAt: v.optional(v.nullable(v.string())),
}) satisfies Schema<Partial<User> & Pick<User, 'id' | 'email'>>;
