import { Directory, File, Paths } from 'expo-file-system';

import { AlbumFiles, albumOf, FileFailure, FileUrls, openedUrls, placeOf } from './AlbumFiles';
import { isPictureStart, SIGNATURE_BYTES } from './pictureSignature';

/** Files being written carry this ending until they are checked and moved into place. */
const PART = '.part';

/** Below this much free space a failed write is taken as a full disk. */
const MIN_FREE_BYTES = 1024 * 1024;

const FULL_DISK =
  /ENOSPC|no space left|not enough space|isn.t enough space|out of space|disk full/i;

/**
 * Fetches `url` straight into the file `to` and answers the length the server announced,
 * or -1 when it sent none. The platform's download streams the body into the file, so no
 * picture passes through the JavaScript heap. `bodyBegan` is called once the body begins to
 * arrive: a failure after that is a broken answer, not a service that gave none.
 */
export type FetchToFile = (
  url: string,
  to: File,
  signal: AbortSignal,
  bodyBegan?: () => void,
) => Promise<number>;

const fetchToFile: FetchToFile = async (url, to, signal, bodyBegan) => {
  let announced = -1;
  await File.downloadFileAsync(url, to, {
    idempotent: true,
    signal,
    onProgress: ({ totalBytes }) => {
      // Both platforms tell of the first bytes written at once, then at most every 100 ms.
      bodyBegan?.();
      // The platform's events carry the length the answer announced, or -1 before it is
      // known. Once the download resolves, expo-file-system adds one giving the written file's
      // own size, which is never above it when the body was cut short: the largest is the one.
      if (Number.isFinite(totalBytes)) announced = Math.max(announced, totalBytes);
    },
  });
  return announced;
};

export interface PhoneFilesOptions {
  /** The folder every album's folder sits in; the app's documents, which the system keeps. */
  root?: Directory;
  fetchToFile?: FetchToFile;
  /** Free bytes on the device. */
  freeBytes?: () => number;
}

/**
 * What a failed write comes to. The platform's wording of a network failure is not relied
 * on: past an error status and a full disk, a download that failed before any of its body
 * came got no answer at all (refused, reset, no such host, timed out), and one that failed
 * after was broken off.
 */
function failureOf(
  error: unknown,
  signal: AbortSignal,
  freeBytes: () => number,
  bodyBegan: boolean,
): FileFailure {
  if (error instanceof FileFailure) return error;
  const message = error instanceof Error ? error.message : String(error);
  if (signal.aborted) return new FileFailure('aborted', message);
  if (FULL_DISK.test(message) || freeBytes() < MIN_FREE_BYTES) {
    return new FileFailure('full', message);
  }
  // iOS says "response has status 404", Android "response has status: 404".
  if (/response has status:? \d+|status code \d+/i.test(message)) {
    return new FileFailure('status', message);
  }
  return new FileFailure(bodyBegan ? 'network' : 'unreachable', message);
}

function deleteQuietly(entry: File | Directory): void {
  try {
    if (entry.exists) entry.delete();
  } catch (error) {
    console.warn(`could not delete ${entry.uri}: ${String(error)}`);
  }
}

/** The phone's album files: one folder per album under the app's document directory. */
export function openAlbumFiles(options: PhoneFilesOptions = {}): AlbumFiles {
  const root = options.root ?? new Directory(Paths.document, 'downloads');
  const fetchInto = options.fetchToFile ?? fetchToFile;
  const freeBytes = options.freeBytes ?? (() => Paths.availableDiskSpace);
  const folder = (album: string) => new Directory(root, placeOf(album));

  const folders = (): Directory[] =>
    root.exists ? root.list().filter((e): e is Directory => e instanceof Directory) : [];

  const files = (dir: Directory): File[] =>
    dir.exists ? dir.list().filter((e): e is File => e instanceof File) : [];

  /** Checks the written part and moves it into place; a part that fails is deleted. */
  const settle = async (
    part: File,
    name: string,
    announced: number,
    picture: boolean,
  ): Promise<number> => {
    const size = part.size;
    if (announced >= 0 && size !== announced) {
      throw new FileFailure('incomplete', `${name}: ${size} of ${announced} bytes`);
    }
    if (picture) {
      const handle = part.open();
      let start: Uint8Array;
      try {
        start = handle.readBytes(SIGNATURE_BYTES);
      } finally {
        handle.close();
      }
      if (!isPictureStart(start)) throw new FileFailure('unreadable', `${name} is not a picture`);
    }
    // The move settles after the call returns; the file counts only once it is in place.
    await part.move(new File(part.parentDirectory, name), { overwrite: true });
    return size;
  };

  const write = async (
    album: string,
    name: string,
    signal: AbortSignal,
    fill: (part: File, bodyBegan: () => void) => Promise<number>,
    picture: boolean,
    discard?: AbortSignal,
  ): Promise<number> => {
    const dir = folder(album);
    const part = new File(dir, name + PART);
    let began = false;
    try {
      dir.create({ intermediates: true, idempotent: true });
      deleteQuietly(part);
      const announced = await fill(part, () => {
        began = true;
      });
      // Whole, even if the platform told of no bytes (an empty body): it answered.
      began = true;
      // Once the body is written a pause is too late to save anything: the file is kept.
      if (discard?.aborted) throw new FileFailure('aborted', `${name} given up`);
      return await settle(part, name, announced, picture);
    } catch (error) {
      deleteQuietly(part);
      throw failureOf(error, signal, freeBytes, began);
    }
  };

  return {
    async albums() {
      const albums: string[] = [];
      for (const dir of folders()) {
        // What an interrupted run was writing is not a file of the album.
        for (const file of files(dir)) if (file.name.endsWith(PART)) deleteQuietly(file);
        const album = albumOf(dir.name);
        if (album !== undefined) albums.push(album);
      }
      return albums;
    },

    async list(album) {
      const sizes = new Map<string, number>();
      for (const file of files(folder(album))) {
        if (!file.name.endsWith(PART)) sizes.set(file.name, file.size);
      }
      return sizes;
    },

    async names(album) {
      const names = new Set<string>();
      for (const file of files(folder(album))) {
        if (!file.name.endsWith(PART)) names.add(file.name);
      }
      return names;
    },

    download(album, name, url, { signal, discard, picture, onFetched }) {
      const fetched = async (part: File, bodyBegan: () => void) => {
        const announced = await fetchInto(url, part, signal, bodyBegan);
        onFetched?.();
        return announced;
      };
      return write(album, name, signal, fetched, picture, discard);
    },

    writeText(album, name, text) {
      const never = new AbortController().signal;
      return write(
        album,
        name,
        never,
        async (part, bodyBegan) => {
          // Nothing is fetched: a failure here is the write's own, never an unanswered service.
          bodyBegan();
          part.write(text);
          return -1;
        },
        false,
      );
    },

    async readText(album, name) {
      const file = new File(folder(album), name);
      return file.exists ? file.text() : undefined;
    },

    async open(album, names): Promise<FileUrls> {
      const dir = folder(album);
      const urls = new Map<string, string>();
      for (const name of names) {
        const file = new File(dir, name);
        if (file.exists) urls.set(name, file.uri);
      }
      return openedUrls(urls);
    },

    async remove(album) {
      deleteQuietly(folder(album));
    },

    async removeFiles(album, names) {
      const dir = folder(album);
      names.forEach((name) => deleteQuietly(new File(dir, name)));
    },

    quota: async () => undefined,
    // The document directory is the app's own; nothing evicts it.
    persist: async () => true,
  };
}
