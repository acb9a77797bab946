// The downloads service's outward face, until the service itself lands on this branch.
import type { ImageRes } from '../model';

export type DownloadState = 'waiting' | 'downloading' | 'paused' | 'failed' | 'done';

export interface DownloadEntry {
  readonly id: string;
  readonly title: string;
  readonly total: number;
  readonly stored: number;
  readonly state: DownloadState;
  readonly bytes: number;
}

export interface StoredAlbum {
  readonly record: ImageRes;
  pictureUrl(index: number): string | undefined;
  readonly coverUrl: string | undefined;
  release(): void;
}

export interface Downloads {
  readonly ready: Promise<void>;
  readonly entries: readonly DownloadEntry[];
  entry(id: string): DownloadEntry | undefined;
  readonly usedBytes: number;
  readonly quotaBytes: number | undefined;
  start(id: string, record: ImageRes): void;
  pause(id: string): void;
  resume(id: string): void;
  pauseAll(): void;
  resumeAll(): void;
  retry(id: string): void;
  remove(id: string): Promise<void>;
  open(id: string): Promise<StoredAlbum | undefined>;
  coverUrl(id: string): string | undefined;
}

const nothing: Downloads = {
  ready: Promise.resolve(),
  entries: [],
  entry: () => undefined,
  usedBytes: 0,
  quotaBytes: undefined,
  start: () => {},
  pause: () => {},
  resume: () => {},
  pauseAll: () => {},
  resumeAll: () => {},
  retry: () => {},
  remove: () => Promise.resolve(),
  open: () => Promise.resolve(undefined),
  coverUrl: () => undefined,
};

export function sharedDownloads(): Downloads {
  return nothing;
}
