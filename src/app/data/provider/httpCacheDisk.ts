import { createMMKV } from 'react-native-mmkv';

import type { DiskStore } from './DiskStore';
import { memoryDiskStore } from './memoryDiskStore';
import { mmkvDiskStore } from './mmkvDiskStore';

let shared: DiskStore | undefined;

/** The one disk part that every `ApiClient` shares, opened on first use. */
export function httpCacheDisk(): DiskStore {
  shared ??= open();
  return shared;
}

function open(): DiskStore {
  try {
    // A dedicated instance, so that clearing the cache can never touch the token or user.
    return mmkvDiskStore(createMMKV({ id: 'http-cache' }));
  } catch (error) {
    if (__DEV__) {
      console.warn(
        `Response cache kept in memory only: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    return memoryDiskStore();
  }
}
