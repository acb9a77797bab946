import { pictureOnScreen, RowExtent } from './pictureOnScreen';

/** Rows of the given heights, one under the other from 0. */
function stacked(...heights: number[]): RowExtent[] {
  let top = 0;
  return heights.map((height, index) => {
    const row = { index, top, height };
    top += height;
    return row;
  });
}

describe('the picture on screen', () => {
  it.each<[string, number, number, RowExtent[], number | undefined]>([
    // what the view shows, its top and bottom, the rows, the picture on screen
    ['the first picture filling it', 0, 800, stacked(1000, 1000), 0],
    ['a sliver of the one above and the rest from the next', 990, 1790, stacked(1000, 1000), 1],
    ['the next one holding just over half', 601, 1401, stacked(1000, 1000), 1],
    ['the one above holding just over half', 599, 1399, stacked(1000, 1000), 0],
    ['two halves alike: the upper', 600, 1400, stacked(1000, 1000), 0],
    ['short pictures all whole: the top one', 100, 900, stacked(100, 200, 200, 200, 200, 200), 1],
    ['the end, the last one above "返回"', 1800, 2600, stacked(1000, 1000, 1000), 2],
    ['a tall middle one between two slivers', 950, 1750, stacked(1000, 700, 1000), 1],
    ['half a pixel of the next is rounding', 0, 1000.4, stacked(1000, 1000), 0],
    ['only the header above the pictures', -900, -100, stacked(1000), undefined],
    ['no rows at all', 0, 800, [], undefined],
  ])('%s (view %d to %d)', (_, top, bottom, rows, expected) => {
    expect(pictureOnScreen(top, bottom, rows)).toBe(expected);
  });

  it('needs the rows in no order', () => {
    const rows = stacked(1000, 1000, 1000).reverse();
    expect(pictureOnScreen(1100, 1900, rows)).toBe(1);
    expect(pictureOnScreen(1500, 2300, rows)).toBe(1);
  });
});
