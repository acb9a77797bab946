/** Where one picture row lies in the list, from the top of the list's content. */
export interface RowExtent {
  index: number;
  top: number;
  height: number;
}

/** The list's window onto its content, from the top of the content. */
export interface ListView {
  top: number;
  height: number;
  /** The whole content's height: the header, every row and the end's button. */
  contentHeight: number;
}

/**
 * How far below the screen's top edge the line lies that names the picture on screen: past
 * the sub-pixel rounding of a jump, well within any picture.
 */
export const TOP_LINE = 1;

/**
 * The picture on screen, the one rule for the whole reader (its indicator, its slider, the
 * saved place and a change of mode): the picture under a line just below the screen's top
 * edge, which is where a jump to a picture (the slider, an opening page, a change of mode)
 * puts that picture's top; or, once the list is scrolled down to its end, the last picture,
 * which a short one could otherwise never be. Undefined when no row is under the line (the
 * ad above the pictures).
 */
export function pictureOnScreen(
  view: ListView,
  rows: readonly RowExtent[],
  count: number,
): number | undefined {
  // A list that cannot scroll, or whose content is not known yet, is at its top.
  const scrolls = view.contentHeight > view.height && view.top > 0.5;
  const atEnd = scrolls && view.top + view.height >= view.contentHeight - 1;
  if (atEnd && count > 0) return count - 1;
  const line = view.top + TOP_LINE;
  return rows.find((row) => row.top <= line && line < row.top + row.height)?.index;
}
