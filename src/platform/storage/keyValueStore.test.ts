import * as SecureStore from 'expo-secure-store';

import { Backend, KeyValueStore, openKeyValueStore, plainKeys, StoreKey } from './keyValueStore';
import { plainFiles as mockFiles } from '../../testSupport/plainFiles';

jest.mock('react-native-mmkv', () => jest.requireActual('../../testSupport/plainFiles').mmkv);

const mockSecure = new Map<string, string>();
let mockSecureFails = false;
/** How many deletes the keystore refuses next, and whether it refuses writes of an empty value. */
const mockRefused = { deletes: 0, emptyWrites: false };
const mockLocked = () => Promise.reject(new Error('keystore locked'));
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) =>
    mockSecureFails ? mockLocked() : (mockSecure.get(key) ?? null),
  ),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    if (mockSecureFails || (value === '' && mockRefused.emptyWrites)) return mockLocked();
    mockSecure.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    if (mockRefused.deletes > 0) {
      mockRefused.deletes -= 1;
      return mockLocked();
    }
    mockSecure.delete(key);
  }),
}));

beforeEach(() => {
  mockFiles.clear();
  mockSecure.clear();
  mockSecureFails = false;
  Object.assign(mockRefused, { deletes: 0, emptyWrites: false });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('KeyValueStore', () => {
  it('flushes writes in order, and a failed write neither blocks the next nor rejects', async () => {
    const written: string[] = [];
    let fail = true;
    const backend: Backend = {
      read: async () => null,
      write: async (key, value) => {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        written.push(`${key}=${value}`);
      },
    };
    const store = new KeyValueStore(plainKeys(backend, backend));
    const first = store.set('token', 'a');
    void store.set('user', 'u');
    const last = store.set('token', null);
    expect(store.get('token')).toBeNull();
    await expect(first).resolves.toBe(false);
    await expect(last).resolves.toBe(true);
    expect(written).toEqual(['user=u', 'token=null']);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('disk full'));
  });

  it('a removal that fails puts the old value back, unless a later write replaced it', async () => {
    let refuse = true;
    const backend: Backend = {
      read: async () => null,
      write: async () => {
        if (refuse) throw new Error('locked');
      },
    };
    const store = new KeyValueStore(plainKeys(backend, backend));
    await store.set('token', 'a');
    await expect(store.set('token', null)).resolves.toBe(false);
    expect(store.get('token')).toBe('a');

    const removal = store.set('token', null);
    const later = store.set('token', 'b');
    await expect(removal).resolves.toBe(false);
    refuse = false;
    await later;
    expect(store.get('token')).toBe('b');
  });

  const failing: Backend = {
    read: () => Promise.reject(new Error('broken file')),
    write: async () => {},
  };
  const holding = (value: unknown): Backend => ({
    read: async () => value as string,
    write: async () => {},
  });

  it.each<[string, string | null, Backend]>([
    ['a read that fails', null, failing],
    ['a value that is not text', null, holding(42)],
    ['a readable value', 't1', holding('t1')],
  ])('reads the token behind %s as %p and keeps the other keys', async (_, expected, token) => {
    const store = await new KeyValueStore(plainKeys(token, holding('{"_id":"u1"}'))).load();
    expect(store.get('token')).toBe(expected);
    expect(store.get('user')).toBe('{"_id":"u1"}');
  });
});

describe('values written elsewhere', () => {
  it('reach the followers of their key and its reads, never the store itself or the token', async () => {
    const written: string[] = [];
    const backend: Backend = {
      read: async () => null,
      write: async (key, value) => {
        written.push(`${key}=${value}`);
      },
    };
    const store = new KeyValueStore(plainKeys(backend, backend));
    const seen: (string | null)[] = [];
    const stop = store.follow('history', (value) => seen.push(value));
    await store.set('history', 'own');
    store.receive('history', 'other');
    // The same value again is no change.
    store.receive('history', 'other');
    // The token keeps this run's value.
    store.receive('token', 'stolen');
    stop();
    // Still taken once nobody listens, so a later reader starts from it.
    store.receive('history', 'after');
    expect(seen).toEqual(['other']);
    expect(store.get('history')).toBe('after');
    expect(store.get('token')).toBeNull();
    expect(written).toEqual(['history=own']);
  });

  it.each([
    ['favourites', '[1]', '[1]'],
    ['history', '[2]', '[2]'],
    ['readingSettings', '{"mode":1}', '{"mode":1}'],
    ['downloads', '{}', '{}'],
    // The signed-in account is this run's own.
    ['user', '{"_id":"u2"}', null],
    ['token', 't2', null],
  ] as const)(
    'taken before anyone follows %s, is what a later reader and follower start from (%p)',
    async (key, value, expected) => {
      const none: Backend = { read: async () => null, write: async () => {} };
      const store = await new KeyValueStore(plainKeys(none, none)).load();
      store.receive(key, value);
      expect(store.get(key)).toBe(expected);
      const seen: (string | null)[] = [];
      store.follow(key, (v) => seen.push(v));
      store.receive(key, null);
      expect(seen).toEqual(expected === null ? [] : [null]);
    },
  );

  it('under a key the store does not know is left alone', async () => {
    const store = KeyValueStore.inMemory();
    store.receive('laterKey' as StoreKey, 'x');
    expect(store.keys()).not.toContain('laterKey');
    expect(store.get('laterKey' as StoreKey)).toBeNull();
  });
});

describe('reading a key again from where it persists', () => {
  /** A plain file the test changes behind the store's back; its reads wait for `held`. */
  function behindTheBack() {
    const file = new Map<StoreKey, string>();
    const gate = { held: Promise.resolve(), fails: false };
    const backend: Backend = {
      read: async (key) => {
        await gate.held;
        if (gate.fails) throw new Error('file unreadable');
        return file.get(key) ?? null;
      },
      write: async (key, value) => {
        if (value === null) file.delete(key);
        else file.set(key, value);
      },
    };
    return { file, gate, store: new KeyValueStore(plainKeys(backend, backend)) };
  }

  it('takes a value changed there as another writer’s, after this store’s own writes land', async () => {
    const { file, store } = behindTheBack();
    await store.load();
    const seen: (string | null)[] = [];
    store.follow('history', (value) => seen.push(value));
    // The write still queued is what the file holds once it lands: nothing new.
    void store.set('history', 'own');
    await store.reread('history');
    expect(seen).toEqual([]);

    file.set('history', 'restored');
    await store.reread('history');
    expect(seen).toEqual(['restored']);
    expect(store.get('history')).toBe('restored');
    file.delete('history');
    await store.reread('history');
    expect(seen).toEqual(['restored', null]);
  });

  it('keeps what memory holds when a write came meanwhile, the read fails, or the key is the run’s own', async () => {
    const { file, gate, store } = behindTheBack();
    await store.load();
    const seen: (string | null)[] = [];
    store.follow('favourites', (value) => seen.push(value));
    let release = () => {};
    gate.held = new Promise((resolve) => (release = resolve));
    file.set('favourites', 'restored');
    const reading = store.reread('favourites');
    await Promise.resolve();
    void store.set('favourites', 'mine');
    release();
    await reading;
    expect(store.get('favourites')).toBe('mine');

    gate.fails = true;
    file.set('favourites', 'restored');
    await store.reread('favourites');
    expect(store.get('favourites')).toBe('mine');
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('file unreadable'));

    gate.fails = false;
    file.set('token', 'other');
    await store.reread('token');
    expect(store.get('token')).toBeNull();
    expect(seen).toEqual([]);
  });
});

