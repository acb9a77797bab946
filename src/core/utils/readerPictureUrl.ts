import { Dimensions } from 'react-native';

import { settings } from '../settings';
import { cdnWidthFor, type CdnWidth } from './cdnWidth';
import { getCDNUrl } from './getCDNUrl';

/**
 * The CDN width of the reader's pictures on this device: they are drawn across the window, so
 * its width in pixels, from the fixed set. Downloads take the same width, so a kept album is
 * as sharp as the one read online on the device that kept it.
 */
export function readerCdnWidth(): CdnWidth {
  const { width, scale } = Dimensions.get('window');
  return cdnWidthFor(width, scale);
}

/**
 * Where the reader loads an album's picture from, given its path as the album lists it.
 * Downloads store the picture of exactly this address, so a stored album reads the same.
 */
export function readerPictureUrl(path: string, width: number = readerCdnWidth()): string {
  return getCDNUrl(settings.siteBaseUrl + path, width);
}
