import { settings } from '../../../core/settings';
import type { CdnWidth } from '../../../core/utils/cdnWidth';
import { readerPictureUrl } from '../../../core/utils/readerPictureUrl';
import type { ImageRes } from '../model';

/** The record as the detail answer gave it, stored first so that the album can be opened. */
export const RECORD_FILE = 'record.json';
export const COVER_FILE = 'cover';
/** A picture's file is named by its index in the album's `images`. */
export const pictureFile = (index: number) => String(index);

export interface PlannedFile {
  name: string;
  url: string;
}

/**
 * What is fetched to keep an album: every picture of `images` as the reader loads it at
 * `width`, then the cover as the detail page loads it (when the album has one).
 */
export function planOf(record: ImageRes, width: CdnWidth): PlannedFile[] {
  const album = record.image;
  const files = (album?.images ?? []).map((path, index) => ({
    name: pictureFile(index),
    url: readerPictureUrl(path, width),
  }));
  const cover = album?.poster2?.url;
  if (cover !== undefined) files.push({ name: COVER_FILE, url: settings.siteBaseUrl + cover });
  return files;
}

/** Pictures of the album, the cover not counted. */
export const picturesOf = (record: ImageRes) => record.image?.images?.length ?? 0;
