import type { FlashListRef } from '@shopify/flash-list';
import { type ComponentType, type RefObject, useMemo } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

import { useListScroll } from './useListScroll';
import { ZoomListScrollContext } from './zoomListScroll';

/**
 * The browser's own scrolling, with no gesture detector on the list: one would take the text
 * selection and touch scrolling of everything in it. A zoomed picture stops the browser's
 * scrolling under it by itself (touch-action), and a mouse never drags a list.
 */
export function useZoomListScrollView<T>(
  list: RefObject<FlashListRef<T> | null>,
): ComponentType<ScrollViewProps> {
  const scroll = useListScroll(list);
  return useMemo(() => {
    const offered = scroll;
    // The list hands its ref on through the props.
    return function ZoomListScrollView(props: ScrollViewProps) {
      return (
        <ZoomListScrollContext.Provider value={offered}>
          <ScrollView {...props} />
        </ZoomListScrollContext.Provider>
      );
    };
  }, [scroll]);
}
