import { useWindowDimensions } from 'react-native';

/** From this window width the tabs move from the bottom bar to a column at the left. */
export const SIDE_NAVIGATION_MIN_WIDTH = 1024;

export function useSideNavigation(): boolean {
  return useWindowDimensions().width >= SIDE_NAVIGATION_MIN_WIDTH;
}
