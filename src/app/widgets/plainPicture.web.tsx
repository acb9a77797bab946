import type { PlainPictureProps } from './plainPicture';

/**
 * The browser's own <img>, decoded off the main thread: the web form loads pictures at full
 * size (no CDN), and decoding them while the frame is drawn made a fast scroll stutter.
 */
export function PlainPicture({ url, width, height }: PlainPictureProps) {
  return (
    <img
      src={url}
      alt=""
      decoding="async"
      draggable={false}
      style={{ width, height, objectFit: 'cover', display: 'block' }}
      data-testid="plain-picture"
    />
  );
}
