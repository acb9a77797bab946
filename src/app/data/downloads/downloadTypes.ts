import type { ImageRes } from '../model';

export type DownloadState = 'waiting' | 'downloading' | 'paused' | 'failed' | 'done';

/** Why the queue stopped an album by itself: the disk (or the browser's quota) is full. */
export type StopReason = 'full';

export interface DownloadEntry {
  /** The album's _id. */
  readonly id: string;
  readonly title: string;
  /** Pictures of the album (M), the cover not counted. */
  readonly total: number;
  /** Complete pictures stored (N). */
  readonly stored: number;
  readonly state: DownloadState;
  /** Space this album's stored files take. */
  readonly bytes: number;
  /** On its way but held up: the device is off line, or the service gives no answer. */
  readonly waitingForNetwork?: true;
  /** On its way but held up: the device is on mobile data, and downloads wait for Wi-Fi. */
  readonly waitingForWifi?: true;
  /** Why the queue stopped it, until the person continues or deletes it. */
  readonly reason?: StopReason;
}

/** An album opened from storage: its record and its stored files, ready to show at once. */
export interface StoredAlbum {
  /** The album record as the detail answer gave it. */
  readonly record: ImageRes;
  /**
   * A complete stored picture (file:// on phones, an object URL on the web), or undefined:
   * for one not stored, or one still being opened. MobX-observable.
   */
  pictureUrl(index: number): string | undefined;
  /**
   * Whether the picture is still being opened: its address comes soon, and asking opens it
   * next. MobX-observable.
   */
  opening(index: number): boolean;
  readonly coverUrl: string | undefined;
  /** Frees what opening took (object URLs on the web). */
  release(): void;
}

/** The downloads the app keeps for reading offline; MobX-observable. */
export interface Downloads {
  /** The queue and entries read back from storage. */
  readonly ready: Promise<void>;
  /** The album's own entry read back: at once for an album with nothing stored. */
  whenRead(id: string): Promise<void>;
  /** Newest first. */
  readonly entries: readonly DownloadEntry[];
  entry(id: string): DownloadEntry | undefined;
  /** All stored downloads. */
  readonly usedBytes: number;
  /** The web's storage quota when known. */
  readonly quotaBytes: number | undefined;
  /** False while the device has no network: the queue waits for it. */
  readonly online: boolean;
  /** Joins the queue (nothing happens when it is already there). */
  start(id: string, record: ImageRes): void;
  pause(id: string): void;
  resume(id: string): void;
  pauseAll(): void;
  resumeAll(): void;
  /** After 'failed'. */
  retry(id: string): void;
  /**
   * Downloads the album as the server now has it (`record`, its newer answer): the pictures
   * still in their place are kept, the others fetched, and what it no longer has deleted.
   */
  updateTo(id: string, record: ImageRes): void;
  /** Deletes the files and the entry, even mid-download. */
  remove(id: string): Promise<void>;
  /** The album's record as it joined the queue; undefined for one not in it. */
  record(id: string): ImageRes | undefined;
  /**
   * Checks that the album's files are all still stored; one missing files is paused with
   * what is left, so that its entry no longer says done.
   */
  verify(id: string): Promise<void>;
  /** Undefined when the album is not downloaded (or nothing of it is stored). */
  open(id: string): Promise<StoredAlbum | undefined>;
  /** For the downloads screen's rows. */
  coverUrl(id: string): string | undefined;
}
