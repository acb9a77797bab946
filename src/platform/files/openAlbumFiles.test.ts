/*
 * Exercises the phone's album files against an in-memory file system, with downloads that write
 * fixed bodies, break off or are given up. A test builds a store with `openAlbumFiles`, hands it a
 * fetch of its own or leaves the platform's in place, then checks the answer and the names left on
 * disk. Both views matter: `list` hides parts by their ending, so only `onDisk` shows that a
 * failed write was cleaned up. The first group swaps the native download and its progress listener
 * and puts them back at its end. The disk is shared state, reset before each test.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { failMoves, lateMoves } from '../../testSupport/lateMoves';
import { nativeFileSystem, type Progress } from '../../testSupport/nativeFileSystem';
import { FileFailure, FileFailureKind } from './AlbumFiles';
import { FetchToFile, openAlbumFiles } from './openAlbumFiles';

// expo-file-system's own in-memory file system, which jest-expo puts under the module; the
// package does not export it, so it is reached by its path.
const { __resetMockFileSystem } = jest.requireActual<{ __resetMockFileSystem: () => void }>(
  '../../../node_modules/expo-file-system/mocks/FileSystem',
);

/**
 * A body the picture check accepts. It is 14 bytes long, so a stored copy is listed with size 14.
 */
const JPEG = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
]);
/**
 * Also accepted as a picture, and also 14 bytes: after a replacement only the content, not the
 * size, tells which of the two is stored.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2]);

/** A network that writes `body` into the file and announces `announced` bytes. */
const serving =
  (
    body: Uint8Array | string,
    announced = typeof body === 'string' ? -1 : body.length,
  ): FetchToFile =>
  async (_url, to) => {
    to.write(body);
    // A text body announces -1 by default, which skips the length check, so the HTML page gets as
    // far as the picture check and fails as 'unreadable', not 'incomplete'.
    return announced;
  };

/**
 * Never reports that a body began, so the failure's kind rests on the message and the free space;
 * 'write failed' matches no known wording and becomes 'full' only because that row leaves 1000
 * bytes free.
 */
const failing =
  (message: string): FetchToFile =>
  async (_url, to) => {
    // Like Android's download, which leaves what it had written when it fails midway.
    to.write(JPEG.slice(0, 4));
    throw new Error(message);
  };

/**
 * Nobody keeps the controller, so this signal can't be aborted during a test.
 */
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

// Tests reuse album a1 and compare the whole folder with exact lists, so a file left by the test
// before would break them.
beforeEach(() => {
  __resetMockFileSystem();
  lateMoves();
});

const native = nativeFileSystem;

// How expo-file-system's native download rejects, as its Kotlin and Swift sources word it.
// Both say "Unable to download a file: response has status..." for an error status. Past that,
// Android rejects with the exception OkHttp threw, which Expo's module core wraps as "Call to
// function ... has been rejected. → Caused by: <exception>"; iOS with "Unable to download a
// file: " and the system's description of the error.
const ANDROID = (cause: string) =>
  `Call to function 'FileSystem.downloadFileAsync' has been rejected.\n→ Caused by: ${cause}`;
/**
 * Stands alone for iOS; Android's error status nests it inside `ANDROID`.
 */
const UNABLE = (reason: string) => `Unable to download a file: ${reason}`;

