export interface PageSliderProps {
  /** The picture shown, counted from 1. */
  value: number;
  /** The album's count of pictures. */
  count: number;
  /** The picture the slider points at while it moves, counted from 1. */
  onPreview: (page: number) => void;
  /** The picture chosen, counted from 1. */
  onChoose: (page: number) => void;
  /** Reading from right to left: the first page at the right end, as the pages run. */
  rightToLeft?: boolean;
}

/** How the slider is named to a screen reader. */
export const PAGE_SLIDER_LABEL = '页码';

/**
 * What lets the phone slider speak the page instead of a percentage. The native side reads
 * the value as an index into the increments (so they run from 0 to the last page, as numbers)
 * and takes the units for an English plural, dropping their last character at 1: the space
 * after "页" is what it drops.
 */
export function pageSliderSpeech(count: number): {
  accessibilityUnits: string;
  accessibilityIncrements: string[];
} {
  const last = Math.max(1, count);
  return {
    accessibilityUnits: '页 ',
    accessibilityIncrements: Array.from({ length: last + 1 }, (_, i) => String(i)),
  };
}
