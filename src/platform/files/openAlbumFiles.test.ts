import { Directory, File, Paths } from 'expo-file-system';

import { failMoves, lateMoves } from '../../testSupport/lateMoves';
import { FileFailure, FileFailureKind } from './AlbumFiles';
import { FetchToFile, openAlbumFiles } from './openAlbumFiles';

// expo-file-system's own in-memory file system, which jest-expo puts under the module; the
// package does not export it, so it is reached by its path.
const { __resetMockFileSystem } = jest.requireActual<{ __resetMockFileSystem: () => void }>(
  '../../../node_modules/expo-file-system/mocks/FileSystem',
);

const JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2]);

/** A network that writes `body` into the file and announces `announced` bytes. */
const serving =
  (
    body: Uint8Array | string,
    announced = typeof body === 'string' ? -1 : body.length,
  ): FetchToFile =>
  async (_url, to) => {
    to.write(body);
    return announced;
  };

const failing =
  (message: string): FetchToFile =>
  async (_url, to) => {
    // Like Android's download, which leaves what it had written when it fails midway.
    to.write(JPEG.slice(0, 4));
    throw new Error(message);
  };

const never = () => new AbortController().signal;
const root = () => new Directory(Paths.document, 'downloads');
/** Every file name under the downloads' folder, parts included. */
const onDisk = (): string[] =>
  root().exists
    ? root()
        .list()
        .flatMap((d) => (d instanceof Directory ? d.list().map((f) => `${d.name}/${f.name}`) : []))
        .sort()
    : [];

beforeEach(() => {
  __resetMockFileSystem();
  lateMoves();
});

