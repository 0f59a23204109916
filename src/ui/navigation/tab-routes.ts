import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import type { TranslationKey } from '../../i18n/translate';
import type { MainTabParamList } from './types';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface TabRoute {
  name: keyof MainTabParamList;
  labelKey: TranslationKey;
  icon: IconName;
}

/** The four tabs in bar order; the add button sits between the second and the third. */
export const TAB_ROUTES: readonly TabRoute[] = [
  { name: 'Dashboard', labelKey: 'tabs.home', icon: 'home-outline' },
  { name: 'Transactions', labelKey: 'tabs.transactions', icon: 'list-outline' },
  { name: 'Analytics', labelKey: 'tabs.charts', icon: 'bar-chart-outline' },
  { name: 'Profile', labelKey: 'tabs.profile', icon: 'person-outline' },
];
