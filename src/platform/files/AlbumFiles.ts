/** Why a file could not be stored; each kind is handled differently by whoever downloads. */
export type FileFailureKind =
  /** The device or the browser's quota has no room left. */
  | 'full'
  /** The server answered with an error status. */
  | 'status'
  /** An answer broken off once begun, a try that stalled, or what came could not be stored. */
  | 'network'
  /**
   * No answer came at all (refused, reset or timed out before any of it, no such host): the
   * service cannot be reached from here.
   */
  | 'unreachable'
  /** The body arrived shorter or longer than announced. */
  | 'incomplete'
  /** The body is not a picture that can be shown. */
  | 'unreadable'
  /** The caller gave up on it. */
  | 'aborted';

export class FileFailure extends Error {
  constructor(
    readonly kind: FileFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'FileFailure';
  }
}

/**
 * Opened addresses of an album's files, valid until released. Opening may go on after the
 * first files have their addresses: a long album's first picture does not wait for the rest.
 */
export interface FileUrls {
  /** The file's address; undefined for a file not stored, or one still being opened. */
  url(name: string): string | undefined;
  /** Whether the file is still being opened (it may yet turn out not to be stored). */
  opening(name: string): boolean;
  /**
   * Resolves with the file's address once it is opened, undefined for one not stored or
   * after the release; a file still waiting its turn is opened next.
   */
  whenOpened(name: string): Promise<string | undefined>;
  release(): void;
}

/** Addresses all known at once (files on a phone, or in memory). */
export function openedUrls(urls: Map<string, string>): FileUrls {
  return {
    url: (name) => urls.get(name),
    opening: () => false,
    whenOpened: async (name) => urls.get(name),
    release: () => urls.clear(),
  };
}

/**
 * Files kept per album, each album in a place of its own. A file exists here only once it is
 * complete: written under another name (or held aside), checked, then moved into place, so an
 * interrupted write never leaves anything that `list` counts.
 */
export interface AlbumFiles {
  /** The albums that have files, after clearing what interrupted writes left behind. */
  albums(): Promise<string[]>;
  /** The album's complete files and their sizes in bytes. */
  list(album: string): Promise<Map<string, number>>;
  /** The names of the album's complete files: less to read than `list`, for a look at what is there. */
  names(album: string): Promise<Set<string>>;
  /**
   * Fetches `url` into the album's file `name`, replacing one already there; resolves to its
   * size in bytes once it is in place, rejects with a FileFailure otherwise. With `picture`
   * the body must be a picture that decodes. `onFetched` is told once the body has arrived,
   * before it is checked and moved: the network is free for the next one from then on.
   * `signal` gives up the fetch; once the whole body is in, the file is checked and kept all
   * the same (a pause must not throw away what was already paid for). `discard` gives it up
   * at any point before it is written, keeping nothing (the album deleted, the queue gone).
   */
  download(
    album: string,
    name: string,
    url: string,
    options: {
      signal: AbortSignal;
      discard?: AbortSignal;
      picture: boolean;
      onFetched?: () => void;
    },
  ): Promise<number>;
  /** Writes a small text file the same way; resolves to its size. */
  writeText(album: string, name: string, text: string): Promise<number>;
  readText(album: string, name: string): Promise<string | undefined>;
  /**
   * Addresses the picture views can load the album's files from. Resolves once the first
   * `first` of `names` (all of them unless given) are opened; the others may be opened only
   * as they are asked for (`FileUrls.whenOpened`), a few ahead of the reader.
   */
  open(album: string, names: readonly string[], options?: { first?: number }): Promise<FileUrls>;
  /** Deletes the album's files and frees their space. */
  remove(album: string): Promise<void>;
  /** Deletes some of the album's files (those an album changed on the server no longer has). */
  removeFiles(album: string, names: readonly string[]): Promise<void>;
  /** The storage's limit and use where the platform tells them (the browser's quota). */
  quota(): Promise<{ usage: number; quota: number } | undefined>;
  /** Asks that the stored files are not evicted under storage pressure; answers whether granted. */
  persist(): Promise<boolean>;
}

const PLAIN = /^[A-Za-z0-9-]{1,100}$/;

/**
 * An album id as a safe name of a folder or key: plain letters, digits and dashes as they are,
 * anything else as "_" and its characters' code points in hex, so no id can climb out of the
 * downloads' folder and no two ids share a place.
 */
export function placeOf(album: string): string {
  if (PLAIN.test(album)) return album;
  return `_${Array.from(album, (c) => (c.codePointAt(0) ?? 0).toString(16)).join('-')}`;
}

/** The album id a place was made from, or undefined for a name this module did not make. */
export function albumOf(place: string): string | undefined {
  if (PLAIN.test(place)) return place;
  if (!/^_[0-9a-f]{1,6}(-[0-9a-f]{1,6})*$/.test(place)) return undefined;
  const points = place
    .slice(1)
    .split('-')
    .map((h) => parseInt(h, 16));
  if (points.some((p) => p > 0x10ffff)) return undefined;
  const album = String.fromCodePoint(...points);
  return placeOf(album) === place ? album : undefined;
}
