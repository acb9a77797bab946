/*
 * Takes one album through download, reopening, reading and deletion on the rendered detail page
 * and reader. Both pages' controllers get the same `downloads` service, which is how a copy made
 * on the first reaches the second. Each test starts from a fresh mock file system, registry,
 * fixture server and service. A test steers the server by reassigning `albumAnswer`, and `fetched`
 * lists the pictures asked of the network, so a count that stays put shows the files were used.
 */
import '../../../testSupport/flashListLayout';

import { fireEvent, screen } from '@testing-library/react-native';
import { Directory, Paths } from 'expo-file-system';
import { Image } from 'react-native';

import { goBack, navigateTo } from '../../../platform/navigation/navigation';
import { FetchToFile, openAlbumFiles } from '../../../platform/files/openAlbumFiles';
import { registry } from '../../../platform/state/registry';
import { KeyValueStore, openKeyValueStore } from '../../../platform/storage/keyValueStore';
import {
  Answer,
  FixtureServer,
  settle,
  shows,
  startFixtureServer,
  until,
} from '../../../testSupport/fixtureServer';
import { go, renderApp, routeEcho } from '../../../testSupport/testApp';
import { setScreenWidth } from '../../../testSupport/testScreen';
import { DownloadService } from '../../data/downloads';
import { albumDetailRoute } from '../../widgets/albumDetailRoute';
import { DetailController } from '../album/DetailController';
import { PlayController } from '../reader/PlayController';
import { DetailPage } from '../album/DetailPage';
import { PlayPage } from '../reader/PlayPage';

// The detail page and the reader over the phone's own downloads: the queue and its files in
// the app's documents, on expo-file-system's test double, with the pictures from the network
// written by the stand-in below.

const { __resetMockFileSystem } = jest.requireActual<{ __resetMockFileSystem: () => void }>(
  '../../../../node_modules/expo-file-system/mocks/FileSystem',
);

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
/**
 * The folder ends in the album's `_id`; the expectations append `cover` or a picture's index to
 * it.
 */
const DOCUMENTS = 'file:///mock/document/downloads/x1';

let server: FixtureServer;
let albumAnswer: Answer;
let downloads: DownloadService;
let fetched: string[];

const album = {
  _id: 'x1',
  title: 'kept x1',
  tags: ['t'],
  poster2: { url: '/uploads/x1/cover.jpg', width: 300, height: 400 },
  images: ['/uploads/x1/1.jpg', '/uploads/x1/2.jpg', '/uploads/x1/3.jpg'],
  imagessize: Array.from({ length: 3 }, () => ({ width: 800, height: 1200 })),
};

