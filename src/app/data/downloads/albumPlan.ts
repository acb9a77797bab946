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
 * What is fetched to keep an album: the cover as the detail page loads it (when the album has
 * one), first, so that its row shows it while the rest comes; then every picture of `images`
 * as the reader loads it at `width`.
 */
export function planOf(record: ImageRes, width: CdnWidth): PlannedFile[] {
  const album = record.image;
  const cover = album?.poster2?.url;
  const files: PlannedFile[] =
    cover === undefined ? [] : [{ name: COVER_FILE, url: settings.siteBaseUrl + cover }];
  (album?.images ?? []).forEach((path, index) =>
    files.push({ name: pictureFile(index), url: readerPictureUrl(path, width) }),
  );
  return files;
}

/**
 * Of the files stored for `before`, those that still hold what `after` asks for: a picture
 * whose place in the list now names another path, and a changed cover, are fetched again.
 */
export function stillCurrent(
  before: ImageRes,
  after: ImageRes,
  found: ReadonlyMap<string, number>,
  width: CdnWidth,
): Map<string, number> {
  const was = new Map(planOf(before, width).map((f) => [f.name, f.url]));
  const kept = new Map<string, number>();
  planOf(after, width).forEach(({ name, url }) => {
    const bytes = found.get(name);
    if (bytes !== undefined && was.get(name) === url) kept.set(name, bytes);
  });
  const record = found.get(RECORD_FILE);
  if (record !== undefined) kept.set(RECORD_FILE, record);
  return kept;
}

/** Pictures of the album, the cover not counted. */
export const picturesOf = (record: ImageRes) => record.image?.images?.length ?? 0;

/**
 * Whether two records of an album ask for the same files: the same cover and the same
 * pictures in the same order. Anything else (its title, its counts) changes nothing stored.
 */
export function sameFiles(a: ImageRes, b: ImageRes): boolean {
  const was = a.image?.images ?? [];
  const now = b.image?.images ?? [];
  return (
    a.image?.poster2?.url === b.image?.poster2?.url &&
    was.length === now.length &&
    was.every((path, i) => path === now[i])
  );
}
