export interface PageSliderProps {
  /** The picture shown, counted from 1. */
  value: number;
  /** The album's count of pictures. */
  count: number;
  /** The picture the slider points at while it moves, counted from 1. */
  onPreview: (page: number) => void;
  /** The picture chosen, counted from 1. */
  onChoose: (page: number) => void;
}

/** How the slider is named to a screen reader. */
export const PAGE_SLIDER_LABEL = '页码';
