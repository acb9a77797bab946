import type { FlashListRef } from '@shopify/flash-list';
import { type ComponentType, type RefObject, useMemo } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { useListScroll } from './useListScroll';
import { ZoomListScrollContext } from './zoomListScroll';

/**
 * The scroll view of a list of zoomable pictures: it lets them hand a drag on to the list,
 * and takes part in gesture-handler's relations, since left alone the platform's scrolling
 * competes with a zoomed picture's pan for the same touch and usually wins.
 */
export function useZoomListScrollView<T>(
  list: RefObject<FlashListRef<T> | null>,
): ComponentType<ScrollViewProps> {
  const scroll = useListScroll(list);
  return useMemo(() => {
    const gesture = Gesture.Native();
    const offered = { ...scroll, gesture };
    // The list hands its ref on through the props.
    return function ZoomListScrollView(props: ScrollViewProps) {
      return (
        <ZoomListScrollContext.Provider value={offered}>
          <GestureDetector gesture={gesture}>
            <ScrollView {...props} />
          </GestureDetector>
        </ZoomListScrollContext.Provider>
      );
    };
  }, [scroll]);
}
