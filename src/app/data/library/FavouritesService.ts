import { action, makeObservable, observableRef } from 'mobx';

import { Service } from '../../../platform/state/Controller';
import { ALBUM_FIELDS, albumRow, LibraryAlbum, readAlbumRow } from './LibraryAlbum';
import { ListStore, StoredList } from './StoredList';

export const MAX_FAVOURITES = 5000;

export interface Favourite {
  album: LibraryAlbum;
  /** When it was added, in ms since the epoch. */
  at: number;
}

// Stored as the album's row followed by the time.
function readFavourite(row: unknown): Favourite | undefined {
  const album = readAlbumRow(row);
  if (!album || (row as unknown[]).length !== ALBUM_FIELDS + 1) return undefined;
  const at = (row as unknown[])[ALBUM_FIELDS];
  return Number.isFinite(at) ? { album, at: at as number } : undefined;
}

const favouriteRow = (f: Favourite): unknown[] => [...albumRow(f.album), f.at];

export interface LibraryOptions {
  store: ListStore;
  /** ms since the epoch; Date.now unless a test fixes it. */
  now?: () => number;
}

/** The albums the reader keeps, newest first, on the device only. */
export class FavouritesService extends Service {
  items: readonly Favourite[];
  private readonly list: StoredList<Favourite>;
  private readonly now: () => number;

  constructor({ store, now = Date.now }: LibraryOptions) {
    super();
    this.now = now;
    this.list = new StoredList(
      store,
      { key: 'favourites', backup: 'favouritesBackup' },
      readFavourite,
      favouriteRow,
    );
    this.items = this.list.items;
    makeObservable<this, 'change'>(this, { items: observableRef, change: action });
  }

  get readOnly(): boolean {
    return this.list.readOnly;
  }

  has(id: string): boolean {
    return this.items.some((f) => f.album.id === id);
  }

  /** Adds the album at the top or removes it; answers whether it is now a favourite. */
  toggle(album: LibraryAlbum): boolean {
    if (this.has(album.id)) {
      this.remove(album.id);
      return false;
    }
    const added = [{ album, at: this.now() }, ...this.items].slice(0, MAX_FAVOURITES);
    return this.change(added) ? true : false;
  }

  remove(id: string): void {
    this.change(this.items.filter((f) => f.album.id !== id));
  }

  private change(items: readonly Favourite[]): boolean {
    if (!this.list.write(items)) return false;
    this.items = items;
    return true;
  }
}
