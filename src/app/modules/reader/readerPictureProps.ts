export interface ReaderPictureProps {
  url: string;
  width: number;
  height: number;
  /** What a screen reader says for the picture. */
  label: string;
  /** Told the picture's own size once it has loaded. */
  onSize?: (width: number, height: number) => void;
  /** Told when the picture cannot be loaded; it then shows `PICTURE_FAILED_TEXT`. */
  onFailed?: () => void;
  /** A press on the failure: load the picture again. */
  onRetry?: () => void;
}

/** What stands in a picture's place when it cannot be loaded. */
export const PICTURE_FAILED_TEXT = '加载失败，点击重试';

/** The picture fades in over the placeholder this fast. */
export const READER_FADE_IN_MS = 50;
