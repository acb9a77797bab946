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
  /** The list belongs to a newer version of the app: it is shown but not changed. */
  readOnly: boolean;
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
      () => this.sync(),
    );
    this.items = this.list.items;
    this.readOnly = this.list.readOnly;
    makeObservable<this, 'sync'>(this, {
      items: observableRef,
      readOnly: observableRef,
      sync: action,
    });
  }

  has(id: string): boolean {
    return this.items.some((f) => f.album.id === id);
  }

  /** Adds the album at the top or removes it; answers whether it is now a favourite. */
  toggle(album: LibraryAlbum): boolean {
    this.change((items) =>
      items.some((f) => f.album.id === album.id)
        ? items.filter((f) => f.album.id !== album.id)
        : [{ album, at: this.now() }, ...items].slice(0, MAX_FAVOURITES),
    );
    return this.has(album.id);
  }

  remove(id: string): void {
    this.change((items) =>
      items.some((f) => f.album.id === id) ? items.filter((f) => f.album.id !== id) : items,
    );
  }

  /** Reads the list again from the store: what was written there behind this run's back shows. */
  reload(): Promise<void> {
    return this.list.reread();
  }

  private change(change: (items: readonly Favourite[]) => readonly Favourite[]): void {
    this.list.update(change);
    this.sync();
  }

  private sync(): void {
    this.items = this.list.items;
    this.readOnly = this.list.readOnly;
  }
}
