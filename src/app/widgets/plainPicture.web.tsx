import { useState } from 'react';

import type { PlainPictureProps } from './plainPicture';

/**
 * The browser's own <img>, decoded off the main thread: the web form loads pictures at full
 * size (no CDN), and decoding them while the frame is drawn made a fast scroll stutter.
 * A picture that cannot be loaded leaves its box empty instead of the browser's broken icon.
 *
 * Pictures are asked for in CORS mode, so that one from another origin arrives with its real
 * status and the service worker keeps only good ones. Where that host allows no CORS the
 * picture is asked for once more without it (the worker never keeps such an opaque answer).
 */
export function PlainPicture({ url, width, height, alt = '' }: PlainPictureProps) {
  const [failed, setFailed] = useState<{ url: string; withCors: boolean } | undefined>();
  const tries = failed?.url === url ? (failed.withCors ? 1 : 2) : 0;
  if (tries === 2) {
    return <div style={{ width, height }} data-testid="plain-picture-failed" />;
  }
  return (
    <img
      // A new element for the second try: a changed crossOrigin alone may not ask again.
      key={tries}
      src={url}
      alt={alt}
      crossOrigin={tries === 0 ? 'anonymous' : undefined}
      decoding="async"
      draggable={false}
      onError={() => setFailed({ url, withCors: tries === 0 })}
      style={{ width, height, objectFit: 'cover', display: 'block' }}
      data-testid="plain-picture"
    />
  );
}
