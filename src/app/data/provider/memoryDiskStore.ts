import type { DiskStore } from './DiskStore';

/** A disk part that lasts only for the run: the fallback when no real store can be opened. */
export function memoryDiskStore(): DiskStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key),
    set: async (key, value) => {
      values.set(key, value);
    },
    delete: async (key) => {
      values.delete(key);
    },
    keys: async () => [...values.keys()],
  };
}