beforeEach(async () => {
  // The first test leaves `downloads/x1` behind, so without this reset the second would start with
  // files on disk.
  __resetMockFileSystem();
  registry.reset();
  await openKeyValueStore();
  registry.setReadyScheduler((run) => run());
  setScreenWidth(360);
  albumAnswer = { body: { success: 1, image: album } };
  server = await startFixtureServer((url) => {
    // Reads the variable on every request, so an answer assigned in the middle of a test holds
    // from the next request on.
    if (url.pathname === '/api/getimage') return albumAnswer;
    if (url.pathname === '/api/getimages') return { body: [] };
    if (url.pathname === '/api/appads') return { body: { success: 1, appAds: [] } };
    return undefined;
  });
  fetched = [];
  // Writes the same 12 bytes for any picture and returns that length as the size. The URL is noted
  // first, so `fetched` counts attempts.
  const network: FetchToFile = async (url, to) => {
    fetched.push(url);
    to.write(JPEG);
    return JPEG.length;
  };
  // The store is new for each test, so no queue carries over. `isOnline` stays true even when the
  // server answers 503: the tests cover a failing server, not a phone that knows it is offline.
  downloads = new DownloadService({
    files: openAlbumFiles({ fetchToFile: network }),
    store: KeyValueStore.inMemory(),
    network: { isOnline: async () => true, follow: () => () => {} },
  });
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(80, 80));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Comes first, while the mocks and the server still stand for work that is under way.
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

async function openDetail(): Promise<void> {
  await renderApp([
    routeEcho('/main'),
    {
      name: '/detail',
      page: () => (
        <DetailPage
          newController={() => new DetailController({ api: server.client(), downloads })}
        />
      ),
    },
    {
      name: '/play',
      page: () => (
        <PlayPage newController={() => new PlayController({ api: server.client(), downloads })} />
      ),
    },
    routeEcho('/downloads'),
  ]);
  await go(() => navigateTo(albumDetailRoute(['t'], 'x1')));
  await until(() => screen.queryAllByText('kept x1').length > 0, 'the album');
}

const downloadButton = () => screen.getByTestId('download-button');
/**
 * Looks the button up again on each check, so a label changed by a re-render is seen.
 */
const buttonSays = (name: string) =>
  until(() => downloadButton().props.accessibilityLabel === name, `"${name}"`);

describe('an album downloaded on a phone', () => {
  it('is kept in the documents, then opens and reads from them with the server gone', async () => {
    await openDetail();
    await go(() => fireEvent.press(downloadButton()));
    await buttonSays('已下载');
    // Every picture as the reader loads it, then the cover.
    expect(fetched).toHaveLength(4);
    expect(new Directory(Paths.document, 'downloads', 'x1').exists).toBe(true);

    // From here the album can come only from the download, since every later album request gets
    // this failure.
    albumAnswer = { status: 503, body: { success: 0 } };
    await go(() => goBack());
    await go(() => navigateTo(albumDetailRoute(['t'], 'x1')));
    await until(() => screen.queryAllByText('kept x1').length > 0, 'the album again');
    // On line the server is asked for the album as it is now; its failure leaves the download.
    expect(server.requestsTo('getimage')).toHaveLength(2);
    const cover = screen.getByTestId('plain-picture', { includeHiddenElements: true });
    // A file path, not the `poster2` address, shows that the cover came from the documents.
    expect(cover.props.source).toEqual({ uri: `${DOCUMENTS}/cover` });

    await go(() => fireEvent.press(screen.getByRole('button', { name: '点击开始阅览' })));
    await until(() => screen.queryAllByTestId('reader-picture').length === 3, 'three pictures');
    const pictures = screen.getAllByTestId('reader-picture');
    // Files are named by place in `images`, from 0 and without an extension: `/uploads/x1/1.jpg`
    // is kept as `0`.
    expect(pictures.map((p) => p.props.source[0].uri)).toEqual([
      `${DOCUMENTS}/0`,
      `${DOCUMENTS}/1`,
      `${DOCUMENTS}/2`,
    ]);
    // A missing placeholder counts as length 0, so either form passes.
    expect(pictures.map((p) => (p.props.placeholder ?? []).length)).toEqual([0, 0, 0]);
    await shows('返回');
    // Still the four from the download: reopening and reading fetched no picture.
    expect(fetched).toHaveLength(4);
  });

  it('a long press deletes it, files and all, once confirmed', async () => {
    await openDetail();
    await go(() => fireEvent.press(downloadButton()));
    await buttonSays('已下载');
    await go(() => fireEvent(downloadButton(), 'longPress'));
    await shows('删除《kept x1》的下载？阅读它将重新需要网络。');
    // More than one button may carry this name; the last match is the one that confirms.
    await go(() => fireEvent.press(screen.getAllByRole('button', { name: '删除下载' }).at(-1)!));
    // Waiting for the label to return gives the deletion time to finish before the disk is looked
    // at.
    await buttonSays('下载');
    expect(new Directory(Paths.document, 'downloads', 'x1').exists).toBe(false);
    expect(downloads.usedBytes).toBe(0);
  });
});
