import type { KeyValueStore, StoreKey } from '../../../platform/storage/keyValueStore';

/** The version of the lists' records this build writes. */
export const LIST_VERSION = 1;

/** The part of the key-value store the lists use. */
export type ListStore = Pick<KeyValueStore, 'get' | 'set'>;

export interface ListKeys {
  key: Extract<StoreKey, 'favourites' | 'history'>;
  backup: Extract<StoreKey, 'favouritesBackup' | 'historyBackup'>;
}

/**
 * One list kept as a single versioned record, `{ version, items }`, rewritten in full after
 * each change. A value that cannot be read is set aside under the backup key and the list
 * starts empty; a value from a newer build is never overwritten: the list is read-only for
 * this run and shows what it can read of it.
 */
export class StoredList<T> {
  readonly items: readonly T[];
  readonly readOnly: boolean;

  constructor(
    private readonly store: ListStore,
    private readonly keys: ListKeys,
    readItem: (value: unknown) => T | undefined,
    private readonly writeItem: (item: T) => unknown,
  ) {
    const raw = store.get(keys.key);
    const read = raw === null ? { version: LIST_VERSION, items: [] } : parseRecord(raw, readItem);
    if (read === undefined) {
      console.warn(`stored "${keys.key}" could not be read; kept under "${keys.backup}"`);
      void store.set(keys.backup, raw);
      void store.set(keys.key, null);
    }
    this.readOnly = read !== undefined && read.version > LIST_VERSION;
    this.items = read?.items ?? [];
  }

  /** Writes the list in full; false (nothing written) when it is read-only. */
  write(items: readonly T[]): boolean {
    if (this.readOnly) return false;
    void this.store.set(
      this.keys.key,
      JSON.stringify({ version: LIST_VERSION, items: items.map(this.writeItem) }),
    );
    return true;
  }
}

function parseRecord<T>(
  raw: string,
  readItem: (value: unknown) => T | undefined,
): { version: number; items: T[] } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { version, items } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(version) || (version as number) < 1) return undefined;
  const newer = (version as number) > LIST_VERSION;
  if (!Array.isArray(items)) return newer ? { version: version as number, items: [] } : undefined;
  const read: T[] = [];
  for (const item of items) {
    const one = readItem(item);
    // A newer build may write items we cannot read; we show the rest and touch nothing.
    if (one === undefined) {
      if (newer) continue;
      return undefined;
    }
    read.push(one);
  }
  return { version: version as number, items: read };
}
