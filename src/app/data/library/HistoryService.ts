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
    );
    this.items = this.list.items;
    makeObservable<this, 'change'>(this, { items: observableRef, change: action });
  }

  get readOnly(): boolean {
    return this.list.readOnly;
  }

  find(id: string): Reading | undefined {
    return this.items.find((r) => r.album.id === id);
  }

  /**
   * The reader opened the album: it moves to the top with fresh details. An album read
   * through starts again from the top; otherwise its place is kept for resuming.
   */
  record(album: LibraryAlbum): void {
    const last = this.find(album.id);
    const kept = last && !last.readThrough ? last.position : 0;
    const reading = { album, at: this.now(), position: kept, readThrough: false };
    const others = this.items.filter((r) => r.album.id !== album.id);
    this.change([reading, ...others].slice(0, MAX_HISTORY));
  }

  setPosition(id: string, position: number): void {
    const last = this.find(id);
    // After the end came into view, scrolling back up does not undo it until reopened.
    if (!last || last.readThrough || last.position === position) return;
    this.replace({ ...last, position });
  }

  markReadThrough(id: string): void {
    const last = this.find(id);
    if (!last || last.readThrough) return;
    this.replace({ ...last, position: 0, readThrough: true });
  }

  remove(id: string): void {
    this.change(this.items.filter((r) => r.album.id !== id));
  }

  clear(): void {
    this.change([]);
  }

  private replace(reading: Reading): void {
    this.change(this.items.map((r) => (r.album.id === reading.album.id ? reading : r)));
  }

  private change(items: readonly Reading[]): void {
    if (this.list.write(items)) this.items = items;
  }
}
