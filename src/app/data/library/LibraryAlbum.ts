import { Image, ListImage, Poster2, jsonValueText } from '../model';

/** What the reader's lists keep of an album: enough to draw its card and open it. */
export interface LibraryAlbum {
  id: string;
  title: string;
  cover: { url: string; width: number; height: number } | null;
  /** Joined as the detail route takes them. */
  tags: string;
  pictures: number;
}

export function libraryAlbumOf(id: string, album: Image): LibraryAlbum {
  const poster = album.poster2;
  return {
    id,
    title: album.title ?? '',
    cover:
      poster?.url !== undefined
        ? { url: poster.url, width: sizeOf(poster.width), height: sizeOf(poster.height) }
        : null,
    tags: (album.tags ?? []).map(jsonValueText).join(','),
    pictures: album.images?.length ?? 0,
  };
}

/** The album as the grids draw it. */
export function listImageOf(album: LibraryAlbum): ListImage {
  return new ListImage({
    id: album.id,
    title: album.title,
    images: album.pictures,
    tags: album.tags === '' ? [] : album.tags.split(','),
    poster2: album.cover ? new Poster2(album.cover) : undefined,
  });
}

export const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

/**
 * A poster's size as kept: anything but a count (a negative or fractional number, one too
 * large to be exact, another type) is 0, which the card draws as a square placeholder.
 */
const sizeOf = (v: unknown): number => (isCount(v) ? v : 0);

/**
 * Stored as a flat row, `[id, title, tags, pictures, cover url | null, width, height]`,
 * then the list's own fields: 5,000 of them parse in half the time named fields take.
 */
export const ALBUM_FIELDS = 7;

export function albumRow(album: LibraryAlbum): unknown[] {
  const { cover } = album;
  return [
    album.id,
    album.title,
    album.tags,
    album.pictures,
    cover?.url ?? null,
    sizeOf(cover?.width),
    sizeOf(cover?.height),
  ];
}

/**
 * Reads the album at the start of a stored row; undefined when it cannot be opened or drawn
 * from it. A poster size that is not a count (earlier builds kept negative ones) is read as
 * 0 rather than losing the album.
 */
export function readAlbumRow(row: unknown): LibraryAlbum | undefined {
  if (!Array.isArray(row)) return undefined;
  const [id, title, tags, pictures, url, width, height] = row as unknown[];
  if (typeof id !== 'string' || id === '' || typeof title !== 'string') return undefined;
  if (typeof tags !== 'string' || !isCount(pictures)) return undefined;
  if (url !== null && typeof url !== 'string') return undefined;
  const cover = url === null ? null : { url, width: sizeOf(width), height: sizeOf(height) };
  return { id, title, tags, pictures, cover };
}
