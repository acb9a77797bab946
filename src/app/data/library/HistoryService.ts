import { action, makeObservable, observableRef } from 'mobx';

import { Service } from '../../../platform/state/Controller';
import type { LibraryOptions } from './FavouritesService';
import { ALBUM_FIELDS, albumRow, isCount, LibraryAlbum, readAlbumRow } from './LibraryAlbum';
import { StoredList } from './StoredList';

export const MAX_HISTORY = 200;

export interface Reading {
  album: LibraryAlbum;
  /** When the reader last opened it, in ms since the epoch. */
  at: number;
  /** Index of the topmost picture on screen when last seen. */
  position: number;
  /** The end of the album came into view. */
  readThrough: boolean;
}

// Stored as the album's row followed by the time, the position and the read-through mark.
function readReading(row: unknown): Reading | undefined {
  const album = readAlbumRow(row);
  if (!album || (row as unknown[]).length !== ALBUM_FIELDS + 3) return undefined;
  const [at, position, readThrough] = (row as unknown[]).slice(ALBUM_FIELDS);
  if (!Number.isFinite(at) || !isCount(position) || typeof readThrough !== 'boolean') {
    return undefined;
  }
  return { album, at: at as number, position, readThrough };
}

const readingRow = (r: Reading): unknown[] => [
  ...albumRow(r.album),
  r.at,
  r.position,
  r.readThrough,
];

/** The albums opened in the reader, most recent first, with where each was left. */
export class HistoryService extends Service {
  items: readonly Reading[];
  /** The list belongs to a newer version of the app: it is shown but not changed. */
  readOnly: boolean;
  private readonly list: StoredList<Reading>;
  private readonly now: () => number;

  constructor({ store, now = Date.now }: LibraryOptions) {
    super();
    this.now = now;
    this.list = new StoredList(
      store,
      { key: 'history', backup: 'historyBackup' },
      readReading,
      readingRow,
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

  find(id: string): Reading | undefined {
    return this.items.find((r) => r.album.id === id);
  }

  /**
   * The reader opened the album: it moves to the top with fresh details. An album read
   * through starts again from the top; otherwise its place is kept for resuming.
   */
  record(album: LibraryAlbum): void {
    this.change((items) => {
      const last = items.find((r) => r.album.id === album.id);
      const kept = last && !last.readThrough ? last.position : 0;
      const reading = { album, at: this.now(), position: kept, readThrough: false };
      const others = items.filter((r) => r.album.id !== album.id);
      return [reading, ...others].slice(0, MAX_HISTORY);
    });
  }

  setPosition(id: string, position: number): void {
    // After the end came into view, scrolling back up does not undo it until reopened.
    this.replace(id, (last) =>
      last.readThrough || last.position === position ? last : { ...last, position },
    );
  }

  markReadThrough(id: string): void {
    this.replace(id, (last) =>
      last.readThrough ? last : { ...last, position: 0, readThrough: true },
    );
  }

  remove(id: string): void {
    this.change((items) =>
      items.some((r) => r.album.id === id) ? items.filter((r) => r.album.id !== id) : items,
    );
  }

  clear(): void {
    this.change((items) => (items.length === 0 ? items : []));
  }

  /** Puts `next` of the album's reading in its place; nothing is written when it is the same. */
  private replace(id: string, next: (last: Reading) => Reading): void {
    this.change((items) => {
      const at = items.findIndex((r) => r.album.id === id);
      if (at < 0) return items;
      const reading = next(items[at]);
      return reading === items[at] ? items : items.map((r, i) => (i === at ? reading : r));
    });
  }

  /** Reads the list again from the store: what was written there behind this run's back shows. */
  reload(): Promise<void> {
    return this.list.reread();
  }

  private change(change: (items: readonly Reading[]) => readonly Reading[]): void {
    this.list.update(change);
    this.sync();
  }

  private sync(): void {
    this.items = this.list.items;
    this.readOnly = this.list.readOnly;
  }
}
