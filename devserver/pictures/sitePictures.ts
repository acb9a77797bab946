import type { Ads } from '../content/ads';
import type { Catalogue } from '../content/catalogue';
import { albumHue, type PictureSpec } from './drawPicture';

const ALBUM_PICTURE = /^\/uploads\/([0-9a-f]{24})\/(cover|poster|[1-9][0-9]{0,3})\.jpg$/;
const AD_PICTURE = /^\/uploads\/ads\/([0-9a-f]{24})\.jpg$/;

/**
 * What to draw for a site path. Only the exact forms the API hands out match, so no path can
 * name anything but a generated picture.
 */
export function resolveSitePicture(
  path: string,
  catalogue: Catalogue,
  ads: Ads,
): PictureSpec | undefined {
  const ad = AD_PICTURE.exec(path);
  if (ad) {
    const found = ads.byId(ad[1]);
    if (!found) return undefined;
    return {
      ...found.size,
      hue: found.kind === 'splash' ? 20 : 200 + found.position * 40,
      title: 'Ad',
      subtitle: found.kind === 'splash' ? '-' : String(found.position + 1),
    };
  }
  const album = ALBUM_PICTURE.exec(path);
  if (!album) return undefined;
  const which = album[2] === 'cover' || album[2] === 'poster' ? album[2] : Number(album[2]);
  const source = catalogue.pictureSource(album[1], which);
  if (!source) return undefined;
  return {
    ...source.size,
    hue: albumHue(source.albumNum),
    title: String(source.albumNum),
    subtitle: typeof which === 'number' ? `P ${which}` : 'C',
  };
}
