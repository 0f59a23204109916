import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootParamList } from './types';

/** Screens have no address on a phone. */
export function useSignedInAddress(navigation: NavigationContainerRefWithCurrent<RootParamList>): void {
  void navigation;
}
