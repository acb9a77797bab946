import type { DiskStore } from './DiskStore';
import { memoryDiskStore } from './memoryDiskStore';
import { webStorageDiskStore } from './webStorageDiskStore';

// Not MMKV's web fallback: it refuses keys holding "\" (our keys are whole addresses),
// and its in-memory stand-in for a blocked localStorage lists no keys, so nothing could be purged.
const PREFIX = 'pictavo.http-cache:';

let shared: DiskStore | undefined;

/** The one disk part that every `ApiClient` shares, opened on first use. */
export function httpCacheDisk(): DiskStore {
  shared ??= open();
  return shared;
}

function open(): DiskStore {
  try {
    // Reading localStorage itself throws where storage is blocked (privacy settings, sandboxes).
    const storage = window.localStorage;
    storage.getItem(PREFIX);
    return webStorageDiskStore(storage, PREFIX);
  } catch (error) {
    if (__DEV__) {
      console.warn(
        `Response cache kept in memory only: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    return memoryDiskStore();
  }
}
