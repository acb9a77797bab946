import { AlbumFiles, albumOf, FileFailure, FileUrls, placeOf } from './AlbumFiles';
import { openInTurn } from './openInTurn';

/** Each album's files are one cache of the browser's Cache Storage, named with this prefix. */
const PREFIX = 'pictavo-download:';
/** The size of a stored file, kept beside it so that listing an album reads no body. */
const SIZE_HEADER = 'x-stored-bytes';

/** Whether a picture decodes, by the browser's own decoder. */
async function decodes(blob: Blob): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') return blob.size > 0;
  try {
    (await createImageBitmap(blob)).close();
    return true;
  } catch {
    return false;
  }
}

const isQuotaError = (error: unknown) =>
  error instanceof DOMException && (error.name === 'QuotaExceededError' || error.code === 22);

// Cache Storage keys are addresses; these are never fetched, only matched.
const keyOf = (name: string) =>
  new Request(`${location.origin}/__downloads/${encodeURIComponent(name)}`);
const nameOf = (key: Request) =>
  decodeURIComponent(new URL(key.url).pathname.slice('/__downloads/'.length));

/**
 * The browser's album files in Cache Storage, the pictures as blobs. An entry appears only
 * once `put` has written all of it, and a picture is put only after its length was checked
 * and it decoded, so an interrupted download leaves nothing behind.
 *
 * A picture costs: `fetch`, `response.blob()`, `createImageBitmap(blob)` (closed at once),
 * `caches.open(…)` and `cache.put(request, new Response(blob))`. The body never passes
 * through the JavaScript heap: the blob stays with the browser.
 */
export function openAlbumFiles(): AlbumFiles {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  const cacheStorage = () => {
    // Cache Storage exists only in secure contexts (https, or the loopback addresses).
    if (typeof caches === 'undefined') {
      throw new FileFailure('full', 'this browser keeps no files for the app');
    }
    return caches;
  };
  const cacheOf = (album: string) => cacheStorage().open(PREFIX + placeOf(album));
  /** The album's cache if it has one; looking must not make an empty one. */
  const existing = async (album: string) =>
    (await cacheStorage().has(PREFIX + placeOf(album))) ? cacheOf(album) : undefined;

  const put = async (album: string, name: string, blob: Blob): Promise<number> => {
    try {
      const cache = await cacheOf(album);
      await cache.put(
        keyOf(name),
        new Response(blob, {
          headers: {
            'content-type': blob.type || 'application/octet-stream',
            [SIZE_HEADER]: String(blob.size),
          },
        }),
      );
      return blob.size;
    } catch (error) {
      if (error instanceof FileFailure) throw error;
      if (isQuotaError(error)) throw new FileFailure('full', String(error));
      throw new FileFailure('network', `could not store ${name}: ${String(error)}`);
    }
  };

  return {
    async albums() {
      const names = await cacheStorage().keys();
      return names
        .filter((n) => n.startsWith(PREFIX))
        .map((n) => albumOf(n.slice(PREFIX.length)))
        .filter((a): a is string => a !== undefined);
    },

    async list(album) {
      const sizes = new Map<string, number>();
      const cache = await existing(album);
      if (!cache) return sizes;
      const keys = await cache.keys();
      await Promise.all(
        keys.map(async (key) => {
          const size = Number((await cache.match(key))?.headers.get(SIZE_HEADER));
          if (Number.isSafeInteger(size) && size >= 0) sizes.set(nameOf(key), size);
        }),
      );
      return sizes;
    },

    async names(album) {
      // The keys alone: an entry is there only once `put` wrote all of it.
      const keys = (await (await existing(album))?.keys()) ?? [];
      return new Set(keys.map(nameOf));
    },

    async download(album, name, url, { signal, discard, picture, onFetched }) {
      let blob: Blob;
      let response: Response;
      try {
        response = await fetch(url, { signal });
      } catch (error) {
        throw new FileFailure(
          signal.aborted ? 'aborted' : 'unreachable',
          `${name}: ${String(error)}`,
        );
      }
      try {
        if (!response.ok) throw new FileFailure('status', `${name}: status ${response.status}`);
        blob = await response.blob();
        // A compressed body's announced length is that of the compressed bytes.
        const announced = response.headers.get('content-length');
        if (
          announced !== null &&
          !response.headers.has('content-encoding') &&
          Number(announced) !== blob.size
        ) {
          throw new FileFailure('incomplete', `${name}: ${blob.size} of ${announced} bytes`);
        }
      } catch (error) {
        if (error instanceof FileFailure) throw error;
        throw new FileFailure(signal.aborted ? 'aborted' : 'network', `${name}: ${String(error)}`);
      }
      onFetched?.();
      if (picture && !(await decodes(blob))) {
        throw new FileFailure('unreadable', `${name} is not a picture`);
      }
      // A pause from here on is too late to save anything: the body is in, so it is kept.
      if (discard?.aborted) throw new FileFailure('aborted', `${name} given up`);
      return put(album, name, blob);
    },

    writeText(album, name, text) {
      return put(album, name, new Blob([text], { type: 'application/json' }));
    },

    async readText(album, name) {
      const response = await (await existing(album))?.match(keyOf(name));
      return response ? response.text() : undefined;
    },

    async open(album, names, { first } = {}): Promise<FileUrls> {
      const cache = await existing(album);
      return openInTurn(
        names,
        async (name) => {
          const response = await cache?.match(keyOf(name));
          return response ? URL.createObjectURL(await response.blob()) : undefined;
        },
        (url) => URL.revokeObjectURL(url),
        first,
      );
    },

    async remove(album) {
      await cacheStorage().delete(PREFIX + placeOf(album));
    },

    async removeFiles(album, names) {
      const cache = await existing(album);
      await Promise.all(names.map((name) => cache?.delete(keyOf(name))));
    },

    async quota() {
      const estimate = await storage?.estimate?.();
      if (!estimate || estimate.quota === undefined) return undefined;
      return { usage: estimate.usage ?? 0, quota: estimate.quota };
    },

    async persist() {
      try {
        return (await storage?.persisted?.()) || ((await storage?.persist?.()) ?? false);
      } catch {
        return false;
      }
    },
  };
}
