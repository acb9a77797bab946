/*
 * Wraps MMKV's synchronous calls in async functions, so that a throw reaches the caller as a
 * rejected promise.
 */
import type { MMKV } from 'react-native-mmkv';

import type { DiskStore } from './DiskStore';

export function mmkvDiskStore(mmkv: MMKV): DiskStore {
  return {
    get: async (key) => mmkv.getString(key),
    set: async (key, value) => {
      mmkv.set(key, value);
    },
    delete: async (key) => {
      mmkv.remove(key);
    },
    keys: async () => mmkv.getAllKeys(),
  };
}