describe('openKeyValueStore on a phone', () => {
  it('keeps the token in the secure store only, and the user in the plain file', async () => {
    const store = await openKeyValueStore();
    await store.set('token', 'secret-token');
    await store.set('user', '{"_id":"u1"}');
    expect(mockSecure.get('token')).toBe('secret-token');
    const plain = [...mockFiles.values()].flatMap((file) => [...file.values()]);
    // Beside the user, only the mark of this install.
    expect(plain.sort()).toEqual(['1', '{"_id":"u1"}']);
    await store.set('token', null);
    expect(mockSecure.has('token')).toBe(false);
  });

  it('starts signed out when the secure store cannot be read, keeping the user and later writes', async () => {
    await (await openKeyValueStore()).set('user', '{"_id":"u1"}');
    mockSecureFails = true;
    const store = await openKeyValueStore();
    expect(store.get('token')).toBeNull();
    expect(store.get('user')).toBe('{"_id":"u1"}');
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('keystore locked'));
    // Once the keystore answers again, a new sign-in is kept, and never in the plain file.
    mockSecureFails = false;
    await store.set('token', 't2');
    expect(SecureStore.setItemAsync).toHaveBeenLastCalledWith('token', 't2');
    expect(mockSecure.get('token')).toBe('t2');
  });

  it.each([
    ['refuses one delete', 1, false, null, undefined],
    ['refuses both deletes', 2, false, null, ''],
    ['refuses every delete and the overwrite', 9, true, 'secret-token', 'secret-token'],
  ])(
    'signing out when the keystore %s leaves no usable token, or says so',
    async (_, deletes, emptyWrites, kept, inKeystore) => {
      await (await openKeyValueStore()).set('token', 'secret-token');
      Object.assign(mockRefused, { deletes, emptyWrites });
      const store = await openKeyValueStore();
      await expect(store.set('token', null)).resolves.toBe(kept === null);
      expect(store.get('token')).toBe(kept);
      expect(mockSecure.get('token')).toBe(inKeystore);
      // The next start agrees with what this run was left with.
      expect((await openKeyValueStore()).get('token')).toBe(kept);
    },
  );

  it('never fails a caller when the secure store refuses a write', async () => {
    const store = await openKeyValueStore();
    mockSecureFails = true;
    await expect(store.set('token', 't3')).resolves.toBe(false);
    expect(store.get('token')).toBe('t3');
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining('store write of "token" failed'),
    );
  });
});

