import { Downloads, sameFiles, StoredAlbum, storedFor } from '../../data/downloads';
import type { ImageRes } from '../../data/model';
import type { ApiClient } from '../../data/provider';
import { loadAlbum } from './albumLoad';
import { warnFailure } from './failureWarning';

/** An album as a screen got it: from its download when there is one, else from the server. */
export interface AlbumSource {
  answer: ImageRes;
  /** The download it came from; the screen releases it when it closes. */
  stored: StoredAlbum | undefined;
}

/**
 * How long a downloaded album waits for the server's own before the stored record is shown:
 * a network that is up but hangs (a captive portal, a train's Wi-Fi) must not keep a person
 * from what they downloaded for exactly that moment. A late answer is shown next time.
 */
export const SERVER_ALBUM_WAIT_MS = 1500;

/** Settles with nothing once the wait is over; `signal` ends it early (the answer came). */
const serverWait = (signal: AbortSignal) =>
  new Promise<undefined>((resolve) => {
    const timer = setTimeout(() => resolve(undefined), SERVER_ALBUM_WAIT_MS);
    signal.addEventListener('abort', () => clearTimeout(timer));
  });

/**
 * The album `id`. A downloaded one is the server's album as it is now while on line, with
 * the stored pictures that still hold (asked past the response cache, opened meanwhile);
 * off line, or when the server does not answer with it in time, the stored record. The
 * server's answer alone for an album never downloaded (or one whose storage cannot be read,
 * which is no reason to show nothing). Fails as `loadAlbum` does when it comes to the server.
 */
export async function loadStoredFirst(
  downloads: Downloads,
  api: ApiClient,
  id: string,
  waitForServer: (signal: AbortSignal) => Promise<undefined> = serverWait,
): Promise<AlbumSource> {
  const opening = openStored(downloads, id);
  await downloads.whenRead(id).catch(() => {});
  if (downloads.online && downloads.entry(id) !== undefined) {
    let answer: ImageRes | undefined;
    const answered = new AbortController();
    try {
      answer = await Promise.race([
        loadAlbum(api, id, { fresh: true }),
        waitForServer(answered.signal),
      ]);
    } catch (error) {
      warnFailure('the album on line', error);
    } finally {
      answered.abort();
    }
    const stored = await opening;
    if (answer?.image && stored) {
      return {
        answer,
        stored: sameFiles(stored.record, answer) ? stored : storedFor(stored, answer),
      };
    }
    if (answer?.image) return { answer, stored: undefined };
    if (stored) return { answer: stored.record, stored };
  }
  const stored = await opening;
  if (stored) return { answer: stored.record, stored };
  return { answer: await loadAlbum(api, id), stored: undefined };
}

/**
 * The download a screen shows, held until the screen closes. One that arrives after the
 * screen closed is let go at once, and one that replaces another lets the other go.
 */
export class StoredHold {
  private held: StoredAlbum | undefined;
  private closed = false;

  get album(): StoredAlbum | undefined {
    return this.held;
  }

  take(source: AlbumSource | undefined): void {
    const stored = source?.stored;
    if (stored === undefined) return;
    if (this.closed) {
      stored.release();
      return;
    }
    this.held?.release();
    this.held = stored;
  }

  release(): void {
    this.closed = true;
    this.held?.release();
    this.held = undefined;
  }
}

interface SharedOpening {
  /** What the download was when it was opened: a changed one is opened afresh. */
  key: string;
  album: Promise<StoredAlbum | undefined>;
  users: number;
}

const sharedOpenings = new WeakMap<Downloads, Map<string, SharedOpening>>();

/**
 * Opens the album's download. A complete one is opened once for every screen that shows it
 * (the detail page stays below the reader it opened): reading back a long album's files takes
 * a while on the web, and the reader would otherwise wait for it again. The files are let go
 * when the last screen releases them.
 */
async function openStored(downloads: Downloads, id: string): Promise<StoredAlbum | undefined> {
  try {
    // Only this album's own files: one not downloaded waits for none.
    await downloads.whenRead(id);
    const entry = downloads.entry(id);
    if (entry === undefined) return undefined;
    if (entry.state !== 'done') return await downloads.open(id);
    const openings = sharedOpenings.get(downloads) ?? new Map<string, SharedOpening>();
    sharedOpenings.set(downloads, openings);
    const key = `${entry.stored}/${entry.total}/${entry.bytes}`;
    let shared = openings.get(id);
    if (shared?.key !== key) {
      // A download said to be complete may have lost files since (the browser's storage
      // settings): checked alongside its opening, so that its entry stops saying done once
      // that is found, while its first pictures wait for no listing of the whole album.
      void downloads.verify(id).catch((error: unknown) => warnFailure('stored album', error));
      shared = { key, album: downloads.open(id), users: 0 };
      openings.set(id, shared);
    }
    return await joinOpening(openings, id, shared);
  } catch (error: unknown) {
    warnFailure('stored album', error);
    return undefined;
  }
}

async function joinOpening(
  openings: Map<string, SharedOpening>,
  id: string,
  shared: SharedOpening,
): Promise<StoredAlbum | undefined> {
  shared.users += 1;
  let released = false;
  const release = (album: StoredAlbum | undefined) => {
    if (released) return;
    released = true;
    shared.users -= 1;
    if (shared.users > 0) return;
    if (openings.get(id) === shared) openings.delete(id);
    album?.release();
  };
  let album: StoredAlbum | undefined;
  try {
    album = await shared.album;
  } catch (error: unknown) {
    release(undefined);
    throw error;
  }
  if (album === undefined) {
    release(undefined);
    return undefined;
  }
  const opened = album;
  return {
    record: opened.record,
    coverUrl: opened.coverUrl,
    pictureUrl: (index) => opened.pictureUrl(index),
    opening: (index) => opened.opening(index),
    release: () => release(opened),
  };
}
