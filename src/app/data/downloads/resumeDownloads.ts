import { sharedDownloads } from './sharedDownloads';

/** Makes the downloads, so that a queue left by the last run goes on. */
export function resumeDownloads(): Promise<void> {
  sharedDownloads();
  return Promise.resolve();
}
