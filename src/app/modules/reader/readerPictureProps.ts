export interface ReaderPictureProps {
  url: string;
  width: number;
  height: number;
  /** What a screen reader says for the picture. */
  label: string;
  /** Told the picture's own size once it has loaded. */
  onSize?: (width: number, height: number) => void;
}

/** The picture fades in over the placeholder this fast. */
export const READER_FADE_IN_MS = 50;
