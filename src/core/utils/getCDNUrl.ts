import { settings } from '../settings';
import type { Settings } from '../settings';

/**
 * The resizing CDN's address of a picture scaled to `width` pixels; 0 or less asks for no
 * width. `url` goes in exactly as given: the CDN reads everything up to "&force=" as the address.
 */
export function getCDNUrl(
  url: string,
  width: number,
  cdn: Pick<Settings, 'cdnBaseUrl' | 'cdnKey'> = settings,
): string {
  const address = `${cdn.cdnBaseUrl}/api?apikey=${cdn.cdnKey}&url=${url}&force=true`;
  // Widths are whole pixels; a fraction is rounded rather than sent as "320.5".
  const w = Math.round(width);
  return Number.isFinite(w) && w > 0 ? `${address}&width=${w}` : address;
}
