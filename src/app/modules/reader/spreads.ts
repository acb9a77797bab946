/**
 * What a paged reader shows at once, a leaf: one page, or two pictures side by side as an
 * open book shows them. The first picture is a cover and stands alone; then 2–3, 4–5, …
 * (counted from 1); the pages after the pictures (the ad's, "返回") stay one to a leaf.
 */
export interface PageLeaves {
  /** How many leaves there are. */
  count: number;
  /** The leaf that holds `page`. */
  leafOf: (page: number) => number;
  /** The pages of `leaf`, in reading order. */
  pagesOf: (leaf: number) => number[];
}

/** The window is wider than tall: a paged mode shows spreads there, if the settings allow. */
export const isLandscape = (width: number, height: number) => width > height;

/**
 * The leaves of `pageCount` pages of which the first `pictureCount` are pictures: a page
 * each, or with `spreads` the pictures paired after the first.
 */
export function pageLeaves(pictureCount: number, pageCount: number, spreads: boolean): PageLeaves {
  if (!spreads || pictureCount < 2) {
    return {
      count: pageCount,
      leafOf: (page) => page,
      pagesOf: (leaf) => [leaf],
    };
  }
  // The cover, then pairs; an even count ends on a picture alone.
  const pictureLeaves = 1 + Math.ceil((pictureCount - 1) / 2);
  return {
    count: pictureLeaves + (pageCount - pictureCount),
    leafOf: (page) => {
      if (page >= pictureCount) return pictureLeaves + (page - pictureCount);
      return page <= 0 ? 0 : Math.floor((page + 1) / 2);
    },
    pagesOf: (leaf) => {
      if (leaf >= pictureLeaves) return [pictureCount + (leaf - pictureLeaves)];
      if (leaf <= 0) return [0];
      const first = 2 * leaf - 1;
      return first + 1 < pictureCount ? [first, first + 1] : [first];
    },
  };
}

/** The pages of a leaf as they stand on screen from left to right: right to left, the first is on the right. */
export function onScreenOrder(pages: number[], rightToLeft: boolean): number[] {
  return rightToLeft ? [...pages].reverse() : pages;
}

/** The pictures a leaf holds, counted from 1: "2–3" for a spread, "1" for one alone. */
export function leafPictures(pages: number[]): string {
  const [first] = pages;
  const last = pages[pages.length - 1];
  return last > first ? `${first + 1}–${last + 1}` : `${first + 1}`;
}

/** The page indicator for a leaf of pictures: "N–N+1 / M" for a spread, "N / M" alone. */
export function leafIndicator(pages: number[], pictureCount: number): string {
  return `${leafPictures(pages)} / ${pictureCount}`;
}
