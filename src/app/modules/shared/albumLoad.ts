import { Image, ImageRes } from '../../data/model';
import type { ApiClient } from '../../data/provider';

/** What a screen whose content is one album can show: one of these at a time. */
export type AlbumState =
  | { kind: 'loading' }
  | { kind: 'failed' }
  /** The server answered without an album (an id it does not know). */
  | { kind: 'missing' }
  | { kind: 'shown'; album: Image };

/**
 * Asks for the album `id` and decodes the answer; fails on any request or decode error. With
 * `fresh` the server is asked, whatever the response cache holds.
 */
export async function loadAlbum(
  api: ApiClient,
  id: string,
  options: { fresh?: boolean } = {},
): Promise<ImageRes> {
  const response = await api.getImage(id, options);
  return api.decode(response, ImageRes.fromJson);
}

export function albumStateOf(answer: ImageRes): AlbumState {
  return answer.image ? { kind: 'shown', album: answer.image } : { kind: 'missing' };
}
