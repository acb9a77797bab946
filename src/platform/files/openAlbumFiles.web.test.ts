import { FileFailure } from './AlbumFiles';
import { openAlbumFiles } from './openAlbumFiles.web';

const BODY = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/** The browser's Cache Storage as far as the album files use it: caches of keyed answers. */
class MemoryCaches {
  readonly held = new Map<string, Map<string, Response>>();
  async has(name: string) {
    return this.held.has(name);
  }
  async open(name: string) {
    const cache = this.held.get(name) ?? new Map<string, Response>();
    this.held.set(name, cache);
    return {
      put: async (key: Request, answer: Response) => void cache.set(key.url, answer),
      match: async (key: Request) => cache.get(key.url),
      keys: async () => [...cache.keys()].map((url) => new Request(url)),
      delete: async (key: Request) => cache.delete(key.url),
    };
  }
  async delete(name: string) {
    return this.held.delete(name);
  }
  async keys() {
    return [...this.held.keys()];
  }
}

let caches: MemoryCaches;
/** Resolves once the picture is being decoded, to what ends its decode. */
let decoding: Promise<() => void>;

beforeEach(() => {
  caches = new MemoryCaches();
  let began: (end: () => void) => void = () => {};
  decoding = new Promise((resolve) => (began = resolve));
  Object.assign(globalThis, {
    caches,
    location: { origin: 'http://127.0.0.1:8081' },
    fetch: async () => new Response(BODY, { headers: { 'content-length': String(BODY.length) } }),
    createImageBitmap: () => new Promise((resolve) => began(() => resolve({ close: () => {} }))),
  });
});

describe("the browser's album files", () => {
  it.each<[string, 'signal' | 'discard', number | 'aborted', number]>([
    // The body is in: a pause is too late to save anything, so the picture is kept.
    ['keep a picture paused while it is checked', 'signal', BODY.length, 1],
    ['keep nothing of a picture discarded while it is checked', 'discard', 'aborted', 0],
  ])('%s', async (_, stopping, outcome, kept) => {
    const stops = { signal: new AbortController(), discard: new AbortController() };
    const files = openAlbumFiles();
    let arrived = false;
    const answer = files
      .download('a1', '0', 'http://cdn/0.jpg', {
        signal: stops.signal.signal,
        discard: stops.discard.signal,
        picture: true,
        onFetched: () => (arrived = true),
      })
      .catch((e: unknown) => (e as FileFailure).kind);
    // The decode is held until the stop has come.
    const decoded = await decoding;
    expect(arrived).toBe(true);
    stops[stopping].abort();
    decoded();
    expect(await answer).toBe(outcome);
    expect((await files.list('a1')).size).toBe(kept);
  });
});