describe("the phone's download, failing as the platform's own does", () => {
  const listeners = new Set<(event: Progress) => void>();
  // Read while the describe body runs, before `beforeAll` replaces both, so these are the
  // implementations to put back.
  const original = {
    download: native.downloadFileAsync.getMockImplementation(),
    listen: native.addListener.getMockImplementation(),
  };
  beforeAll(() => {
    // Only the download's progress listeners are caught, so that the fake download can tell them
    // of bytes; other events go to the original.
    native.addListener.mockImplementation((event, listener) => {
      if (event !== 'downloadProgress') return original.listen!(event, listener);
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    });
  });
  afterAll(() => {
    native.downloadFileAsync.mockImplementation(original.download);
    native.addListener.mockImplementation(original.listen);
  });

  // Error statuses and a full disk are known by their wording, whenever they strike. The other
  // messages match neither pattern, so the moment decides: 'Connection reset' after 4 bytes is
  // 'network', a refused connection before any is 'unreachable'.
  it.each<[string, 'before any body' | 'once the body began', FileFailureKind, string]>([
    [
      "Android's error status",
      'before any body',
      'status',
      ANDROID(UNABLE('response has status: 404')),
    ],
    // iOS fetches an error's body like any other before it looks at the status.
    ["iOS's error status", 'once the body began', 'status', UNABLE('response has status 404')],
    [
      "Android's refused connection",
      'before any body',
      'unreachable',
      ANDROID('java.net.ConnectException: Failed to connect to /10.0.2.2:8080'),
    ],
    [
      "iOS's refused connection",
      'before any body',
      'unreachable',
      UNABLE('Could not connect to the server.'),
    ],
    [
      "Android's connect timeout",
      'before any body',
      'unreachable',
      ANDROID(
        'java.net.SocketTimeoutException: failed to connect to /10.0.2.2 (port 8080) from /10.0.2.16 (port 40312) after 10000ms',
      ),
    ],
    ["iOS's timeout", 'before any body', 'unreachable', UNABLE('The request timed out.')],
    [
      "Android's unknown host",
      'before any body',
      'unreachable',
      ANDROID(
        'java.net.UnknownHostException: Unable to resolve host "cdn.example": No address associated with hostname',
      ),
    ],
    [
      "Android's reset midway",
      'once the body began',
      'network',
      ANDROID('java.net.SocketException: Connection reset'),
    ],
    [
      "iOS's connection lost midway",
      'once the body began',
      'network',
      UNABLE('The network connection was lost.'),
    ],
    [
      "Android's full disk",
      'once the body began',
      'full',
      ANDROID('java.io.IOException: No space left on device'),
    ],
  ])('%s, failing %s, is taken as %s: %j', async (_name, when, kind, message) => {
    native.downloadFileAsync.mockImplementation(async (_url, to, _options, uuid) => {
      if (when === 'once the body began') {
        // Android writes into the file itself and tells of it; iOS tells of its own copy.
        new File(to.uri).write(JPEG.slice(0, 4));
        // The event carries the uuid this download was started with. Any progress event marks the
        // body as begun, even at 4 of 14 bytes.
        const event = { uuid: uuid ?? '', data: { bytesWritten: 4, totalBytes: JPEG.length } };
        listeners.forEach((l) => l(event));
      }
      throw new Error(message);
    });
    // With 1e9 bytes free, far above the 1 MiB limit, 'full' can come only from the message. No
    // fetch is passed, so the module's own one runs over the mocked native download.
    const files = openAlbumFiles({ freeBytes: () => 1e9 });
    // The rejection is turned into a value; had the download resolved, this would be a number and
    // fail the instance check.
    const failure = await files
      .download('a1', '0', 'http://cdn/x', { signal: never(), picture: true })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileFailure);
    expect((failure as FileFailure).kind).toBe(kind);
    expect(onDisk()).toEqual([]);
  });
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
    // Name '1' was never stored, so `open` passes over it and its address stays undefined.
    const urls = await files.open('a1', ['0', '1']);
    expect(urls.url('0')).toBe('file:///mock/document/downloads/a1/0');
    expect(urls.url('1')).toBeUndefined();
    expect(onDisk()).toEqual(['a1/0']);
  });

  // The length is checked before the picture: 8 bytes against 14 announced is 'incomplete' though
  // the body starts like a picture. The last number is the free space, and 1000 is under 1 MiB.
  it.each<[string, FetchToFile, FileFailureKind, number]>([
    ['a body shorter than announced', serving(JPEG.slice(0, 8), JPEG.length), 'incomplete', 1e9],
    ['a body that is no picture', serving('<html>busy</html>'), 'unreadable', 1e9],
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
    // This kind comes only from the picture check, so the length check before it has passed.
    expect((failure as FileFailure).kind).toBe('unreadable');
    expect(onDisk()).toEqual([]);
  });

  it('counts a file only once the platform has moved it into place, and not when the move fails', async () => {
    const files = openAlbumFiles({ fetchToFile: serving(JPEG) });
    await files.download('a1', '0', 'u', { signal: never(), picture: true });
    expect(onDisk()).toEqual(['a1/0']);
    expect(await files.writeText('a1', 'record.json', '{}')).toBe(2);
    expect(await files.readText('a1', 'record.json')).toBe('{}');

    // Set only after two files are in place: they must survive, while the third is fetched and
    // checked but never gets its final name.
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
    // The broken fetch writes its 4 bytes into '0.part', not into '0', so deleting the part leaves
    // the PNG untouched.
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
        // Aborts after the bytes are written but before the fetch resolves. `signal` is looked at
        // only once something has thrown, so the picture is kept; `discard` is checked right after
        // the fetch and throws.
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
    // Written directly, past `download`, as a run killed midway would leave it.
    const leftover = new File(root(), 'a1', '1.part');
    leftover.write(JPEG.slice(0, 3));
    // Must come before `albums`, which deletes parts: here the part is still on disk and `list`
    // skips it by its ending.
    expect(await files.list('a1')).toEqual(new Map([['0', JPEG.length]]));
    expect(await files.albums()).toEqual(['a1']);
    expect(onDisk()).toEqual(['a1/0']);
  });

  it('keeps texts, finds every album again by its id, and frees an album on removal', async () => {
    const files = openAlbumFiles({ fetchToFile: serving(JPEG) });
    // One id is plain and is its own folder name. The others are encoded: '../escape' becomes
    // '_2e-2e-2f-65-73-63-61-70-65', which has no slash or dots and can be read back.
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
    // A removed album's folder no longer exists, and listing it gives an empty map, not an error.
    expect(await files.list('../escape')).toEqual(new Map());
  });

  it('deletes the files named, keeps the others, and passes over one not there', async () => {
    const files = openAlbumFiles({ fetchToFile: serving(JPEG) });
    for (const name of ['0', '1', '2']) {
      await files.download('a1', name, 'http://cdn/x', { signal: never(), picture: true });
    }
    await files.writeText('a1', 'record.json', '{}');
    // '9' was never stored; deletion looks whether the file exists first, so it neither throws nor
    // stops the others.
    await files.removeFiles('a1', ['1', '2', '9']);
    expect([...(await files.list('a1')).keys()].sort()).toEqual(['0', 'record.json']);
  });
});
