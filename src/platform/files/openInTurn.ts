import type { FileUrls } from './AlbumFiles';

/**
 * Files opened at once behind the first ones: enough to keep ahead of a reader, few enough
 * that a file asked for meanwhile is not queued behind the whole album.
 */
export const OPENED_AT_ONCE = 8;

/**
 * Opens the files `names` in their order, a few at a time, a file asked for by `whenOpened`
 * before those still waiting; resolves once the first `first` are opened. `make` answers a
 * file's address (undefined for one not stored), `free` lets one go. A file that cannot be
 * opened counts as not stored: the picture views fall back as for one never downloaded.
 */
export async function openInTurn(
  names: readonly string[],
  make: (name: string) => Promise<string | undefined>,
  free: (url: string) => void,
  first = names.length,
): Promise<FileUrls> {
  const urls = new Map<string, string>();
  const started = new Map<string, Promise<string | undefined>>();
  const settled = new Set<string>();
  const wanted = new Set(names);
  let next = 0;
  let running = 0;
  let released = false;

  const pump = () => {
    while (!released && running < OPENED_AT_ONCE && next < names.length) {
      const name = names[next];
      next += 1;
      if (!started.has(name)) start(name);
    }
  };
  const start = (name: string): Promise<string | undefined> => {
    const known = started.get(name);
    if (known) return known;
    running += 1;
    const opening = make(name)
      .catch((error: unknown) => {
        console.warn(`stored file ${name} could not be opened: ${String(error)}`);
        return undefined;
      })
      .then((url) => {
        running -= 1;
        settled.add(name);
        if (url !== undefined && released) free(url);
        else if (url !== undefined) urls.set(name, url);
        if (next > 0) pump();
        return released ? undefined : url;
      });
    started.set(name, opening);
    return opening;
  };

  const firsts = names.slice(0, Math.max(0, first));
  await Promise.all(firsts.map(start));
  next = Math.max(next, firsts.length);
  pump();
  return {
    url: (name) => urls.get(name),
    opening: (name) => !released && wanted.has(name) && !settled.has(name),
    whenOpened: (name) =>
      released || !wanted.has(name) ? Promise.resolve(urls.get(name)) : start(name),
    release: () => {
      released = true;
      urls.forEach(free);
      urls.clear();
    },
  };
}
