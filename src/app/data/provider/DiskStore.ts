/**
 * The persistent part of the response cache. Asynchronous so that a slower store can sit
 * behind it; any call may throw, and the cache treats that as a miss or a skipped write.
 */
export interface DiskStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
