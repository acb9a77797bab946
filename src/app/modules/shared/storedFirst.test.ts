import { FakeDownloads, storedAddress } from '../../../testSupport/fakeDownloads';
import { FixtureServer, startFixtureServer } from '../../../testSupport/fixtureServer';
import { ImageRes } from '../../data/model';
import { loadStoredFirst, StoredHold } from './storedFirst';

let server: FixtureServer;
let downloads: FakeDownloads;

const record = (title: string) =>
  ImageRes.fromJson({
    success: 1,
    image: { _id: 'x1', title, images: ['/uploads/x1/1.jpg', '/uploads/x1/2.jpg'] },
  });

beforeEach(async () => {
  server = await startFixtureServer((url) =>
    url.pathname === '/api/getimage' ? { body: record('from the server') } : undefined,
  );
  downloads = new FakeDownloads();
});

afterEach(() => server.close());

const load = () => loadStoredFirst(downloads, server.client(), 'x1');

describe('an album taken from its download first', () => {
  it('a complete download is read back once for the screens showing it, and let go after the last', async () => {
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
