import type { Downloads, StoredAlbum } from '../../../data/downloads';
import type { ImageRes } from '../../../data/model';
import type { ApiClient } from '../../../data/provider';
import { loadAlbum } from './albumLoad';
import { warnFailure } from './failureWarning';

/** An album as a screen got it: from its download when there is one, else from the server. */
export interface AlbumSource {
  answer: ImageRes;
  /** The download it came from; the screen releases it when it closes. */
  stored: StoredAlbum | undefined;
}

/**
 * The album `id`, from its download first, with or without network; the server only for an
 * album never downloaded (or one whose storage cannot be read, which is no reason to show
 * nothing). Fails as `loadAlbum` does when it comes to the server.
 */
export async function loadStoredFirst(
  downloads: Downloads,
  api: ApiClient,
  id: string,
): Promise<AlbumSource> {
  const stored = await openStored(downloads, id);
  if (stored) return { answer: stored.record, stored };
  return { answer: await loadAlbum(api, id), stored: undefined };
}

async function openStored(downloads: Downloads, id: string): Promise<StoredAlbum | undefined> {
  try {
    await downloads.ready;
    if (downloads.entry(id) === undefined) return undefined;
    return await downloads.open(id);
  } catch (error: unknown) {
    warnFailure('stored album', error);
    return undefined;
  }
}
