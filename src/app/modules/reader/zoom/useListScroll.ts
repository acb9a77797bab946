import type { FlashListRef } from '@shopify/flash-list';
import { type RefObject, useMemo, useRef } from 'react';

import type { ZoomListScroll } from './zoomListScroll';

/**
 * Scrolls a list by the drag a zoomed picture hands on. Several steps can come within one
 * frame, before the list has reported where it is, so they add up from the last asked place.
 */
export function useListScroll<T>(
  list: RefObject<FlashListRef<T> | null>,
): Pick<ZoomListScroll, 'scrollBy'> {
  const asked = useRef<number | undefined>(undefined);
  return useMemo(
    () => ({
      scrollBy(dy: number) {
        const current = list.current;
        if (!current) return;
        if (asked.current === undefined) {
          requestAnimationFrame(() => {
            asked.current = undefined;
          });
        }
        asked.current = Math.max(0, (asked.current ?? current.getAbsoluteLastScrollOffset()) + dy);
        current.scrollToOffset({ offset: asked.current, animated: false });
      },
    }),
    [list],
  );
}
