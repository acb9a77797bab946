/**
 * Whether a picture address names a downloaded copy (a file on a phone, an object URL of a
 * stored blob on the web): it is drawn as it is, at once, never through the CDN and with no
 * placeholder before it.
 */
export function isStoredPictureUrl(url: string): boolean {
  return url.startsWith('file:') || url.startsWith('blob:');
}

/**
 * What a stored picture's address reads while it is still being opened: the view waits for
 * it in its box, as loading the site's copy instead would fail offline.
 */
export const STORED_PICTURE_OPENING = 'stored:opening';
