import { type ComponentType, useMemo } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';

export interface GestureScrollView {
  /** The list's scrolling as a gesture, for the pictures' gestures to relate to. */
  gesture: GestureType | undefined;
  /** What the list scrolls with. */
  ScrollComponent: ComponentType<ScrollViewProps>;
}

/**
 * A scroll view that takes part in gesture-handler's relations: left alone, the platform's
 * scrolling competes with a zoomed picture's pan for the same touch and usually wins.
 */
export function useGestureScrollView(): GestureScrollView {
  return useMemo(() => {
    const gesture = Gesture.Native();
    // The list hands its ref on through the props.
    function ScrollComponent(props: ScrollViewProps) {
      return (
        <GestureDetector gesture={gesture}>
          <ScrollView {...props} />
        </GestureDetector>
      );
    }
    return { gesture, ScrollComponent };
  }, []);
}
