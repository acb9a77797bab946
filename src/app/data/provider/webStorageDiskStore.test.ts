import { ResponseCache } from './ResponseCache';
import { webStorageDiskStore } from './webStorageDiskStore';

/** A browser Storage whose keys and values may hold at most `quota` characters in all. */
class QuotaStorage implements Storage {
  readonly items = new Map<string, string>();
  constructor(private readonly quota: number) {}
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    let used = key.length + value.length;
    for (const [k, v] of this.items) if (k !== key) used += k.length + v.length;
    if (used > this.quota) {
      const error = new Error('The quota has been exceeded.');
      error.name = 'QuotaExceededError';
      throw error;
    }
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

const PREFIX = 'pictavo.http-cache:';
const MINUTE = 60_000;

function answer(body: string) {
  return { status: 200, headers: { 'content-type': 'application/json' }, body };
}

describe('web disk part', () => {
  it('keeps to its own prefix and leaves the app’s other keys alone', async () => {
    const storage = new QuotaStorage(10_000);
    storage.setItem('token', 'secret');
    storage.setItem('user', '{"_id":"u1"}');
    const disk = webStorageDiskStore(storage, PREFIX);
    await disk.set('GET http://h/api/getad?type=splash\n', 'v');
    expect(await disk.keys()).toEqual(['GET http://h/api/getad?type=splash\n']);
    const cache = new ResponseCache(disk, () => 0);
    await cache.lookup('anything'); // opening sweeps the disk part: the unreadable "v" goes
    expect([...storage.items.keys()]).toEqual(['token', 'user']);
  });

  it('makes room by dropping the oldest entries when the storage is full, and stores the new one', async () => {
    let clock = 1_000_000;
    const storage = new QuotaStorage(1700);
    const cache = new ResponseCache(webStorageDiskStore(storage, PREFIX), () => clock);
    const body = JSON.stringify('x'.repeat(200));
    for (let i = 1; i <= 5; i++) {
      await cache.store(`k${i}`, answer(body), 60 * MINUTE);
      clock += MINUTE;
    }
    expect(storage.length).toBe(5);
    await cache.store('k6', answer(body), 60 * MINUTE);
    const kept = [...storage.items.keys()].map((k) => k.slice(PREFIX.length));
    expect(kept).toContain('k6');
    expect(kept).not.toContain('k1');
    expect(kept).toContain('k5');
    // What was dropped is gone for a client that starts afresh, too.
    const restarted = new ResponseCache(webStorageDiskStore(storage, PREFIX), () => clock);
    expect(await restarted.lookup('k1')).toBeUndefined();
    expect(await restarted.lookup('k6')).toEqual(answer(body));
  });

  it('serves an entry too large for the storage from memory, and never fails', async () => {
    const storage = new QuotaStorage(500);
    const cache = new ResponseCache(webStorageDiskStore(storage, PREFIX), () => 0);
    const big = answer('y'.repeat(1000));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(cache.store('big', big, MINUTE)).resolves.toEqual(expect.any(Number));
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    expect(storage.length).toBe(0);
    expect(await cache.lookup('big')).toEqual(big);
  });
});
