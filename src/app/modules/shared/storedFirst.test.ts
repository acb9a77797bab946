import { FakeDownloads, storedAddress } from '../../../testSupport/fakeDownloads';
import { FixtureServer, startFixtureServer, until } from '../../../testSupport/fixtureServer';
import { ImageRes } from '../../data/model';
import { loadStoredFirst, StoredHold } from './storedFirst';

let server: FixtureServer;
let downloads: FakeDownloads;

const record = (title: string, images = ['/uploads/x1/1.jpg', '/uploads/x1/2.jpg']) =>
  ImageRes.fromJson({ success: 1, image: { _id: 'x1', title, images } });

/** What the server answers for the album; a number is an error status. */
let online: ImageRes | { success: number } | number;

beforeEach(async () => {
  online = record('from the server');
  server = await startFixtureServer((url) => {
    if (url.pathname !== '/api/getimage') return undefined;
    return typeof online === 'number' ? { status: online, body: {} } : { body: online };
  });
  downloads = new FakeDownloads();
});

afterEach(() => server.close());

const load = () => loadStoredFirst(downloads, server.client(), 'x1');

describe('a downloaded album while on line', () => {
  const path = (n: number) => `/uploads/x1/${n}.jpg`;
  // The download holds pictures 1 and 2; `pictures` is where each of the server's pictures
  // is read from, and `title` which record is shown.
  it.each([
    ['off line', false, record('new', [path(1), path(2), path(3)]), 'kept', ['stored', 'stored']],
    ['the same', true, record('renamed'), 'renamed', ['stored', 'stored']],
    [
      'grown',
      true,
      record('grown', [path(1), path(2), path(3)]),
      'grown',
      ['stored', 'stored', 'server'],
    ],
    ['shrunk', true, record('shrunk', [path(1)]), 'shrunk', ['stored']],
    [
      'with a picture replaced',
      true,
      record('replaced', [path(1), path(9)]),
      'replaced',
      ['stored', 'server'],
    ],
    ['failing on the server', true, 500, 'kept', ['stored', 'stored']],
    ['gone from the server', true, { success: 1 }, 'kept', ['stored', 'stored']],
  ] as const)(
    '%s: shows the right album and the stored pictures that still hold',
    async (_, isOnline, answer, title, pictures) => {
      downloads.online = isOnline;
      online = answer;
      downloads.start('x1', record('kept'));
      downloads.progress('x1', 2, 'done');
      const shown = await load();
      expect(shown.answer.image?.title).toBe(title);
      const images = shown.answer.image?.images ?? [];
      expect(
        images.map((_path, i) =>
          shown.stored?.pictureUrl(i) === storedAddress('x1', i) ? 'stored' : 'server',
        ),
      ).toEqual(pictures);
      // The server is asked afresh each time, past the answer kept an hour.
      await load();
      expect(server.requestsTo('getimage')).toHaveLength(isOnline ? 2 : 0);
    },
  );
});

describe('a downloaded album while on a network that hangs', () => {
  it('shows the stored record once the wait is over, without waiting for the server', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.respond((url) =>
      url.pathname === '/api/getimage' ? { body: record('late'), after: held } : undefined,
    );
    downloads.start('x1', record('kept'));
    downloads.progress('x1', 2, 'done');
    let giveUp = (_: undefined) => {};
    const waited = new Promise<undefined>((resolve) => (giveUp = resolve));
    const shown = loadStoredFirst(downloads, server.client(), 'x1', () => waited);
    await until(() => server.requestsTo('getimage').length === 1);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    giveUp(undefined);
    const source = await shown;
    expect(source.answer.image?.title).toBe('kept');
    expect(source.stored?.pictureUrl(1)).toBe(storedAddress('x1', 1));
    // Shown while the answer is still held, not once the client gave up on it.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
    release();
  });
});

describe('an album taken from its download first', () => {
  it('a complete download is read back once for the screens showing it, and let go after the last', async () => {
    downloads.online = false;
    downloads.start('x1', record('kept'));
    downloads.progress('x1', 2, 'done');
    const detail = await load();
    const reader = await load();
    expect(downloads.opened).toEqual(['x1']);
    expect(reader.answer.image?.title).toBe('kept');
    expect(reader.stored?.pictureUrl(1)).toBe(storedAddress('x1', 1));
    reader.stored?.release();
    reader.stored?.release();
    expect(downloads.released).toEqual([]);
    detail.stored?.release();
    expect(downloads.released).toEqual(['x1']);
    // Let go, it is read back again when next shown.
    await load();
    expect(downloads.opened).toEqual(['x1', 'x1']);
    expect(server.requestsTo('getimage')).toHaveLength(0);
  });

  it.each([
    ['still downloading', 'downloading' as const, 1],
    ['downloaded again since', 'done' as const, 2],
  ])('one %s is read back afresh', async (_, state, stored) => {
    downloads.online = false;
    downloads.start('x1', record('kept'));
    downloads.progress('x1', 2, 'done');
    const first = await load();
    downloads.progress('x1', stored, state, 5000);
    const second = await load();
    expect(downloads.opened).toEqual(['x1', 'x1']);
    first.stored?.release();
    second.stored?.release();
    expect(downloads.released).toEqual(['x1', 'x1']);
  });

  it('an album never downloaded, or with nothing stored yet, comes from the server', async () => {
    expect((await load()).answer.image?.title).toBe('from the server');
    downloads.start('x1', record('kept'));
    const queued = await load();
    expect(queued.answer.image?.title).toBe('from the server');
    expect(queued.stored).toBeUndefined();
    expect(server.requestsTo('getimage')).toHaveLength(2);
  });
});

describe('the download a screen holds', () => {
  const source = (name: string, released: string[]) => ({
    answer: record(name),
    stored: {
      record: record(name),
      coverUrl: undefined,
      pictureUrl: () => undefined,
      opening: () => false,
      release: () => released.push(name),
    },
  });

  it('lets go of one it replaces, of its own when the screen closes, and of one that comes after', () => {
    const released: string[] = [];
    const hold = new StoredHold();
    hold.take(source('first', released));
    hold.take({ answer: record('from the server'), stored: undefined });
    expect(hold.album?.record.image?.title).toBe('first');
    hold.take(source('second', released));
    expect(released).toEqual(['first']);
    hold.release();
    hold.take(source('late', released));
    expect(released).toEqual(['first', 'second', 'late']);
    expect(hold.album).toBeUndefined();
  });
});
