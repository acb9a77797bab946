/*
 * Runs the phone and web disk modules over replaced storage and checks where entries land, that
 * repeated opens give one store, and that storage which throws leads to a working memory store and
 * a single warning. Both modules keep the opened store in a module variable, so a case puts its
 * mock or localStorage in place first, then loads a fresh copy of the module and opens it.
 */
import type { DiskStore } from './DiskStore';

type Opener = () => DiskStore;

/** A fresh copy of a disk module, so that what one case opened is not shared with the next. */
function load(module: 'phone' | 'web'): { open: Opener } {
  let open: Opener | undefined;
  jest.isolateModules(() => {
    open =
      module === 'phone'
        ? jest.requireActual<typeof import('./httpCacheDisk')>('./httpCacheDisk').httpCacheDisk
        : jest.requireActual<typeof import('./httpCacheDisk.web')>('./httpCacheDisk.web')
            .httpCacheDisk;
  });
  // `isolateModules` runs its callback before it returns, so `open` is set by now; the compiler
  // cannot tell, hence the `!`.
  return { open: open! };
}

/** A browser Storage over a map. */
function mapStorage(items = new Map<string, string>()): Storage {
  return {
    // A getter, so that the length follows the map as entries come and go.
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // `restoreAllMocks` undoes spies but not `doMock`, so the module mock has to be lifted by
  // itself.
  jest.dontMock('react-native-mmkv');
  // Works for the throwing getter below as well, because that property is defined as configurable.
  delete (window as { localStorage?: Storage }).localStorage;
});

/**
 * The key holds a whole address and ends in a line break, and must come back from `keys()`
 * unchanged. The exact list also shows that a store lists nothing but its own entries.
 */
async function roundTrip(disk: DiskStore): Promise<void> {
  await disk.set('GET http://h/api/getad?type=splash\n', 'entry');
  expect(await disk.get('GET http://h/api/getad?type=splash\n')).toBe('entry');
  expect(await disk.keys()).toEqual(['GET http://h/api/getad?type=splash\n']);
}

describe('the disk part on phones', () => {
  it('is one store of its own for every client, apart from the token and user', async () => {
    const opened: unknown[] = [];
    // Must come before `load`, since the disk module picks up `createMMKV` when it is imported.
    // The real function still does the work; the wrapper only records each config.
    jest.doMock('react-native-mmkv', () => {
      const actual = jest.requireActual<typeof import('react-native-mmkv')>('react-native-mmkv');
      return {
        createMMKV: (config?: object) => {
          opened.push(config);
          return actual.createMMKV(config as Parameters<typeof actual.createMMKV>[0]);
        },
      };
    });
    const { open } = load('phone');
    const disk = open();
    await roundTrip(disk);
    expect(open()).toBe(disk);
    // One recorded config after two calls of `open` shows that the second call reused the store.
    expect(opened).toEqual([{ id: 'http-cache' }]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps its entries across a restart of the app, as the phone keeps its files', async () => {
    // The phone's files by id: what one run wrote, the next run opens again.
    const files = new Map<string, Map<string, string>>();
    jest.doMock('react-native-mmkv', () => ({
      createMMKV: ({ id }: { id: string }) => {
        const file = files.get(id) ?? new Map<string, string>();
        files.set(id, file);
        return {
          getString: (key: string) => file.get(key),
          set: (key: string, value: string) => void file.set(key, value),
          remove: (key: string) => file.delete(key),
          getAllKeys: () => [...file.keys()],
        };
      },
    }));
    await load('phone').open().set('GET http://h/api/getad?type=splash\n', 'entry');

    // This copy starts with no opened store and calls `createMMKV` again, so the entry can only
    // come from the `files` map.
    const afterRestart = load('phone').open();

    expect(await afterRestart.get('GET http://h/api/getad?type=splash\n')).toBe('entry');
  });

  it('falls back to memory, and says why, when the store cannot be opened', async () => {
    jest.doMock('react-native-mmkv', () => ({
      createMMKV: () => {
        throw new Error('no native module');
      },
    }));
    const { open } = load('phone');
    const disk = open();
    await roundTrip(disk);
    expect(open()).toBe(disk);
    // Exactly one warning after two opens: the fallback store is kept and shared just like a real
    // one.
    expect(warn.mock.calls).toEqual([[expect.stringContaining('no native module')]]);
  });
});

describe('the disk part on the web', () => {
  it('keeps its entries in localStorage under its own prefix, beside the app’s keys', async () => {
    const items = new Map([['token', 'secret']]);
    (window as { localStorage?: Storage }).localStorage = mapStorage(items);
    const { open } = load('web');
    await roundTrip(open());
    // The probing read at opening leaves no key behind, and the token keeps its place because the
    // map lists keys by insertion.
    expect([...items.keys()]).toEqual([
      'token',
      'pictavo.http-cache:GET http://h/api/getad?type=splash\n',
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    [
      'reading localStorage throws',
      () =>
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get: () => {
            throw new Error('storage blocked');
          },
        }),
    ],
    [
      'its first read throws',
      () => {
        const storage = mapStorage();
        // Here localStorage can be reached, and it is the probing `getItem` during opening that
        // throws. Without that probe the error would first appear on a later read, past the point
        // of falling back.
        storage.getItem = () => {
          throw new Error('storage blocked');
        };
        (window as { localStorage?: Storage }).localStorage = storage;
      },
    ],
  ])('falls back to memory, and says why, when %s', async (_, block) => {
    block();
    const { open } = load('web');
    const disk = open();
    await roundTrip(disk);
    expect(open()).toBe(disk);
    expect(warn.mock.calls).toEqual([[expect.stringContaining('storage blocked')]]);
  });
});
