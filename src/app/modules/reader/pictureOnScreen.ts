/** Where one picture row lies in the list, from the top of the first picture. */
export interface RowExtent {
  index: number;
  top: number;
  height: number;
}

/**
 * The picture on screen, the one rule for the whole reader (its indicator, its slider, the
 * saved place and a change of mode): of the rows in the view from `viewTop` to
 * `viewBottom`, the one holding the most of it; of two holding as much, the upper one, so a
 * screen of short pictures names the one at its top. Undefined when none is in view.
 */
export function pictureOnScreen(
  viewTop: number,
  viewBottom: number,
  rows: readonly RowExtent[],
): number | undefined {
  let best: RowExtent | undefined;
  let bestShare = 0;
  for (const row of rows) {
    const share = Math.min(viewBottom, row.top + row.height) - Math.max(viewTop, row.top);
    // Half a pixel either way is rounding, not a bigger share.
    if (share <= 0.5) continue;
    if (
      best === undefined ||
      share > bestShare + 0.5 ||
      (Math.abs(share - bestShare) <= 0.5 && row.top < best.top)
    ) {
      best = row;
      bestShare = share;
    }
  }
  return best?.index;
}
