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