describe('a new install on a phone', () => {
  it('clears a token an earlier install left in the keychain, once', async () => {
    // The app was deleted: its plain file went with it, the keychain entry stayed.
    mockSecure.set('token', 'someone-elses-token');

    const first = await openKeyValueStore();
    expect(first.get('token')).toBeNull();
    expect(mockSecure.has('token')).toBe(false);

    // Signed in on this install, the next start keeps the token.
    await first.set('token', 'mine');
    expect((await openKeyValueStore()).get('token')).toBe('mine');
  });

  it('keeps the person signed in when a build that wrote no mark is updated', async () => {
    // An update keeps the plain file: it holds the user but no mark of an install yet.
    mockSecure.set('token', 'my-token');
    mockFiles.set('pictavo', new Map([['user', '{"_id":"u1"}']]));

    expect((await openKeyValueStore()).get('token')).toBe('my-token');
    expect(mockSecure.get('token')).toBe('my-token');
    // Marked now, so a later start does not ask again.
    expect([...mockFiles.get('pictavo')!.values()]).toContain('1');
    expect((await openKeyValueStore()).get('token')).toBe('my-token');
  });

  it('tries again on the next start when the keychain refuses to let the token go', async () => {
    mockSecure.set('token', 'someone-elses-token');
    Object.assign(mockRefused, { deletes: 9, emptyWrites: true });

    expect((await openKeyValueStore()).get('token')).toBeNull();
    expect(mockSecure.get('token')).toBe('someone-elses-token');

    Object.assign(mockRefused, { deletes: 0, emptyWrites: false });
    expect((await openKeyValueStore()).get('token')).toBeNull();
    expect(mockSecure.has('token')).toBe(false);
  });
});
