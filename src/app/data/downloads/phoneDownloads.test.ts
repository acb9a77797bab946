import { Directory, File, Paths } from 'expo-file-system';
import { when } from 'mobx';
import { runInThisContext } from 'node:vm';

import { readServiceConfig } from '../../../../devserver/config';
import { startService, type RunningService } from '../../../../devserver/service';
import { settings } from '../../../core/settings';
import { readerPictureUrl } from '../../../core/utils/readerPictureUrl';
import { FetchToFile, openAlbumFiles } from '../../../platform/files/openAlbumFiles';
import { KeyValueStore } from '../../../platform/storage/keyValueStore';
import { lateMoves } from '../../../testSupport/lateMoves';
import { nativeFileSystem, type Progress } from '../../../testSupport/nativeFileSystem';
import { setScreenWidth } from '../../../testSupport/testScreen';
import { until as waitUntil } from '../../../testSupport/waiting';
import { Image, ImageRes, parseJson, Poster2 } from '../model';
import { DownloadService } from './DownloadService';
import type { DownloadState } from './downloadTypes';
import { stateTextOf, WAITING_FOR_NETWORK } from '../../modules/downloads/DownloadsController';
import { PICTURE_TIMEOUT_MS, PROBE_MS, TRIES, timerWait } from './fetchWithRetries';

// The queue over the phone's real album files, on expo-file-system's own test double: what a
// download leaves in the app's documents, and what the next start makes of it.

const { __resetMockFileSystem } = jest.requireActual<{ __resetMockFileSystem: () => void }>(
  '../../../../node_modules/expo-file-system/mocks/FileSystem',
);

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

const record = new ImageRes({
  success: 1,
  image: new Image({
    id: 'a1',
    title: '海边',
    images: ['/uploads/a1/1.jpg', '/uploads/a1/2.jpg', '/uploads/a1/3.jpg'],
    poster2: new Poster2({ url: '/uploads/a1/cover.jpg', width: 10, height: 10 }),
  }),
});

/** The network: every picture arrives whole, and each address asked is noted. */
function network(asked: string[]): FetchToFile {
  return async (url, to) => {
    asked.push(url);
    to.write(JPEG);
    return JPEG.length;
  };
}

const online = { isOnline: async () => true, follow: () => () => {} };

async function downloadsOver(store: KeyValueStore, asked: string[]) {
  const downloads = new DownloadService({
    files: openAlbumFiles({ fetchToFile: network(asked) }),
    store,
    network: online,
  });
  await downloads.ready;
  return downloads;
}

