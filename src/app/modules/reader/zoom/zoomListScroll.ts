import { createContext } from 'react';
import type { GestureType } from 'react-native-gesture-handler';

/** What a list of zoomable pictures offers them. */
export interface ZoomListScroll {
  /** A drag that has moved a zoomed picture to its edge goes on as a scroll, by `dy` (down). */
  scrollBy(dy: number): void;
  /** The list's own scrolling, which waits while a zoomed picture is being moved (phones). */
  gesture?: GestureType;
}

export const ZoomListScrollContext = createContext<ZoomListScroll | null>(null);
