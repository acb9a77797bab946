import { type ComponentType } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';
import type { GestureType } from 'react-native-gesture-handler';

export interface GestureScrollView {
  gesture: GestureType | undefined;
  ScrollComponent: ComponentType<ScrollViewProps>;
}

const PLAIN: GestureScrollView = { gesture: undefined, ScrollComponent: ScrollView };

/**
 * The browser's own scrolling, untouched: a detector on the list would take the text
 * selection and touch scrolling of everything in it. A zoomed picture stops the browser's
 * scrolling under it by itself (touch-action), and a mouse never drags a list.
 */
export function useGestureScrollView(): GestureScrollView {
  return PLAIN;
}
