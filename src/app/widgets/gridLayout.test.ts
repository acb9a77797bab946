import { GRID_GAP, GRID_SIDE, gridCardWidth, gridColumnsFor } from './gridLayout';

describe('the grid columns follow the window', () => {
  it.each([
    // window width → columns, card width
    [320, 2, 140], // a small phone keeps two, however narrow
    [360, 2, 160],
    [400, 2, 180],
    [560, 2, 260], // two cards of exactly 260 stay two
    [561, 3, 171],
    [600, 3, 184], // a small tablet in portrait
    [740, 3, 230.7], // a phone in landscape
    [768, 3, 240],
    [1024, 4, 242],
    [1280, 5, 243.2],
    [1440, 6, 228],
    [2560, 6, 414.7], // never more than six
  ])('%i wide: %i columns of cards %f wide', (width, columns, card) => {
    expect(gridColumnsFor(width)).toBe(columns);
    expect(gridCardWidth(width)).toBeCloseTo(card, 1);
  });

  it('fills the window: the cards, the gaps between them and the two sides add up to its width', () => {
    for (let width = 320; width <= 2000; width += 7) {
      const columns = gridColumnsFor(width);
      const total = columns * gridCardWidth(width) + (columns - 1) * GRID_GAP + 2 * GRID_SIDE;
      expect(total).toBeCloseTo(width, 6);
      // Past two columns every card stays between 160 and 260 until the six are reached.
      if (columns > 2 && columns < 6) {
        expect(gridCardWidth(width)).toBeGreaterThanOrEqual(160);
        expect(gridCardWidth(width)).toBeLessThanOrEqual(260);
      }
    }
  });

  it('never has fewer columns on a wider window', () => {
    let last = 2;
    for (let width = 300; width <= 2600; width += 1) {
      const columns = gridColumnsFor(width);
      expect(columns).toBeGreaterThanOrEqual(last);
      last = columns;
    }
  });
});
