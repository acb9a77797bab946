/* Test support: the downloads service as the screens see it, held in memory. */
import { makeAutoObservable } from 'mobx';

import type { DownloadEntry, Downloads, DownloadState, StoredAlbum } from '../app/data/downloads';
import type { ImageRes } from '../app/data/model';

/** Where the fake keeps the album's picture `index` ('cover' for the cover). */
export const storedAddress = (id: string, index: number | 'cover') =>
  `file:///downloads/${id}/${index}.jpg`;

/**
 * A queue that moves only when the test says so (`progress`), keeps each album's record as
 * given to `start`, and opens an album with stored pictures as the real one does: its first
 * `stored` pictures and its cover on the device, the rest not there.
 */
export class FakeDownloads implements Downloads {
  readonly ready: Promise<void>;
  entries: DownloadEntry[] = [];
  quotaBytes: number | undefined = undefined;
  online = true;
  readonly records = new Map<string, ImageRes>();
  /** Ids whose opened album was released, in order. */
  readonly released: string[] = [];
  /** Ids opened, in order. */
  readonly opened: string[] = [];
  /** When set, opening an album waits for it, as reading the files back may. */
  openGate: Promise<void> | undefined;

  /** `ready` may be held back, as reading the downloads back from storage takes a while. */
  constructor(ready: Promise<void> = Promise.resolve()) {
    this.ready = ready;
    makeAutoObservable<this, 'records' | 'released' | 'opened'>(this, {
      ready: false,
      records: false,
      released: false,
      opened: false,
      openGate: false,
    });
  }

  get usedBytes(): number {
    return this.entries.reduce((sum, e) => sum + e.bytes, 0);
  }

  /** The fake's files never go missing: see `progress` to show an album incomplete. */
  async verify(): Promise<void> {}

  whenRead(_id: string): Promise<void> {
    return this.ready;
  }

  entry(id: string): DownloadEntry | undefined {
    return this.entries.find((e) => e.id === id);
  }

  start(id: string, record: ImageRes): void {
    if (this.entry(id)) return;
    this.records.set(id, record);
    const total = record.image?.images?.length ?? 0;
    const title = record.image?.title ?? '';
    this.entries = [{ id, title, total, stored: 0, state: 'waiting', bytes: 0 }, ...this.entries];
  }

  /** The queue got on: `stored` pictures of `bytes` in all, in state `state`. */
  progress(id: string, stored: number, state: DownloadState, bytes = stored * 1000): void {
    this.change(id, { stored, state, bytes });
  }

  /** The queue cannot get on for want of network (or of an answer), or can again. */
  holdForNetwork(id: string, held: boolean): void {
    this.change(id, { waitingForNetwork: held ? true : undefined });
  }

  /** The queue waits for Wi-Fi (the phone is on mobile data), or goes on. */
  holdForWifi(id: string, held: boolean): void {
    this.change(id, { waitingForWifi: held ? true : undefined });
  }

  /** The queue stopped the album for a full disk. */
  stopForFullDisk(id: string): void {
    this.change(id, { state: 'paused', reason: 'full' });
  }

  pause(id: string): void {
    if (this.isGoing(id)) this.change(id, { state: 'paused' });
  }

  resume(id: string): void {
    if (this.entry(id)?.state === 'paused') this.change(id, { state: 'waiting' });
  }

  pauseAll(): void {
    this.entries.forEach((e) => this.pause(e.id));
  }

  resumeAll(): void {
    this.entries.forEach((e) => this.resume(e.id));
  }

  retry(id: string): void {
    if (this.entry(id)?.state === 'failed') this.change(id, { state: 'waiting' });
  }

  /** Takes the newer record at once and starts over from the pictures it had, as waiting. */
  updateTo(id: string, record: ImageRes): void {
    const entry = this.entry(id);
    if (!entry) return;
    this.records.set(id, record);
    const total = record.image?.images?.length ?? 0;
    this.change(id, { total, stored: Math.min(entry.stored, total), state: 'waiting' });
  }

  remove(id: string): Promise<void> {
    this.entries = this.entries.filter((e) => e.id !== id);
    this.records.delete(id);
    return Promise.resolve();
  }

  record(id: string): ImageRes | undefined {
    return this.records.get(id);
  }

  async open(id: string): Promise<StoredAlbum | undefined> {
    this.opened.push(id);
    await this.openGate;
    const entry = this.entry(id);
    const record = this.records.get(id);
    if (!entry || !record || entry.stored === 0) return undefined;
    const { stored } = entry;
    return {
      record,
      coverUrl: storedAddress(id, 'cover'),
      pictureUrl: (index: number) =>
        index >= 0 && index < stored ? storedAddress(id, index) : undefined,
      opening: () => false,
      release: () => {
        this.released.push(id);
      },
    };
  }

  coverUrl(id: string): string | undefined {
    return this.entry(id)?.stored ? storedAddress(id, 'cover') : undefined;
  }

  private isGoing(id: string): boolean {
    const state = this.entry(id)?.state;
    return state === 'waiting' || state === 'downloading';
  }

  private change(id: string, change: Partial<DownloadEntry>): void {
    this.entries = this.entries.map((e) => (e.id === id ? { ...e, ...change } : e));
  }
}
