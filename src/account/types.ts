import type { Timestamp } from '../core/dates';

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
