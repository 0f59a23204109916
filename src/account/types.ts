import type { Timestamp } from '../core/dates';

/** The signed-in user, shared by the whole app. */
export interface User {
  id: string;
  email: string;
  displayName?: string;
  countryCode: string;
  taxRegimeId: string;
  createdAt: Timestamp;
  acceptedTermsAt: Timestamp;
  acceptedPrivacyAt: Timestamp;
}
