import { settings } from '../settings';
import { getCDNUrl } from './getCDNUrl';

/** The reader always fetches its pictures at this CDN width, whatever the screen. */
export const READER_CDN_WIDTH = 640;

/**
 * Where the reader loads an album's picture from, given its path as the album lists it.
 * Downloads store the picture of exactly this address, so a stored album reads the same.
 */
export function readerPictureUrl(path: string): string {
  return getCDNUrl(settings.siteBaseUrl + path, READER_CDN_WIDTH);
}
