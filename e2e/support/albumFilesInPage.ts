// Bundled into a page of the origin by the album files' journey (with esbuild, as the web
// build would pick the module's .web.ts twin): small calls on album "a1" that answer plain
// values the journey can compare.
import { FileFailure } from '../../src/platform/files/AlbumFiles';
import { openAlbumFiles } from '../../src/platform/files/openAlbumFiles';

const files = openAlbumFiles();
const ALBUM = 'a1';

export const check = {
  /** The stored size, or the kind of failure. */
  async download(name: string, url: string, abortAfterMs?: number) {
    const abort = new AbortController();
    if (abortAfterMs !== undefined) setTimeout(() => abort.abort(), abortAfterMs);
    try {
      return {
        bytes: await files.download(ALBUM, name, url, { signal: abort.signal, picture: true }),
      };
    } catch (error) {
      return { kind: error instanceof FileFailure ? error.kind : String(error) };
    }
  },

  async list() {
    return [...(await files.list(ALBUM)).entries()].sort();
  },

  /** Each stored picture's width as decoded from its opened address, and the addresses' schemes. */
  async show(names: string[]) {
    const urls = await files.open(ALBUM, names);
    const shown = await Promise.all(
      names.map(async (name) => {
        const url = urls.url(name);
        if (url === undefined) return undefined;
        const img = new Image();
        img.src = url;
        await img.decode();
        return `${url.split(':')[0]} ${img.naturalWidth}`;
      }),
    );
    urls.release();
    return shown;
  },

  /** The space used before and after removing the album, the quota, and the persistence asked. */
  async remove() {
    const before = (await files.quota())?.usage ?? 0;
    await files.remove(ALBUM);
    const after = await files.quota();
    return {
      before,
      after: after?.usage ?? 0,
      quota: after?.quota ?? 0,
      persisted: await files.persist(),
    };
  },
};

(window as unknown as { storeCheck: typeof check }).storeCheck = check;
