import { ListView, pictureOnScreen, RowExtent } from './pictureOnScreen';

/** Rows of the given heights, one under the other from `from`. */
function stacked(from: number, ...heights: number[]): RowExtent[] {
  let top = from;
  return heights.map((height, index) => {
    const row = { index, top, height };
    top += height;
    return row;
  });
}

const view = (top: number, height: number, contentHeight: number): ListView => ({
  top,
  height,
  contentHeight,
});

describe('the picture on screen', () => {
  // Three tall pictures under a 100-high header, then 72 of "返回": content 3172 high.
  const tall = stacked(100, 1000, 1000, 1000);
  it.each<[string, ListView, RowExtent[], number, number | undefined]>([
    // what the view shows, the view, the rows, the album's count, the picture on screen
    ['the first picture at the top, under the header', view(100, 800, 3172), tall, 3, 0],
    ['a jump puts the second one at the top', view(1100, 800, 3172), tall, 3, 1],
    ['a sliver of the first still over the line', view(1098.5, 800, 3172), tall, 3, 0],
    ['the second holding most of the screen but not the top', view(700, 800, 3172), tall, 3, 0],
    ['scrolled up a little from a jump: the one above', view(1040, 800, 3172), tall, 3, 0],
    ['the header alone holds the line', view(0, 800, 3172), tall, 3, undefined],
    ['the end of the list: the last one', view(2372, 800, 3172), tall, 3, 2],
    [
      'the end, a short last one under the top of the one above',
      view(1672, 800, 2472),
      stacked(100, 1000, 1000, 300),
      3,
      2,
    ],
    [
      'two pixels short of that end: the one at the top',
      view(1670, 800, 2472),
      stacked(100, 1000, 1000, 300),
      3,
      1,
    ],
    // A short album: four pictures of 300 under the header, content 1372, the view 860.
    [
      'a short album scrolled to its end',
      view(512, 860, 1372),
      stacked(100, 300, 300, 300, 300),
      4,
      3,
    ],
    [
      'a short album at its top',
      view(0, 860, 1372),
      stacked(100, 300, 300, 300, 300),
      4,
      undefined,
    ],
    [
      'an album shorter than the screen, never scrolled',
      view(0, 860, 500),
      stacked(100, 100, 100),
      2,
      undefined,
    ],
    ['the content not known yet', view(1100, 800, 0), tall, 3, 1],
    ['no rows in view', view(100, 800, 3172), [], 3, undefined],
  ])('%s', (_, shown, rows, count, expected) => {
    expect(pictureOnScreen(shown, rows, count)).toBe(expected);
  });

  it('needs the rows in no order', () => {
    expect(pictureOnScreen(view(2100, 800, 3172), [...tall].reverse(), 3)).toBe(2);
    expect(pictureOnScreen(view(1500, 800, 3172), [...tall].reverse(), 3)).toBe(1);
  });
});
