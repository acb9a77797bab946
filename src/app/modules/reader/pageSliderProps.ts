import { leafPictures } from './spreads';

export interface PageSliderProps {
  /** The picture shown (with `spreads`, the spread), counted from 1. */
  value: number;
  /** The album's count of pictures (with `spreads`, of spreads and pictures alone). */
  count: number;
  /** The picture (or spread) the slider points at while it moves, counted from 1. */
  onPreview: (page: number) => void;
  /** The picture (or spread) chosen, counted from 1. */
  onChoose: (page: number) => void;
  /** Reading from right to left: the first page at the right end, as the pages run. */
  rightToLeft?: boolean;
  /**
   * With spreads the slider steps by them: the pictures a value stands for (from 0), and the
   * album's count of pictures. Else a value is one picture of `count`.
   */
  spreads?: { picturesAt: (value: number) => number[]; pictures: number };
}

/** What the slider says of `value`: "第 2–3 页，共 10 页". */
export function pageSliderText(value: number, count: number, spreads: PageSliderProps['spreads']) {
  const at = spreads ? leafPictures(spreads.picturesAt(value)) : String(value);
  return `第 ${at} 页，共 ${spreads ? spreads.pictures : count} 页`;
}

/** How the slider is named to a screen reader. */
export const PAGE_SLIDER_LABEL = '页码';

/**
 * What lets the phone slider speak the page instead of a percentage. The native side reads
 * the value as an index into the increments (so they run from 0 to the last page, as numbers)
 * and takes the units for an English plural, dropping their last character at 1: the space
 * after "页" is what it drops.
 */
export function pageSliderSpeech(
  count: number,
  spreads?: PageSliderProps['spreads'],
): {
  accessibilityUnits: string;
  accessibilityIncrements: string[];
} {
  const last = Math.max(1, count);
  return {
    accessibilityUnits: '页 ',
    accessibilityIncrements: Array.from({ length: last + 1 }, (_, i) =>
      // Android reads only a number: a spread is said by its first picture.
      String(spreads && i > 0 ? spreads.picturesAt(i)[0] + 1 : i),
    ),
  };
}
