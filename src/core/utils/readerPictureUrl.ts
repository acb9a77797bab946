import { Dimensions } from 'react-native';

import { settings } from '../settings';
import { CdnWidth, cdnWidthFor } from './cdnWidth';
import { getCDNUrl } from './getCDNUrl';

/**
 * Where the reader loads an album's picture from, given its path as the album lists it, at
 * the CDN width its box needs.
 */
export function readerPictureUrl(path: string, width: CdnWidth): string {
  return getCDNUrl(settings.siteBaseUrl + path, width);
}

/** The continuous reader's column: the window's width up to this, a readable width on a desktop. */
export const READER_COLUMN_MAX_WIDTH = 800;

/**
 * The one width a download keeps: the reader's on this device, a picture as wide as the
 * screen's shorter side (at most the reader's column). The screen, not the window, so that
 * every picture of an album, even one fetched after a restart in another orientation, comes
 * at the same width.
 */
export function downloadPictureWidth(): CdnWidth {
  const screen = Dimensions.get('screen');
  const across = Math.min(screen.width, screen.height, READER_COLUMN_MAX_WIDTH);
  return cdnWidthFor(across, screen.scale);
}
