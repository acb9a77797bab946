import { createMMKV } from 'react-native-mmkv';

import { followOtherTabs } from './otherTabs';
import type { Backend, StoreInbox, StoreKey, StoreSchema } from './storeSchema';
import { tokenBackend } from './tokenBackend';

export type { Backend, StoreKey, StoreSchema } from './storeSchema';

/** Keys whose value this run keeps as it found it, whatever another tab writes. */
const HELD_FOR_THE_RUN: ReadonlySet<StoreKey> = new Set<StoreKey>(['token', 'user']);

/**
 * Reads come from memory and never wait; writes update memory at once and are flushed to
 * the backends one after another, in the order they were made.
 */
export class KeyValueStore implements StoreInbox {
  private readonly memory = new Map<StoreKey, string | null>();
  private readonly followers = new Map<StoreKey, Set<(value: string | null) => void>>();
  private flushed: Promise<void> = Promise.resolve();
  /** The serial of each key's latest write, to tell whether a failed one is still the latest. */
  private readonly latest = new Map<StoreKey, number>();
  private writes = 0;

  constructor(private readonly backends: Record<StoreKey, Backend>) {}

  static inMemory(): KeyValueStore {
    const none: Backend = { read: async () => null, write: async () => {} };
    return new KeyValueStore(plainKeys(none, none));
  }

  /**
   * Reads every key into memory. A key that cannot be read (a locked keystore, a broken
   * file) starts absent; the others keep their values and later writes still go through.
   */
  async load(): Promise<this> {
    for (const key of Object.keys(this.backends) as StoreKey[]) {
      let value: string | null;
      try {
        value = await this.backends[key].read(key);
      } catch (error) {
        console.warn(`store read of "${key}" failed, taken as absent: ${String(error)}`);
        value = null;
      }
      // Written only by us as text; anything else is a broken entry.
      this.memory.set(key, typeof value === 'string' ? value : null);
    }
    return this;
  }

  get<K extends StoreKey>(key: K): StoreSchema[K] {
    return this.memory.get(key) ?? null;
  }

  /**
   * Visible to `get` at once; resolves, once this write (and every earlier one) is done, to
   * whether it landed. Callers need not wait, so a failed write is logged here rather than
   * rejected. A removal that failed leaves the old value in memory too (unless a later write
   * replaced it): the app must not act as if a value were gone that the next start reads back.
   */
  set<K extends StoreKey>(key: K, value: StoreSchema[K]): Promise<boolean> {
    const before = this.get(key);
    this.memory.set(key, value);
    const serial = ++this.writes;
    this.latest.set(key, serial);
    const landed = this.flushed
      .then(() => this.backends[key].write(key, value))
      .then(
        () => true,
        (error: unknown) => {
          console.warn(`store write of "${key}" failed: ${String(error)}`);
          if (value === null && this.latest.get(key) === serial) this.memory.set(key, before);
          return false;
        },
      );
    // A failed write must not stop the ones queued after it.
    this.flushed = landed.then(() => undefined);
    return landed;
  }

  /**
   * Calls `listener` with the key's new value each time another writer (a browser's other
   * tab) changes it; this store's own writes are not reported. Answers the unsubscribe.
   */
  follow(key: StoreKey, listener: (value: string | null) => void): () => void {
    const listeners = this.followers.get(key) ?? new Set();
    this.followers.set(key, listeners);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /**
   * A value written elsewhere to the same storage. Every key of the store takes it, followed
   * yet or not, so that a list first read after the other tab wrote it starts from what that
   * tab stored; the token and the user keep what this run holds, as their screens expect.
   * A key the store does not know (a newer build's) is left alone.
   */
  receive(key: StoreKey, value: string | null): void {
    if (!Object.prototype.hasOwnProperty.call(this.backends, key) || HELD_FOR_THE_RUN.has(key))
      return;
    if (this.memory.get(key) === value) return;
    this.memory.set(key, value);
    this.followers.get(key)?.forEach((listener) => listener(value));
  }

  /**
   * Reads the key again from where it persists, once this store's queued writes are done, and
   * takes a value that differs from memory as another writer's (its followers are told): what
   * was written there behind this run's back, a restore or a tab whose news never came. A
   * write made meanwhile wins; a read that fails keeps what memory holds.
   */
  async reread(key: StoreKey): Promise<void> {
    await this.flushed;
    const serial = this.latest.get(key);
    let value: string | null;
    try {
      value = await this.backends[key].read(key);
    } catch (error) {
      console.warn(`store read of "${key}" failed, kept as it was: ${String(error)}`);
      return;
    }
    if (this.latest.get(key) !== serial) return;
    this.receive(key, typeof value === 'string' ? value : null);
  }

  keys(): StoreKey[] {
    return Object.keys(this.backends) as StoreKey[];
  }
}

/** Every key but the token in the plain file. */
export function plainKeys(token: Backend, plain: Backend): Record<StoreKey, Backend> {
  return {
    token,
    user: plain,
    favourites: plain,
    history: plain,
    favouritesBackup: plain,
    historyBackup: plain,
    downloads: plain,
    downloadsBackup: plain,
    installed: plain,
    readingSettings: plain,
    downloadSettings: plain,
  };
}

const STORE_ID = 'pictavo';

function mmkvBackend(id: string): Backend {
  const mmkv = createMMKV({ id });
  return {
    read: async (key) => mmkv.getString(key) ?? null,
    write: async (key, value) => {
      if (value === null) mmkv.remove(key);
      else mmkv.set(key, value);
    },
  };
}

/**
 * Opens the app's store: "user" in the key-value file, "token" in the platform's secure
 * store where there is one. If it cannot be opened the app runs on memory alone.
 */
export async function openKeyValueStore(): Promise<KeyValueStore> {
  try {
    const plain = mmkvBackend(STORE_ID);
    opened = await new KeyValueStore(plainKeys(tokenBackend(plain), plain)).load();
    followOtherTabs(opened, STORE_ID);
  } catch (error) {
    console.warn(`key-value store unavailable, using memory only: ${String(error)}`);
    opened = KeyValueStore.inMemory();
  }
  return opened;
}

let opened: KeyValueStore | undefined;

/** The store opened at start-up; asking before it is open is a programming error. */
export function defaultContainer(): KeyValueStore {
  if (!opened) throw new Error('the key-value store has not been opened');
  return opened;
}
