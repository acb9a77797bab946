import { isLandscape, leafIndicator, onScreenOrder, pageLeaves } from './spreads';

const LANDSCAPE = [1280, 800] as const;
const PORTRAIT = [800, 1280] as const;
const SQUARE = [800, 800] as const;

/**
 * The paged reader of `count` pictures (then "返回") opened at `page`, counted from 1: the
 * pictures on screen from left to right, the indicator, and where a turn forward and back goes
 * ('end' is the page after the pictures).
 */
function opened(
  count: number,
  page: number,
  rightToLeft: boolean,
  switchOn: boolean,
  [width, height]: readonly [number, number],
) {
  const leaves = pageLeaves(count, count + 1, switchOn && isLandscape(width, height));
  const leaf = leaves.leafOf(page - 1);
  const pages = leaves.pagesOf(leaf);
  const firstOf = (other: number) => {
    if (other < 0 || other >= leaves.count) return undefined;
    const first = leaves.pagesOf(other)[0];
    return first < count ? first + 1 : 'end';
  };
  return {
    onScreen: onScreenOrder(pages, rightToLeft).map((p) => p + 1),
    indicator: leafIndicator(pages, count),
    next: firstOf(leaf + 1),
    back: firstOf(leaf - 1),
  };
}

describe('spreads', () => {
  it.each<
    [
      number,
      number,
      'ltr' | 'rtl',
      boolean,
      readonly [number, number],
      number[],
      string,
      number | 'end' | undefined,
      number | undefined,
    ]
  >([
    // count, page, direction, switch, window → on screen (left to right), indicator, next, back
    [10, 1, 'ltr', true, LANDSCAPE, [1], '1 / 10', 2, undefined],
    [10, 2, 'ltr', true, LANDSCAPE, [2, 3], '2–3 / 10', 4, 1],
    // Opened at a page inside a spread: that spread.
    [10, 3, 'ltr', true, LANDSCAPE, [2, 3], '2–3 / 10', 4, 1],
    [10, 5, 'ltr', true, LANDSCAPE, [4, 5], '4–5 / 10', 6, 2],
    // Right to left, the first of the pair stands on the right.
    [10, 3, 'rtl', true, LANDSCAPE, [3, 2], '2–3 / 10', 4, 1],
    [10, 1, 'rtl', true, LANDSCAPE, [1], '1 / 10', 2, undefined],
    // An even count ends on a picture alone, an odd one on a pair.
    [10, 10, 'ltr', true, LANDSCAPE, [10], '10 / 10', 'end', 8],
    [9, 9, 'ltr', true, LANDSCAPE, [8, 9], '8–9 / 9', 'end', 6],
    [9, 8, 'rtl', true, LANDSCAPE, [9, 8], '8–9 / 9', 'end', 6],
    [2, 2, 'ltr', true, LANDSCAPE, [2], '2 / 2', 'end', 1],
    [1, 1, 'ltr', true, LANDSCAPE, [1], '1 / 1', 'end', undefined],
    // The switch off, an upright or a square window: one picture at a time.
    [10, 3, 'ltr', false, LANDSCAPE, [3], '3 / 10', 4, 2],
    [10, 3, 'ltr', true, PORTRAIT, [3], '3 / 10', 4, 2],
    [10, 3, 'rtl', true, SQUARE, [3], '3 / 10', 4, 2],
  ])(
    '%i pictures at page %i, %s, switch %s, window %j: shows %j, says "%s", turns on to %s and back to %s',
    (count, page, direction, switchOn, window, onScreen, indicator, next, back) => {
      expect(opened(count, page, direction === 'rtl', switchOn, window)).toEqual({
        onScreen,
        indicator,
        next,
        back,
      });
    },
  );

  it.each([0, 1, 2, 3, 4, 7, 8])(
    'with %i pictures, an ad and "返回", every page is on exactly one leaf, in order',
    (pictures) => {
      const pageCount = pictures + 2;
      const leaves = pageLeaves(pictures, pageCount, true);
      const all = Array.from({ length: leaves.count }, (_, leaf) => leaves.pagesOf(leaf)).flat();
      expect(all).toEqual(Array.from({ length: pageCount }, (_, page) => page));
      for (let page = 0; page < pageCount; page++) {
        expect(leaves.pagesOf(leaves.leafOf(page))).toContain(page);
      }
      // The ad's page and "返回" stand alone, after the pictures.
      expect(leaves.pagesOf(leaves.count - 1)).toEqual([pageCount - 1]);
      expect(leaves.pagesOf(leaves.count - 2)).toEqual([pageCount - 2]);
    },
  );
});
