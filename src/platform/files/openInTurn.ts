import type { FileUrls } from './AlbumFiles';

/** Files opened at once ahead of the reader: a few, so that one asked for is not held up. */
export const OPENED_AT_ONCE = 6;
/**
 * Files opened ahead of the last one asked for: more than a screenful of pictures, so that
 * the next ones are there by the time the reader draws them.
 */
export const READ_AHEAD = 12;

/**
 * Opens the files `names`: the first `first` before it resolves, then each file when it is
 * asked for by `whenOpened`, with the few after it in their order. The rest of a long album
 * waits until it is read: opening it all would hold up the pictures wanted first. `make`
 * answers a file's address (undefined for one not stored), `free` lets one go. A file that
 * cannot be opened counts as not stored: the picture views fall back as for one never
 * downloaded.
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
  const place = new Map(names.map((name, i) => [name, i]));
  /** Files to open ahead of the reader, in their order. */
  const ahead: string[] = [];
  let running = 0;
  let released = false;

  const pump = () => {
    while (!released && running < OPENED_AT_ONCE && ahead.length > 0) {
      const name = ahead.shift() as string;
      if (!started.has(name)) start(name);
    }
  };
  const readAhead = (from: number) => {
    const end = Math.min(names.length, from + 1 + READ_AHEAD);
    for (let i = from + 1; i < end; i += 1) {
      const name = names[i];
      if (!started.has(name) && !ahead.includes(name)) ahead.push(name);
    }
    pump();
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
        pump();
        return released ? undefined : url;
      });
    started.set(name, opening);
    return opening;
  };

  const firsts = names.slice(0, Math.max(0, first));
  await Promise.all(firsts.map(start));
  readAhead(firsts.length - 1);
  return {
    url: (name) => urls.get(name),
    opening: (name) => !released && place.has(name) && !settled.has(name),
    whenOpened: (name) => {
      const at = place.get(name);
      if (released || at === undefined) return Promise.resolve(urls.get(name));
      const opening = start(name);
      readAhead(at);
      return opening;
    },
    release: () => {
      released = true;
      ahead.length = 0;
      urls.forEach(free);
      urls.clear();
    },
  };
}
