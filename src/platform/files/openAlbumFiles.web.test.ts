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

describe('opening a stored album', () => {
  // The browser's Cache Storage, with each file's read held until the test lets it through.
  const ORIGIN = 'http://127.0.0.1:8787';
  const held = new Map<string, () => void>();
  const opened: string[] = [];

  function fakeCaches(names: readonly string[]) {
    const match = (key: Request) => {
      const name = decodeURIComponent(new URL(key.url).pathname.split('/').pop() ?? '');
      if (!names.includes(name)) return Promise.resolve(undefined);
      return new Promise((resolve) =>
        held.set(name, () => resolve({ blob: async () => new Blob([name]) })),
      );
    };
    return {
      has: async () => true,
      open: async () => ({ match }),
    };
  }

  const settle = async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };

  const NAMES = ['cover', ...Array.from({ length: 1000 }, (_, i) => String(i))];

  beforeEach(() => {
    held.clear();
    opened.length = 0;
    Object.assign(globalThis, { location: { origin: ORIGIN }, caches: fakeCaches(NAMES) });
    let n = 0;
    URL.createObjectURL = jest.fn(() => `blob:${ORIGIN}/${(n += 1)}`);
    URL.revokeObjectURL = jest.fn();
  });

  afterEach(() => {
    const scope = globalThis as { location?: unknown; caches?: unknown };
    delete scope.location;
    delete scope.caches;
  });

  it("opens a stored album's first files without waiting for the rest of them", async () => {
    const opening = openAlbumFiles().open('a', NAMES, { first: 2 });
    await settle();
    held.get('cover')?.();
    held.get('0')?.();
    const urls = await Promise.race([opening, settle().then(() => 'held' as const)]);
    expect(urls).not.toBe('held');
    if (urls === 'held') return;
    expect(urls.url('0')).toMatch(/^blob:/);
    expect([urls.url('1'), urls.opening('1'), urls.opening('0')]).toEqual([undefined, true, false]);
    // Asked for, a picture far down the album is opened before those waiting their turn.
    const far = urls.whenOpened('900');
    await settle();
    held.get('900')?.();
    expect(await far).toMatch(/^blob:/);
    // The rest never all went at once.
    expect(held.size).toBeLessThan(20);
    urls.release();
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(3);
  });
});

describe("the browser's album files", () => {
  let memoryCaches: MemoryCaches;
  /** Resolves once the picture is being decoded, to what ends its decode. */
  let decoding: Promise<() => void>;

  const ownFetch = globalThis.fetch;
  beforeEach(() => {
    memoryCaches = new MemoryCaches();
    let began: (end: () => void) => void = () => {};
    decoding = new Promise((resolve) => (began = resolve));
    Object.assign(globalThis, {
      caches: memoryCaches,
      location: { origin: 'http://127.0.0.1:8081' },
      fetch: async () => new Response(BODY, { headers: { 'content-length': String(BODY.length) } }),
      createImageBitmap: () => new Promise((resolve) => began(() => resolve({ close: () => {} }))),
    });
  });

  afterEach(() => {
    const scope = globalThis as {
      location?: unknown;
      caches?: unknown;
      createImageBitmap?: unknown;
    };
    delete scope.location;
    delete scope.caches;
    delete scope.createImageBitmap;
    globalThis.fetch = ownFetch;
  });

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
