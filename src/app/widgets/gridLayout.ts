/** Sizes shared by every two-column album grid: 16 at the sides, 8 between the columns. */
export const GRID_SIDE = 16;
export const GRID_GAP = 8;

/** Width of one card of a two-column grid on a screen `screenWidth` wide. */
export function gridCardWidth(screenWidth: number): number {
  return (screenWidth - 2 * GRID_SIDE - GRID_GAP) / 2;
}

/**
 * The CDN width of a picture drawn `drawnWidth` wide: 640 only when it is wider than half
 * the screen, so grid pictures (never wider than half) stay at 320.
 */
export function cdnWidthFor(screenWidth: number, drawnWidth: number): 320 | 640 {
  return screenWidth - drawnWidth < screenWidth / 2 ? 640 : 320;
}
