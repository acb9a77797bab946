import type { Imagessize } from '../../data/model';
import type { PlayController } from './PlayController';

/** What ends both reading modes: the button back out of the reader. */
export const RETURN_TEXT = '返回';

/** One picture of the album as the reader draws it, in either mode. */
export interface PictureRow {
  path: string;
  size: Imagessize | undefined;
}

/** The album's pictures with their sizes, once it has arrived; none before. */
export function pictureRows(controller: PlayController): PictureRow[] {
  if (controller.state.kind !== 'shown') return [];
  const { images = [], imagessize = [] } = controller.state.album;
  return images.map((path, i) => ({ path, size: imagessize[i] }));
}
