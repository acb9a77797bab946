import { fittedBox, keyTurn, pagesAround, tapTurn } from './pageTurns';

describe('tapTurn on a page 300 wide', () => {
  it.each<[number, boolean, string]>([
    // x, right to left, what the tap does
    [10, false, 'back'],
    [99, false, 'back'],
    [100, false, 'bars'],
    [150, false, 'bars'],
    [200, false, 'bars'],
    [201, false, 'forward'],
    [290, false, 'forward'],
    [10, true, 'forward'],
    [150, true, 'bars'],
    [290, true, 'back'],
  ])('a tap at %i (right to left: %p) is %p', (x, rightToLeft, turn) => {
    expect(tapTurn(x, 300, rightToLeft)).toBe(turn);
  });

  it('is for the bars wherever it lands when tap turning is off', () => {
    expect([10, 150, 290].map((x) => tapTurn(x, 300, false, false))).toEqual([
      'bars',
      'bars',
      'bars',
    ]);
  });
});

describe('keyTurn', () => {
  it.each<[string, boolean, boolean, -1 | 1 | undefined]>([
    [' ', false, false, 1],
    [' ', true, false, -1],
    ['PageDown', false, false, 1],
    ['PageUp', false, false, -1],
    ['ArrowDown', false, false, 1],
    ['ArrowUp', false, false, -1],
    ['ArrowRight', false, false, 1],
    ['ArrowLeft', false, false, -1],
    ['ArrowRight', false, true, -1],
    ['ArrowLeft', false, true, 1],
    [' ', false, true, 1],
    ['PageDown', false, true, 1],
    ['Enter', false, false, undefined],
    ['a', false, false, undefined],
  ])('%p (shift %p, right to left %p) steps %p', (key, shift, rightToLeft, step) => {
    expect(keyTurn(key, shift, rightToLeft)).toBe(step);
  });
});

describe('pagesAround', () => {
  it.each<[number, number, number[]]>([
    [0, 1000, [0, 1, 2]],
    [5, 1000, [4, 5, 6, 7]],
    [999, 1000, [998, 999]],
    [998, 1000, [997, 998, 999]],
    [0, 1, [0]],
    [0, 0, []],
  ])('around page %i of %i keeps %p', (current, count, pages) => {
    expect(pagesAround(current, count)).toEqual(pages);
  });
});

describe('fittedBox in 360 × 640', () => {
  it.each<[string, { width: number; height: number } | undefined, number, number]>([
    ['a tall picture fills the height', { width: 800, height: 2000 }, 256, 640],
    ['a wide picture fills the width', { width: 800, height: 400 }, 360, 180],
    ['a picture of the screen’s ratio fills both', { width: 720, height: 1280 }, 360, 640],
    ['an unknown size is a square as wide as the screen', undefined, 360, 360],
  ])('%s', (_, size, w, h) => {
    expect(fittedBox(size, 360, 640)).toEqual({ width: w, height: h });
  });
});
