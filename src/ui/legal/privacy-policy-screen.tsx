/*
 * Shows the shared legal page with the privacy policy's sections.
 */
import { LegalDocument } from './legal-document';

export function PrivacyPolicyScreen() {
  return <LegalDocument kind="privacy" />;
}
