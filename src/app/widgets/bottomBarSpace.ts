import { useSafeAreaInsets } from 'react-native-safe-area-context';

export const BOTTOM_BAR_HEIGHT = 56;

/** The bar lies 4 above the bottom edge inside a margin of 8, over the system's own inset. */
export function useBottomBarOffset(): number {
  return 12 + useSafeAreaInsets().bottom;
}

/**
 * What a tab's scrolled content leaves free below its end (70 clears the bar), plus the
 * system's bottom inset, under which the bar is raised: the last entries stay reachable.
 */
export function useBottomBarClearance(): number {
  return 70 + useSafeAreaInsets().bottom;
}
