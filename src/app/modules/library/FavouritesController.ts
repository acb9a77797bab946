import { FavouritesService } from '../../data/library/FavouritesService';
import { listImageOf } from '../../data/library/LibraryAlbum';
import { sharedFavourites } from '../../data/library/sharedLibrary';
import type { ListImage } from '../../data/model';
import { LibraryListController } from './LibraryListController';

/** The "我的收藏" screen: the kept albums, newest first. */
export class FavouritesController extends LibraryListController {
  readonly favourites: FavouritesService;
  private drawn: { from: unknown; images: ListImage[] } | undefined;

  constructor(options: { favourites?: FavouritesService } = {}) {
    super();
    this.favourites = options.favourites ?? sharedFavourites();
  }

  protected reload(): Promise<void> {
    return this.favourites.reload();
  }

  /** The albums as the grid draws them; made again only when the list changes. */
  get images(): ListImage[] {
    const { items } = this.favourites;
    if (this.drawn?.from !== items) {
      this.drawn = { from: items, images: items.map((f) => listImageOf(f.album)) };
    }
    return this.drawn.images;
  }

  /** A newer version of the app owns the list: it is shown but not changed. */
  get readOnly(): boolean {
    return this.favourites.readOnly;
  }

  remove(id: string): void {
    this.favourites.remove(id);
  }
}
