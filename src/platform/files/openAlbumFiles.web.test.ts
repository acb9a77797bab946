import { openAlbumFiles } from './openAlbumFiles.web';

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
