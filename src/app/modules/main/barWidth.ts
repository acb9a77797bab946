/**
 * The widest the main screen's bars lay out their controls: four tabs of 150, as on a large
 * phone. On a wider window the app bar's controls and the bottom bar's tabs keep to the same
 * middle, while the bars' colour spans the window.
 */
export const BARS_MAX_WIDTH = 600;

/** What each side of a bar leaves free on a window `windowWidth` wide. */
export function barInsetFor(windowWidth: number): number {
  return Math.max(0, (windowWidth - BARS_MAX_WIDTH) / 2);
}
