import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On phones a touch belongs to the view it began on: a control drawn under the finger by a
 * turn never receives it. Nothing to guard.
 */
export function useTapClickGuard(_frame: RefObject<View | null>, _current: number): void {}
