import { useState } from 'react';

import type { PlainPictureProps } from './plainPicture';

/**
 * The browser's own <img>, decoded off the main thread: the web form loads pictures at full
 * size (no CDN), and decoding them while the frame is drawn made a fast scroll stutter.
 * A picture that cannot be loaded leaves its box empty instead of the browser's broken icon.
 */
export function PlainPicture({ url, width, height, alt = '' }: PlainPictureProps) {
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  if (failedUrl === url) {
    return <div style={{ width, height }} data-testid="plain-picture-failed" />;
  }
  return (
    <img
      src={url}
      alt={alt}
      decoding="async"
      draggable={false}
      onError={() => setFailedUrl(url)}
      style={{ width, height, objectFit: 'cover', display: 'block' }}
      data-testid="plain-picture"
    />
  );
}