/** Until the entry reaches `state`, letting the file system's promises run. */
async function until(downloads: DownloadService, state: string) {
  for (let i = 0; i < 200 && downloads.entry('a1')?.state !== state; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  return downloads.entry('a1');
}

beforeEach(() => {
  __resetMockFileSystem();
  lateMoves();
  // A 360-wide phone at 2×: pictures are kept at 960.
  setScreenWidth(360, 800, 2);
});

test('an album downloaded on the phone opens from the documents, also after a restart', async () => {
  const store = KeyValueStore.inMemory();
  const asked: string[] = [];
  const first = await downloadsOver(store, asked);
  first.start('a1', record);
  expect(await until(first, 'done')).toMatchObject({ stored: 3, total: 3 });
  expect(asked).toHaveLength(4);

  const again = await downloadsOver(store, asked);
  // What the next start finds is what the documents hold, not what the first start said.
  expect(again.entry('a1')).toEqual({
    id: 'a1',
    title: '海边',
    total: 3,
    stored: 3,
    state: 'done',
    bytes: new Directory(Paths.document, 'downloads', 'a1').size,
  });
  const stored = await again.open('a1');
  expect(stored?.record.image?.title).toBe('海边');
  expect(stored?.pictureUrl(2)).toBe('file:///mock/document/downloads/a1/2');
  expect(stored?.coverUrl).toBe('file:///mock/document/downloads/a1/cover');
  expect(asked).toHaveLength(4);

  await again.remove('a1');
  expect(new File(Paths.document, 'downloads', 'a1', 'record.json').exists).toBe(false);
  expect(again.usedBytes).toBe(0);
});

test('a picture cut off by the app stopping is fetched again at the next start, nothing else', async () => {
  const store = KeyValueStore.inMemory();
  const asked: string[] = [];
  const first = await downloadsOver(store, asked);
  first.start('a1', record);
  await until(first, 'done');
  // As if the app had stopped while writing the second picture: its part is all there is.
  const second = new File(Paths.document, 'downloads', 'a1', '1');
  second.moveSync(new File(Paths.document, 'downloads', 'a1', '1.part'));
  // ...and the queue still had the album on its way.
  void store.set('downloads', store.get('downloads')!.replace('"done"', '"waiting"'));
  asked.length = 0;

  const again = await downloadsOver(store, asked);
  expect(again.entry('a1')).toMatchObject({ stored: 2 });
  expect(await until(again, 'done')).toMatchObject({ stored: 3 });
  expect(asked).toEqual([expect.stringContaining('/uploads/a1/2.jpg&force=true&width=960')]);
});

// The phone's own download (expo-file-system's File.downloadFileAsync, as the app calls it)
// against the local service cutting a picture off midway. Below expo-file-system sits the
// platform's download; in its place here, one that does what Android's does: streams the body
// into the file, reporting the bytes written and the length the answer announced. Android's
// and iOS's own refuse a body that ends early; one that hands it back is what the app's own
// length check is for.

/** jest-expo puts Expo's fetch on the test global; the Node runtime's own reaches the service. */
const nodeFetch = runInThisContext('fetch') as typeof fetch;

const native = nativeFileSystem;

describe("the phone's own download against the local service", () => {
  let service: RunningService;
  let config: ReturnType<typeof readServiceConfig>;
  let record: ImageRes;
  let id: string;
  let images: string[];
  const asked: string[] = [];
  const listeners = new Set<(event: Progress) => void>();
  const original = {
    download: native.downloadFileAsync.getMockImplementation(),
    listen: native.addListener.getMockImplementation(),
  };

  /** The service's answer for an address of the app, which names the site's usual origin. */
  const serviceFetch = (url: string) => {
    const { pathname, search } = new URL(url);
    return nodeFetch(service.url + pathname + search);
  };
  const control = async (path: string, body: unknown) => {
    const answer = await nodeFetch(service.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(answer.status).toBe(200);
  };

  /**
   * The platform's download. A body that ends early is refused, as OkHttp refuses one shorter
   * than its Content-Length, or with `lenient` handed back as it came.
   */
  const platformDownload =
    (lenient: boolean, unknownFirst = false) =>
    async (url: string, to: { uri: string }, _options: unknown, uuid?: string) => {
      asked.push(url);
      const response = await serviceFetch(url).catch(() => {
        // No answer at all: rejected as Android's download rejects a refused connection.
        throw new Error(
          "Call to function 'FileSystem.downloadFileAsync' has been rejected.\n" +
            `→ Caused by: java.net.ConnectException: Failed to connect to /127.0.0.1:${service.port}`,
        );
      });
      if (!response.ok || !response.body) {
        throw new Error(`Unable to download file: response has status ${response.status}`);
      }
      const totalBytes = Number(response.headers.get('content-length') ?? -1);
      const file = new File(to.uri);
      let bytesWritten = 0;
      // A platform may tell of the download before it knows the length (-1, as iOS's unknown).
      if (unknownFirst) {
        listeners.forEach((l) => l({ uuid: uuid ?? '', data: { bytesWritten, totalBytes: -1 } }));
      }
      try {
        for await (const chunk of response.body) {
          file.write(new Uint8Array(chunk), { append: true });
          bytesWritten += chunk.length;
          listeners.forEach((l) => l({ uuid: uuid ?? '', data: { bytesWritten, totalBytes } }));
        }
      } catch (error) {
        if (!lenient) throw new Error(`unexpected end of stream: ${String(error)}`);
      }
      return to.uri;
    };

  /** The album's entry once its download has ended, either way; the suite's timeout bounds it. */
  const ended = async (downloads: DownloadService) => {
    const over: (DownloadState | undefined)[] = ['failed', 'done', 'paused'];
    await when(() => over.includes(downloads.entry(id)?.state));
    return downloads.entry(id);
  };

  beforeAll(async () => {
    // On a port of its own, taking the app's site as its own: the CDN scales only its own pictures.
    config = { ...readServiceConfig({}), publicSiteBase: settings.siteBaseUrl };
    service = await startService({ memory: true, port: 0, albums: 40, testControls: true, config });
    const api = async (query: string) =>
      parseJson(
        await (
          await nodeFetch(`${service.url}${config.apiPath}${query}`, {
            headers: { token: config.apiToken },
          })
        ).text(),
      );
    const listed = (await api('getimages?page=1&size=40')) as { _id: string; images: number }[];
    // A short album, so that each try is quick.
    const short = listed.filter((a) => a.images >= 3).sort((a, b) => a.images - b.images)[0];
    id = short._id;
    record = ImageRes.fromJson(await api(`getimage?id=${id}`));
    images = record.image?.images ?? [];
    native.addListener.mockImplementation((event, listener) => {
      if (event !== 'downloadProgress') return original.listen!(event, listener);
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    });
  });
  afterAll(async () => {
    native.downloadFileAsync.mockImplementation(original.download);
    native.addListener.mockImplementation(original.listen);
    await service?.close();
  });
  beforeEach(() => {
    asked.length = 0;
  });
  afterEach(() => control('/__test/reset', {}));

  it.each([
    ['the platform refuses the short body', false, false],
    ['the platform hands the short body back', true, false],
    ['the platform hands it back after first telling of no length', true, true],
  ])(
    'a picture cut off midway is not stored when %s, and a retry stores it whole',
    async (_name, lenient, unknownFirst) => {
      native.downloadFileAsync.mockImplementation(platformDownload(lenient, unknownFirst));
      await control('/__test/faults', { endpoint: 'cdn', cut: true, path: images[1] });
      const downloads = new DownloadService({
        files: openAlbumFiles(),
        store: KeyValueStore.inMemory(),
        network: online,
        // The pauses between tries end at once; a stalled try's timeout keeps the platform's timers.
        wait: (ms, signal) =>
          ms === PICTURE_TIMEOUT_MS ? timerWait(ms, signal) : Promise.resolve(),
      });
      await downloads.ready;
      downloads.start(id, record);

      // With no pause between its tries, the album may stop before the others are all in.
      const stopped = await ended(downloads);
      expect(stopped).toMatchObject({ state: 'failed', total: images.length });
      expect(stopped?.stored).toBeLessThan(images.length);
      const cutUrl = readerPictureUrl(images[1], 960);
      expect(asked.filter((url) => url === cutUrl)).toHaveLength(3);
      const stored = new File(Paths.document, 'downloads', id, '1');
      expect(stored.exists).toBe(false);
      expect(new File(Paths.document, 'downloads', id, '1.part').exists).toBe(false);

      await control('/__test/reset', {});
      downloads.retry(id);
      expect(await ended(downloads)).toMatchObject({ state: 'done', stored: images.length });
      const whole = new Uint8Array(await (await serviceFetch(cutUrl)).arrayBuffer());
      expect(await stored.bytes()).toEqual(whole);
    },
  );

  it('waits while the service is stopped, saying so, and completes by itself once it answers, using up no try', async () => {
    native.downloadFileAsync.mockImplementation(platformDownload(false));
    const { port } = service;
    await service.close();
    let stopped = true;
    try {
      const downloads = new DownloadService({
        files: openAlbumFiles(),
        store: KeyValueStore.inMemory(),
        network: online,
        // The look for an answer comes soon; a try's own timeout keeps the platform's timers.
        wait: (ms, signal) => timerWait(ms === PROBE_MS ? 50 : ms, signal),
      });
      await downloads.ready;
      downloads.start(id, record);

      // Far more looks at the stopped service than a picture has tries, and the album waits.
      const first = readerPictureUrl(images[0], 960);
      const looks = () => asked.filter((url) => url === first).length;
      await waitUntil(
        () => looks() > TRIES + 1 || downloads.entry(id)?.state !== 'downloading',
        'more looks at the first picture than it has tries',
      );
      const waiting = downloads.entry(id);
      expect(waiting).toMatchObject({ state: 'downloading', stored: 0, waitingForNetwork: true });
      expect(stateTextOf(waiting!)).toBe(WAITING_FOR_NETWORK);

      service = await startService({ memory: true, port, albums: 40, testControls: true, config });
      stopped = false;
      expect(await ended(downloads)).toMatchObject({ state: 'done', stored: images.length });
      expect(downloads.entry(id)?.waitingForNetwork).toBeUndefined();
      const whole = new Uint8Array(await (await serviceFetch(first)).arrayBuffer());
      expect(await new File(Paths.document, 'downloads', id, '0').bytes()).toEqual(whole);
    } finally {
      if (stopped) {
        service = await startService({
          memory: true,
          port,
          albums: 40,
          testControls: true,
          config,
        });
      }
    }
  });
});
