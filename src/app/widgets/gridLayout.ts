export { cdnWidthFor } from '../../core/utils/cdnWidth';

/** Sizes shared by every album grid: 16 at the sides, 8 between the columns. */
export const GRID_SIDE = 16;
export const GRID_GAP = 8;

/** Cards stay between about these widths: wide enough for a title, narrow enough to scan. */
const MIN_CARD = 160;
const MAX_CARD = 260;
const MAX_COLUMNS = 6;

function cardWidthAt(screenWidth: number, columns: number): number {
  return (screenWidth - 2 * GRID_SIDE - (columns - 1) * GRID_GAP) / columns;
}

/**
 * How many columns a grid `screenWidth` wide has: two on phones, then as many as keep each card
 * at least 160 wide, adding one only when the cards would otherwise pass 260, up to six.
 */
export function gridColumnsFor(screenWidth: number): number {
  let columns = 2;
  while (
    columns < MAX_COLUMNS &&
    cardWidthAt(screenWidth, columns) > MAX_CARD &&
    cardWidthAt(screenWidth, columns + 1) >= MIN_CARD
  ) {
    columns += 1;
  }
  return columns;
}

/** Width of one card in a grid `screenWidth` wide of `columns` columns (the rule's when not given). */
export function gridCardWidth(screenWidth: number, columns = gridColumnsFor(screenWidth)): number {
  return cardWidthAt(screenWidth, columns);
}
