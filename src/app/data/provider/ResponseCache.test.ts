import { encodeEntry } from './cacheEntry';
import type { ApiResponse } from './cacheEntry';
import type { DiskStore } from './DiskStore';
import { ResponseCache } from './ResponseCache';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const T0 = 1_700_000_000_000;

/**
 * A disk part that lists its keys in alphabetical order (as key-value stores may), holds at
 * most `capacity` entries, and fails to read the keys in `unreadable`.
 */
class TestDisk implements DiskStore {
  readonly values = new Map<string, string>();
  readonly unreadable = new Set<string>();
  constructor(private readonly capacity = Infinity) {}

  async get(key: string): Promise<string | undefined> {
    if (this.unreadable.has(key)) throw new Error(`cannot read ${key}`);
    return this.values.get(key);
  }
  async set(key: string, value: string): Promise<void> {
    if (!this.values.has(key) && this.values.size >= this.capacity) throw new Error('disk full');
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
    this.unreadable.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()].sort();
  }
  /** The same stored data seen by a fresh run: nothing shared in memory with this one. */
  restarted(): TestDisk {
    const other = new TestDisk(this.capacity);
    for (const [k, v] of this.values) other.values.set(k, v);
    return other;
  }
}

function answer(n: number): ApiResponse {
  return { status: 200, headers: { 'content-type': 'application/json' }, body: `{"n":${n}}` };
}

/** Writes an entry straight to the disk, as an earlier run would have left it. */
function leftOnDisk(disk: TestDisk, key: string, storedAt: number, maxAge = HOUR): void {
  disk.values.set(
    key,
    encodeEntry({ response: answer(0), storedAt, expiresAt: storedAt + maxAge }),
  );
}

let clock: number;
beforeEach(() => {
  clock = T0;
});

const cacheOn = (disk: DiskStore) => new ResponseCache(disk, () => clock);

describe('a full disk part', () => {
  // Keys are stored newest-last but listed alphabetically newest-first, so that dropping by
  // listing order and dropping by age give different answers.
  it.each([
    [4, 0, ['k1', 'k2', 'new']],
    [3, 0, ['k1', 'new']],
    [5, 1, ['k1', 'k2', 'new']],
  ])(
    'holding %i entries, %i of them expired, drops the expired and the older half of the rest',
    async (capacity, expired, kept) => {
      const disk = new TestDisk(capacity);
      const writer = cacheOn(disk);
      for (let age = capacity; age >= 1; age--) {
        // The oldest are the short-lived ones, so that they have expired by the time of the write.
        await writer.store(`k${age}`, answer(age), age > capacity - expired ? 2 * MINUTE : HOUR);
        clock += MINUTE;
      }
      expect(await disk.keys()).toHaveLength(capacity);

      await writer.store('new', answer(99), HOUR);
      expect(await disk.keys()).toEqual(kept);
      const restarted = cacheOn(disk.restarted());
      expect(await restarted.lookup('new')).toEqual(answer(99));
      expect(await restarted.lookup(`k${capacity}`)).toBeUndefined();
    },
  );

  it('that stays full after making room keeps the answer in memory only', async () => {
    const disk = new TestDisk(0);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const cache = cacheOn(disk);
    await cache.store('k', answer(1), HOUR);
    expect(await cache.lookup('k')).toEqual(answer(1));
    expect(disk.values.size).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('an unreadable disk entry', () => {
  const unreadable: [string, (disk: TestDisk, key: string) => void][] = [
    ['fails to read', (disk, key) => disk.unreadable.add(key)],
    ['holds junk', (disk, key) => disk.values.set(key, 'junk')],
  ];

  it.each(unreadable)(
    'that %s is deleted when a client first opens the disk part',
    async (_, spoil) => {
      const disk = new TestDisk();
      leftOnDisk(disk, 'bad', T0);
      leftOnDisk(disk, 'good', T0);
      spoil(disk, 'bad');
      expect(await cacheOn(disk).lookup('other')).toBeUndefined();
      expect(await disk.keys()).toEqual(['good']);
    },
  );

  it.each(unreadable)('that %s later is a miss and is deleted on lookup', async (_, spoil) => {
    const disk = new TestDisk();
    const cache = cacheOn(disk);
    await cacheOn(disk).store('bad', answer(1), HOUR);
    await cache.lookup('other'); // opened before the entry went bad
    spoil(disk, 'bad');
    expect(await cache.lookup('bad')).toBeUndefined();
    expect(await disk.keys()).toEqual([]);
  });

  it('that cannot be deleted either stays a miss', async () => {
    const disk = new TestDisk();
    leftOnDisk(disk, 'bad', T0);
    disk.unreadable.add('bad');
    disk.delete = async () => {
      throw new Error('read-only');
    };
    const cache = cacheOn(disk);
    expect(await cache.lookup('bad')).toBeUndefined();
    expect(await cache.lookup('bad')).toBeUndefined();
  });
});

describe('an entry stored by a clock later than now', () => {
  // Its age cannot be known: it may be far older than it looks, so it is not served.
  it('is a miss for the client that stored it, and is deleted', async () => {
    const disk = new TestDisk();
    const cache = cacheOn(disk);
    clock = T0 + HOUR;
    await cache.store('k', answer(1), 2 * HOUR);
    clock = T0;
    expect(await cache.lookup('k')).toBeUndefined();
    expect(await disk.keys()).toEqual([]);
  });

  it.each([
    ['another client of this run', (disk: TestDisk) => disk],
    ['a client after a restart', (disk: TestDisk) => disk.restarted()],
  ])('is purged when %s opens the disk part', async (_, diskOfNext) => {
    const disk = new TestDisk();
    await cacheOn(disk).store('past', answer(1), 2 * HOUR);
    clock = T0 + HOUR;
    await cacheOn(disk).store('future', answer(2), 2 * HOUR);
    clock = T0 + 30 * MINUTE;
    const next = diskOfNext(disk);
    expect(await cacheOn(next).lookup('other')).toBeUndefined();
    expect(await next.keys()).toEqual(['past']);
  });
});
