import { action, observable } from 'mobx';

import type { FileUrls } from '../../../platform/files/AlbumFiles';
import type { ImageRes } from '../model';
import { COVER_FILE, pictureFile } from './albumPlan';
import type { StoredAlbum } from './downloadTypes';

/** The stored files the reader asks for first: the cover, then the album's first pictures. */
export const FIRST_FILES = 4;

/**
 * A stored album over its opened files. A picture still being opened reads as such; asking
 * for it opens it next, and a view that read it while observing is drawn again once it is
 * there.
 */
export function storedAlbumOf(record: ImageRes, urls: FileUrls): StoredAlbum {
  const arrived = observable.set<string>();
  const asked = new Set<string>();
  const arrive = action((name: string) => arrived.add(name));
  const follow = (name: string) => {
    if (!urls.opening(name)) return false;
    // Read for the views that observe it: they are drawn again when it is added.
    arrived.has(name);
    if (!asked.has(name)) {
      asked.add(name);
      void urls.whenOpened(name).then(() => arrive(name));
    }
    return true;
  };
  return {
    record,
    pictureUrl: (index) => {
      const name = pictureFile(index);
      follow(name);
      return urls.url(name);
    },
    opening: (index) => follow(pictureFile(index)),
    coverUrl: urls.url(COVER_FILE),
    release: () => urls.release(),
  };
}

/**
 * The stored album's files as they serve the server's newer `record`: a picture whose place
 * now holds another, and a changed cover, are the server's to show.
 */
export function storedFor(stored: StoredAlbum, record: ImageRes): StoredAlbum {
  const was = stored.record.image;
  const now = record.image;
  const same = (index: number) => {
    const path = was?.images?.[index];
    return path !== undefined && path === now?.images?.[index];
  };
  return {
    record,
    pictureUrl: (index) => (same(index) ? stored.pictureUrl(index) : undefined),
    opening: (index) => same(index) && stored.opening(index),
    coverUrl: was?.poster2?.url === now?.poster2?.url ? stored.coverUrl : undefined,
    release: () => stored.release(),
  };
}
