import { READER_COLUMN_MAX_WIDTH } from '../../../core/utils/readerPictureUrl';

export interface PictureSize {
  width?: number;
  height?: number;
}

/** A size a row can be drawn from: both sides known, neither 0. */
export function isUsableSize(
  size: PictureSize | undefined,
): size is { width: number; height: number } {
  return (
    size !== undefined &&
    size.width !== undefined &&
    size.height !== undefined &&
    size.width > 0 &&
    size.height > 0
  );
}

/**
 * Height of a reader row as wide as the screen: from the size the album sends, else from
 * the picture's own size once it has loaded, else square until then.
 */
export function readerRowHeight(
  screenWidth: number,
  sent: PictureSize | undefined,
  loaded?: PictureSize,
): number {
  if (isUsableSize(sent)) return (screenWidth / sent.width) * sent.height;
  if (isUsableSize(loaded)) return (screenWidth / loaded.width) * loaded.height;
  return screenWidth;
}

/** The continuous reader's column on a window `windowWidth` wide: all of it on phones. */
export function readerColumnWidth(windowWidth: number): number {
  return Math.min(windowWidth, READER_COLUMN_MAX_WIDTH);
}

/**
 * The box of a continuous reader's picture in a column `column` wide: as wide as the column,
 * or, fitted to the height, as tall as `fitHeight` (the window's) but never wider than the
 * column. Its shape from the sent size, else the loaded one, else square.
 */
export function readerPictureBox(
  column: number,
  fitHeight: number | undefined,
  sent: PictureSize | undefined,
  loaded?: PictureSize,
): { width: number; height: number } {
  const atColumn = readerRowHeight(column, sent, loaded);
  if (fitHeight === undefined || atColumn <= fitHeight) return { width: column, height: atColumn };
  return { width: (column / atColumn) * fitHeight, height: fitHeight };
}
