import { Backend, KeyValueStore, openKeyValueStore } from './keyValueStore';

jest.mock('expo-secure-store', () => ({
  getItemAsync: () => Promise.reject(new Error('keystore locked')),
  setItemAsync: async () => {},
  deleteItemAsync: async () => {},
}));

describe('KeyValueStore', () => {
  it('flushes writes in order, and a failed write neither blocks the next nor rejects', async () => {
    const written: string[] = [];
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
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
    const store = new KeyValueStore({ token: backend, user: backend });
    const first = store.set('token', 'a');
    void store.set('user', 'u');
    const last = store.set('token', null);
    expect(store.get('token')).toBeNull();
    await expect(first).resolves.toBeUndefined();
    await last;
    expect(written).toEqual(['user=u', 'token=null']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    warn.mockRestore();
  });

  it('falls back to memory, and says why, when the store cannot be opened', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await openKeyValueStore();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('keystore locked'));
    await store.set('token', 't');
    expect(store.get('token')).toBe('t');
    warn.mockRestore();
  });
});
