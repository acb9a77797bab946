import type { KeyValueStore, StoreKey } from '../../../platform/storage/keyValueStore';

/** The version of the lists' records this build writes. */
export const LIST_VERSION = 1;

/** How many set-aside values a list's backup key keeps; the oldest go first beyond it. */
export const MAX_KEPT_ASIDE = 10;

/** The part of the key-value store the lists use. */
export type ListStore = Pick<KeyValueStore, 'get' | 'set' | 'follow' | 'reread'>;

export interface ListKeys {
  key: Extract<StoreKey, 'favourites' | 'history'>;
  backup: Extract<StoreKey, 'favouritesBackup' | 'historyBackup'>;
}

interface Read<T> {
  version: number;
  items: T[];
  /** Stored rows this build cannot read, in their stored form. */
  unread: unknown[];
}

/**
 * One list kept as a single versioned record, `{ version, items }`, rewritten in full after
 * each change. Rows that cannot be read are set aside under the backup key and the rest are
 * kept; a value that cannot be read at all is set aside whole and the list starts empty. The
 * backup key holds the last few values set aside, `{ keptAside: [text, …] }`, oldest first.
 * A value from a newer build is never overwritten: the list is read-only while it is there
 * and shows what it can read of it.
 *
 * Another writer of the same store (a browser's other tab) may change the list at any time:
 * its value is taken up when it arrives, and each change is made to the latest stored list.
 */
export class StoredList<T> {
  items: readonly T[] = [];
  readOnly = false;

  constructor(
    private readonly store: ListStore,
    private readonly keys: ListKeys,
    private readonly readItem: (value: unknown) => T | undefined,
    private readonly writeItem: (item: T) => unknown,
    /** Told after the list was taken up from another writer. */
    onChanged: () => void = () => {},
  ) {
    this.take(store.get(keys.key));
    store.follow(keys.key, (value) => {
      this.take(value);
      onChanged();
    });
  }

  /**
   * Makes `change` of the latest stored list (another writer's value is taken up as it
   * arrives) and writes the result in full, unless it answers the same list. Nothing changes
   * while the list is read-only.
   */
  update(change: (items: readonly T[]) => readonly T[]): void {
    if (this.readOnly) return;
    const items = change(this.items);
    if (items !== this.items) this.write(items);
  }

  /** Reads the list again from where the store keeps it; a changed value is taken up. */
  reread(): Promise<void> {
    return this.store.reread(this.keys.key);
  }

  private write(items: readonly T[]): void {
    this.items = items;
    void this.store.set(
      this.keys.key,
      JSON.stringify({ version: LIST_VERSION, items: items.map(this.writeItem) }),
    );
  }

  private take(raw: string | null): void {
    const read =
      raw === null ? { version: LIST_VERSION, items: [], unread: [] } : parse(raw, this.readItem);
    if (read === undefined) {
      console.warn(`stored "${this.keys.key}" could not be read; kept under "${this.keys.backup}"`);
      this.keepAside(raw as string);
      this.readOnly = false;
      this.items = [];
      void this.store.set(this.keys.key, null);
      return;
    }
    this.readOnly = read.version > LIST_VERSION;
    this.items = read.items;
    // A newer build's rows that this one cannot read are its own, and stay as they are.
    if (read.unread.length > 0 && !this.readOnly) {
      console.warn(
        `${read.unread.length} stored "${this.keys.key}" rows could not be read; kept under "${this.keys.backup}"`,
      );
      this.keepAside(JSON.stringify({ version: read.version, items: read.unread }));
      this.write(read.items);
    }
  }

  /** Adds `value` to the backup key's values, dropping the oldest beyond the cap. */
  private keepAside(value: string): void {
    const kept = [...keptAside(this.store.get(this.keys.backup)), value];
    void this.store.set(
      this.keys.backup,
      JSON.stringify({ keptAside: kept.slice(-MAX_KEPT_ASIDE) }),
    );
  }
}

/** The values a backup key holds; an earlier build kept a single one there as it was. */
function keptAside(raw: string | null): string[] {
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    const kept = (value as { keptAside?: unknown } | null)?.keptAside;
    if (Array.isArray(kept) && kept.every((v) => typeof v === 'string')) return kept;
  } catch {
    // Not ours: the value itself is what was kept.
  }
  return [raw];
}

function parse<T>(raw: string, readItem: (value: unknown) => T | undefined): Read<T> | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  const { version, items } = (value ?? {}) as Record<string, unknown>;
  if (!Number.isSafeInteger(version) || (version as number) < 1) return undefined;
  const newer = (version as number) > LIST_VERSION;
  // A newer build may keep its rows elsewhere; ours are always a list.
  const rows = Array.isArray(items) ? items : newer ? [] : undefined;
  if (rows === undefined) return undefined;
  const read: T[] = [];
  const unread: unknown[] = [];
  for (const row of rows) {
    const one = readItem(row);
    if (one === undefined) unread.push(row);
    else read.push(one);
  }
  return { version: version as number, items: read, unread };
}
