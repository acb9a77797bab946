import type { DiskStore } from './DiskStore';

/**
 * The disk part over a browser `Storage`, each key under `prefix` so that the cache
 * never touches the app's other keys. A full storage throws from `set` (QuotaExceededError);
 * the cache handles that.
 */
export function webStorageDiskStore(storage: Storage, prefix: string): DiskStore {
  return {
    get: async (key) => storage.getItem(prefix + key) ?? undefined,
    set: async (key, value) => {
      storage.setItem(prefix + key, value);
    },
    delete: async (key) => {
      storage.removeItem(prefix + key);
    },
    keys: async () => {
      const found: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name !== null && name.startsWith(prefix)) found.push(name.slice(prefix.length));
      }
      return found;
    },
  };
}
