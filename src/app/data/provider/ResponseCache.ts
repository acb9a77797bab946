import { LRUCache } from 'lru-cache';

import { copyResponse, decodeEntry, encodeEntry, isLive, readEntryTimes } from './cacheEntry';
import type { ApiResponse, CacheEntry, EntryTimes } from './cacheEntry';
import type { DiskStore } from './DiskStore';

export const MEMORY_ENTRIES = 100;

type DiskIndex = Map<string, EntryTimes>;

// The times of every entry of a disk part, read once per run by the first client that opens
// it and then kept up to date by every write and delete made here, so that each later client
// purges the expired entries without reading every stored body again.
const indexes = new WeakMap<DiskStore, Promise<DiskIndex>>();

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One client's view of the response cache: a memory part of its own over the disk part that
 * all clients share. Expiry is checked here against the injected clock rather than by
 * lru-cache's TTL, so that memory and disk entries follow the same rule. A failing disk
 * never fails a request: a read becomes a miss and a write is skipped.
 */
export class ResponseCache {
  private readonly memory = new LRUCache<string, CacheEntry>({ max: MEMORY_ENTRIES });
  private opened: Promise<DiskIndex> | undefined;

  constructor(
    private readonly disk: DiskStore,
    private readonly now: () => number,
  ) {}

  async lookup(key: string): Promise<ApiResponse | undefined> {
    return (await this.lookupStored(key))?.response;
  }

  /** As `lookup`, with the time the answer was stored. */
  async lookupStored(
    key: string,
  ): Promise<{ response: ApiResponse; storedAt: number } | undefined> {
    const now = this.now();
    const inMemory = this.memory.get(key);
    if (inMemory) {
      if (isLive(inMemory, now)) {
        return { response: copyResponse(inMemory.response), storedAt: inMemory.storedAt };
      }
      // Another client may have stored a fresher one on disk meanwhile.
      this.memory.delete(key);
    }
    const index = await this.open();
    let raw: string | undefined;
    try {
      raw = await this.disk.get(key);
    } catch {
      await this.remove(index, key);
      return undefined;
    }
    if (raw === undefined) return undefined;
    const entry = decodeEntry(raw);
    if (!entry || !isLive(entry, now)) {
      await this.remove(index, key);
      return undefined;
    }
    this.memory.set(key, entry);
    return { response: copyResponse(entry.response), storedAt: entry.storedAt };
  }

  /** Keeps the answer; resolves to the time it was stored at. */
  async store(key: string, response: ApiResponse, maxAgeMs: number): Promise<number> {
    const storedAt = this.now();
    const times = { storedAt, expiresAt: storedAt + maxAgeMs };
    const entry: CacheEntry = { response: copyResponse(response), ...times };
    this.memory.set(key, entry);
    const index = await this.open();
    const raw = encodeEntry(entry);
    try {
      await this.disk.set(key, raw);
    } catch {
      // Most likely full: make room once, then give up on the disk copy.
      await this.makeRoom(index);
      try {
        await this.disk.set(key, raw);
      } catch (error) {
        if (__DEV__) console.warn(`Response cache: entry not written to disk: ${describe(error)}`);
        return storedAt;
      }
    }
    index.set(key, times);
    return storedAt;
  }

  /** Drops the entry from this client's memory part and from the disk part. */
  async forget(key: string): Promise<void> {
    this.memory.delete(key);
    await this.remove(await this.open(), key);
  }

  /** Purges every expired or unreadable disk entry, once per client. */
  private open(): Promise<DiskIndex> {
    this.opened ??= this.purge();
    return this.opened;
  }

  private async purge(): Promise<DiskIndex> {
    const shared = indexes.get(this.disk);
    const known = shared && (await shared.catch(() => undefined));
    if (known) {
      const now = this.now();
      for (const [key, times] of [...known]) {
        if (!isLive(times, now)) await this.remove(known, key);
      }
      return known;
    }
    // The first reader of this disk part in the run: its full sweep purges as it reads.
    const reading = this.sweep();
    indexes.set(this.disk, reading);
    try {
      return await reading;
    } catch {
      // Unlistable now: this client goes on without purging, and the next one tries again.
      if (indexes.get(this.disk) === reading) indexes.delete(this.disk);
      return new Map();
    }
  }

  /** Drops the older half of the live entries, to make room on a full disk. */
  private async makeRoom(index: DiskIndex): Promise<void> {
    let fresh: DiskIndex;
    try {
      fresh = await this.sweep();
    } catch {
      return;
    }
    // Updated in place: every client of this disk part holds this same map.
    index.clear();
    for (const [key, times] of fresh) index.set(key, times);
    const oldestFirst = [...index].sort(([, a], [, b]) => a.storedAt - b.storedAt);
    for (const [key] of oldestFirst.slice(0, Math.ceil(oldestFirst.length / 2))) {
      await this.remove(index, key);
    }
  }

  /**
   * Reads the times of every disk entry, deleting the expired and unreadable ones; rejects
   * when the disk part cannot be listed.
   */
  private async sweep(): Promise<DiskIndex> {
    const index: DiskIndex = new Map();
    const now = this.now();
    const keys = await this.disk.keys();
    for (const key of keys) {
      let times: EntryTimes | undefined;
      try {
        times = readEntryTimes(await this.disk.get(key));
      } catch {
        times = undefined;
      }
      if (times && isLive(times, now)) index.set(key, times);
      else await this.remove(index, key);
    }
    return index;
  }

  private async remove(index: DiskIndex, key: string): Promise<void> {
    index.delete(key);
    try {
      await this.disk.delete(key);
    } catch {
      // An entry that cannot even be deleted stays a miss: it is checked on every read.
    }
  }
}
