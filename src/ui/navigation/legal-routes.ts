import type { ComponentType } from 'react';

import type { TranslationKey } from '../../i18n/translate';
import { PrivacyPolicyScreen } from '../legal/privacy-policy-screen';
import { TermsOfServiceScreen } from '../legal/terms-of-service-screen';
import type { SharedRoute } from './types';

export interface LegalRoute {
  name: SharedRoute;
  component: ComponentType;
  titleKey: TranslationKey;
}

/** The legal documents, in both stacks under the same titles: read before signing up and after. */
export const LEGAL_ROUTES: readonly LegalRoute[] = [
  { name: 'PrivacyPolicy', component: PrivacyPolicyScreen, titleKey: 'profile.privacyPolicy' },
  { name: 'TermsOfService', component: TermsOfServiceScreen, titleKey: 'profile.termsOfService' },
];