describe("the phone's album files", () => {
  it('keeps a complete picture in the app documents, where the reader can open it', async () => {
    const files = openAlbumFiles({ fetchToFile: serving(JPEG) });
    const onFetched = jest.fn();
    const bytes = await files.download('a1', '0', 'http://cdn/x', {
      signal: never(),
      picture: true,
      onFetched,
    });
    expect(bytes).toBe(JPEG.length);
    expect(onFetched).toHaveBeenCalledTimes(1);
    expect(await files.list('a1')).toEqual(new Map([['0', JPEG.length]]));
    const urls = await files.open('a1', ['0', '1']);
    expect(urls.url('0')).toBe('file:///mock/document/downloads/a1/0');
    expect(urls.url('1')).toBeUndefined();
    expect(onDisk()).toEqual(['a1/0']);
  });

  it.each<[string, FetchToFile, FileFailureKind, number]>([
    ['a body shorter than announced', serving(JPEG.slice(0, 8), JPEG.length), 'incomplete', 1e9],
    ['a body that is no picture', serving('<html>busy</html>'), 'unreadable', 1e9],
    ["iOS's error status", failing('UnableToDownload: response has status 503'), 'status', 1e9],
    [
      "Android's error status",
      failing('Unable to download a file: response has status: 404'),
      'status',
      1e9,
    ],
    ['a broken connection', failing('The network connection was lost.'), 'network', 1e9],
    ['a full disk', failing('java.io.IOException: No space left on device'), 'full', 1e9],
    ['a write failing with no room left', failing('write failed'), 'full', 1000],
  ])(
    'counts nothing after %s and leaves no file behind',
    async (_name, fetchToFile, kind, free) => {
      const files = openAlbumFiles({ fetchToFile, freeBytes: () => free });
      const failure = await files
        .download('a1', '0', 'http://cdn/x', { signal: never(), picture: true })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FileFailure);
      expect((failure as FileFailure).kind).toBe(kind);
      expect(await files.list('a1')).toEqual(new Map());
      expect(onDisk()).toEqual([]);
    },
  );

  it("checks what the platform's own download wrote", async () => {
    // The file system's stand-in answers every download with a short text, which is no picture.
    const files = openAlbumFiles();
    const failure = await files
      .download('a1', '0', 'http://cdn/x', { signal: never(), picture: true })
      .catch((e: unknown) => e);
    expect((failure as FileFailure).kind).toBe('unreadable');
    expect(onDisk()).toEqual([]);
  });

  it('counts a file only once the platform has moved it into place, and not when the move fails', async () => {
    const files = openAlbumFiles({ fetchToFile: serving(JPEG) });
    await files.download('a1', '0', 'u', { signal: never(), picture: true });
    expect(onDisk()).toEqual(['a1/0']);
    expect(await files.writeText('a1', 'record.json', '{}')).toBe(2);
    expect(await files.readText('a1', 'record.json')).toBe('{}');

    failMoves('Unable to move file');
    const failure = await files
      .download('a1', '1', 'u', { signal: never(), picture: true })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileFailure);
    expect(await files.list('a1')).toEqual(
      new Map([
        ['0', JPEG.length],
        ['record.json', 2],
      ]),
    );
    expect(onDisk()).toEqual(['a1/0', 'a1/record.json']);
  });

  it('replaces a stored file and keeps it when the next download fails', async () => {
    const first = openAlbumFiles({ fetchToFile: serving(JPEG) });
    await first.download('a1', '0', 'u', { signal: never(), picture: true });
    const second = openAlbumFiles({ fetchToFile: serving(PNG) });
    await second.download('a1', '0', 'u', { signal: never(), picture: true });
    const broken = openAlbumFiles({ fetchToFile: failing('reset') });
    await broken.download('a1', '0', 'u', { signal: never(), picture: true }).catch(() => {});
    expect(await new File(Paths.document, 'downloads', 'a1', '0').bytes()).toEqual(PNG);
  });

  it.each<[string, 'signal' | 'discard', number | 'aborted', string[]]>([
    // A pause that lands once the body is written is too late to save anything.
    ['keeps a picture paused once its body is in', 'signal', JPEG.length, ['a1/0']],
    ['gives up a picture discarded meanwhile without keeping it', 'discard', 'aborted', []],
  ])('%s', async (_, stopping, outcome, kept) => {
    const stops = { signal: new AbortController(), discard: new AbortController() };
    const files = openAlbumFiles({
      fetchToFile: async (url, to, signal) => {
        const announced = await serving(JPEG)(url, to, signal);
        stops[stopping].abort();
        return announced;
      },
    });
    const answer = await files
      .download('a1', '0', 'u', {
        signal: stops.signal.signal,
        discard: stops.discard.signal,
        picture: true,
      })
      .catch((e: unknown) => (e as FileFailure).kind);
    expect(answer).toBe(outcome);
    expect(onDisk()).toEqual(kept);
  });

  it('clears what an interrupted run was writing and does not count it', async () => {
    const files = openAlbumFiles({ fetchToFile: serving(JPEG) });
    await files.download('a1', '0', 'u', { signal: never(), picture: true });
    const leftover = new File(root(), 'a1', '1.part');
    leftover.write(JPEG.slice(0, 3));
    expect(await files.list('a1')).toEqual(new Map([['0', JPEG.length]]));
    expect(await files.albums()).toEqual(['a1']);
    expect(onDisk()).toEqual(['a1/0']);
  });

  it('keeps texts, finds every album again by its id, and frees an album on removal', async () => {
    const files = openAlbumFiles({ fetchToFile: serving(JPEG) });
    const ids = ['5f1a', '../escape', '相册 1'];
    for (const id of ids)
      expect(await files.writeText(id, 'record.json', `{"id":"${id}"}`)).toBeGreaterThan(0);
    expect((await files.albums()).sort()).toEqual([...ids].sort());
    expect(await files.readText('../escape', 'record.json')).toBe('{"id":"../escape"}');
    expect(await files.readText('5f1a', 'nothing')).toBeUndefined();
    // Every album stays inside the downloads' folder.
    expect(onDisk()).toHaveLength(3);
    await files.remove('../escape');
    expect((await files.albums()).sort()).toEqual(['5f1a', '相册 1'].sort());
    expect(await files.list('../escape')).toEqual(new Map());
  });

  it('deletes the files named, keeps the others, and passes over one not there', async () => {
    const files = openAlbumFiles({ fetchToFile: serving(JPEG) });
    for (const name of ['0', '1', '2']) {
      await files.download('a1', name, 'http://cdn/x', { signal: never(), picture: true });
    }
    await files.writeText('a1', 'record.json', '{}');
    await files.removeFiles('a1', ['1', '2', '9']);
    expect([...(await files.list('a1')).keys()].sort()).toEqual(['0', 'record.json']);
  });
});
