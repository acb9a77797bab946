import { createContext, useContext } from 'react';

/**
 * Whether the tab a view stands in is the one shown. Hidden tabs stay built; their
 * views read this to stop animations (spinners, ripples) while no one can see them.
 * Outside the main screen's tabs everything counts as shown.
 */
export const TabActiveContext = createContext(true);

export function useIsTabActive(): boolean {
  return useContext(TabActiveContext);
}
