/*
 * Shows the shared legal page with the terms' sections.
 */
import { LegalDocument } from './legal-document';

export function TermsOfServiceScreen() {
  return <LegalDocument kind="terms" />;
}
