import { createContext } from 'react';

/**
 * What a list of zoomable pictures offers them: a drag that has moved a zoomed picture to its
 * edge goes on as a scroll of the list, by `dy` (positive: further down the list).
 */
export interface ZoomListScroll {
  scrollBy(dy: number): void;
}

export const ZoomListScrollContext = createContext<ZoomListScroll | null>(null);
