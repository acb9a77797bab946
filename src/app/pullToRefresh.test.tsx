import '../testSupport/flashListLayout';

import { act, render, screen } from '@testing-library/react-native';
import { File, Paths } from 'expo-file-system';
import type { ReactElement } from 'react';
import { Image } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { darkTheme } from '../core/theme/darkTheme';
import { snackbars } from '../platform/feedback/snackbar';
import { openAlbumFiles } from '../platform/files/openAlbumFiles';
import { registry } from '../platform/state/registry';
import { Backend, KeyValueStore, plainKeys, StoreKey } from '../platform/storage/keyValueStore';
import { startConfigService } from '../testSupport/configService';
import {
  albums,
  Answer,
  FixtureServer,
  settle,
  shows,
  startFixtureServer,
  until,
} from '../testSupport/fixtureServer';
import { setScreenWidth } from '../testSupport/testScreen';
import { CategoryController } from './modules/browse/CategoryController';
import { HotController } from './modules/browse/HotController';
import { HotPage } from './modules/browse/HotPage';
import { IndexController } from './modules/browse/IndexController';
import { IndexPage } from './modules/browse/IndexPage';
import { ListingScreen } from './modules/browse/ListingScreen';
import { ResultController } from './modules/search/ResultController';
import { ResultsList } from './modules/search/ResultsList';
import { UserController } from './modules/account/UserController';
import { UserPage } from './modules/account/UserPage';
import { DownloadService } from './data/downloads';
import { FavouritesService } from './data/library/FavouritesService';
import { HistoryService } from './data/library/HistoryService';
import type { LibraryAlbum } from './data/library/LibraryAlbum';
import { ImageRes } from './data/model';
import { DownloadsController } from './modules/downloads/DownloadsController';
import { DownloadsPage } from './modules/downloads/DownloadsPage';
import { FavouritesController } from './modules/library/FavouritesController';
import { FavouritesPage } from './modules/library/FavouritesPage';
import { HistoryController } from './modules/library/HistoryController';
import { HistoryPage } from './modules/library/HistoryPage';

const { __resetMockFileSystem } = jest.requireActual<{ __resetMockFileSystem: () => void }>(
  '../../node_modules/expo-file-system/mocks/FileSystem',
);

const NETWORK_FAILURE = '网络异常，请稍后再试';

let server: FixtureServer;
/** What the server answers for the albums, by the request's query. */
let albumsAnswer: (query: URLSearchParams) => Answer;
let userAnswer: Answer;

const person = (name: string) => ({
  _id: 'u1',
  username: name,
  group: { _id: 'g', title: '普通会员', permission: 0, score: 0, createAt: 'x', __v: 0 },
});

beforeEach(async () => {
  registry.reset();
  registry.setReadyScheduler((run) => run());
  snackbars.clear();
  setScreenWidth(400);
  albumsAnswer = (query) => ({ body: query.get('page') === '1' ? albums(0, 16) : [] });
  userAnswer = { body: { success: 1, user: person('小明') } };
  server = await startFixtureServer((url) => {
    switch (url.pathname) {
      case '/api/getimages':
        // The home feed's hot strip has albums of its own.
        if (url.searchParams.get('size') === '10') return { body: albums(50, 10) };
        return albumsAnswer(url.searchParams);
      case '/api/getcategories':
        return { body: { success: 1, categories: [] } };
      case '/api/appads':
        return { body: { success: 1, appAds: [] } };
      case '/api/checkauth':
        return { body: { success: 1, user: person('小明'), token: 'tok' } };
      case '/api/getuser':
        return userAnswer;
      case '/api/appversion':
        return { body: { _id: 'v', appVersion: 1 } };
      default:
        return undefined;
    }
  });
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(120, 120));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await settle();
  snackbars.clear();
  jest.restoreAllMocks();
  await server.close();
});

function draw(page: ReactElement): void {
  const metrics = {
    frame: { x: 0, y: 0, width: 400, height: 860 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={darkTheme.paper}>{page}</PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The lists of albums, each drawn as the app draws it. */
const lists: [string, () => void][] = [
  [
    'the home feed',
    () => {
      registry.put(new IndexController({ api: server.client() }));
      draw(<IndexPage />);
    },
  ],
  [
    'the ranking',
    () => {
      registry.lazyPut(HotController, () => new HotController({ api: server.client() }));
      draw(<HotPage />);
    },
  ],
  [
    'a category listing',
    () => {
      const controller = registry.startPrivate(new CategoryController({ api: server.client() }), {
        key: 'category-1',
        parameters: { category: 'c1', ctitle: 'Abc' },
      });
      draw(<ListingScreen controller={controller} title="分类：Abc" />);
    },
  ],
  [
    'search results',
    () =>
      draw(
        <ResultsList
          query="猫"
          newController={(q) => new ResultController(q, { api: server.client() })}
        />,
      ),
  ],
];

/** The pull the list's scroll view is given (the test renderer draws no native control). */
function refreshControl(): { props: { refreshing: boolean; onRefresh: () => void } } {
  const [list] = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.refreshControl != null,
  );
  if (!list) throw new Error('no list with a pull to refresh');
  return list.props.refreshControl;
}
const pull = () => act(async () => refreshControl().props.onRefresh());
const spinning = () => refreshControl().props.refreshing;
/** The albums' requests for the first page: a pull is one more of them reaching the server. */
const firstPages = () =>
  server
    .requestsTo('getimages')
    .filter((u) => u.searchParams.get('page') === '1' && u.searchParams.get('size') !== '10');

describe.each(lists)('pulling down %s', (_, open) => {
  it('puts the server’s first page in place of the list, past the response cache', async () => {
    open();
    await shows('album 0');
    await settle();
    const before = firstPages().length;
    expect(spinning()).toBe(false);

    albumsAnswer = (query) => ({ body: query.get('page') === '1' ? albums(100, 4) : [] });
    await pull();
    await shows('album 100');
    expect(screen.queryByText('album 0')).toBeNull();
    // The cached first page would have been found again: the pull reached the server.
    expect(firstPages().length).toBe(before + 1);
    await until(() => !spinning(), 'the spinner gone');
    expect(snackbars.current).toBeNull();
  });

  it('keeps the list when the server fails, and says so', async () => {
    open();
    await shows('album 0');
    await settle();
    albumsAnswer = () => ({ status: 500, body: {} });
    await pull();
    await until(() => snackbars.current === NETWORK_FAILURE, 'the failure said');
    await until(() => !spinning(), 'the spinner gone');
    expect(screen.getByText('album 0')).toBeTruthy();
  });
});

describe('pulling down a paged list', () => {
  it('starts paging again from the new first page', async () => {
    albumsAnswer = (query) => ({ body: query.get('page') === '1' ? albums(0, 16) : [] });
    const controller = registry.startPrivate(new CategoryController({ api: server.client() }), {
      key: 'category-1',
      parameters: { category: 'c1', ctitle: 'Abc' },
    });
    draw(<ListingScreen controller={controller} title="分类：Abc" />);
    await shows('album 0');
    await settle();
    expect(controller.noMore).toBe(true);

    // Page 2 is asked for again after the pull; the list it opens has more to give.
    albumsAnswer = (query) => {
      const page = Number(query.get('page'));
      if (page === 1) return { body: albums(200, 16) };
      if (page === 2) return { body: albums(300, 4) };
      return { body: [] };
    };
    await pull();
    await shows('album 200');
    // The page after it comes from the server too: the cached one was cut from the old list.
    await shows('album 300');
    expect(controller.page).toBeGreaterThanOrEqual(2);
    expect(screen.queryByText('album 0')).toBeNull();
  });
});

describe('pulling down the user centre', () => {
  it('loads the user again as "刷新" does', async () => {
    await startConfigService('tok');
    registry.lazyPut(
      UserController,
      () => new UserController({ api: server.client(), siteBaseUrl: server.settings.siteBaseUrl }),
    );
    draw(<UserPage />);
    await shows('小明');
    userAnswer = { body: { success: 1, user: person('小红') } };
    await pull();
    await shows('小红');
    expect(snackbars.current).toBe('信息刷新成功！请勿重复点击！');
    expect(server.requestsTo('getuser')).toHaveLength(2);
    await until(() => !spinning(), 'the spinner gone');
  });
});

/** The key-value file the reader's lists persist in, which the test may write behind the app's back. */
function plainFile(): { file: Map<StoreKey, string>; open: () => Promise<KeyValueStore> } {
  const file = new Map<StoreKey, string>();
  const backend: Backend = {
    read: async (key) => file.get(key) ?? null,
    write: async (key, value) => {
      if (value === null) file.delete(key);
      else file.set(key, value);
    },
  };
  return { file, open: () => new KeyValueStore(plainKeys(backend, backend)).load() };
}

const kept = (id: string): LibraryAlbum => ({
  id,
  title: `kept ${id}`,
  cover: { url: `/uploads/${id}/cover.jpg`, width: 300, height: 450 },
  tags: 't1',
  pictures: 20,
});

/** Each of the reader's lists: its key, how it is drawn over a store, how an album gets in. */
const libraries: [
  string,
  StoreKey,
  (store: KeyValueStore) => void,
  (store: KeyValueStore, id: string) => void,
][] = [
  [
    '我的收藏',
    'favourites',
    (store) => {
      const favourites = new FavouritesService({ store });
      draw(<FavouritesPage newController={() => new FavouritesController({ favourites })} />);
    },
    (store, id) => void new FavouritesService({ store }).toggle(kept(id)),
  ],
  [
    '阅读历史',
    'history',
    (store) => {
      const history = new HistoryService({ store });
      draw(<HistoryPage newController={() => new HistoryController({ history })} />);
    },
    (store, id) => new HistoryService({ store }).record(kept(id)),
  ],
];

describe.each(libraries)('pulling down %s', (_, key, open, add) => {
  it.each([
    ['with an album in it', ['k1']],
    ['while it is empty', []],
  ])('%s shows what was stored behind the screen’s back', async (__, before) => {
    const { file, open: openStore } = plainFile();
    const stored = (id: string) =>
      until(() => file.get(key)?.includes(`"${id}"`) === true, `${id} stored`);
    for (const id of before) {
      add(await openStore(), id);
      await stored(id);
    }
    open(await openStore());
    if (before.length > 0) await shows('kept k1');
    expect(spinning()).toBe(false);

    // Another writer of the same file (a restore, a tab whose news never came) adds one.
    add(await openStore(), 'k2');
    await stored('k2');
    await settle();
    expect(screen.queryByText('kept k2')).toBeNull();

    await pull();
    await shows('kept k2');
    if (before.length > 0) expect(screen.getByText('kept k1')).toBeTruthy();
    await until(() => !spinning(), 'the spinner gone');
  });
});

describe('pulling down 我的下载', () => {
  const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
  const record = ImageRes.fromJson({
    success: 1,
    image: {
      _id: 'x1',
      title: 'stored x1',
      tags: ['t'],
      poster2: { url: '/uploads/x1/cover.jpg', width: 300, height: 400 },
      images: ['/uploads/x1/1.jpg', '/uploads/x1/2.jpg', '/uploads/x1/3.jpg'],
      imagessize: [],
    },
  });

  it('checks what each album really has stored: one that lost a picture is paused with what is left', async () => {
    __resetMockFileSystem();
    const downloads = new DownloadService({
      files: openAlbumFiles({
        fetchToFile: async (_url, to) => {
          to.write(JPEG);
          return JPEG.length;
        },
      }),
      store: KeyValueStore.inMemory(),
      network: { isOnline: async () => true, follow: () => () => {} },
    });
    downloads.start('x1', record);
    await until(() => downloads.entry('x1')?.state === 'done', 'the album downloaded');
    draw(<DownloadsPage newController={() => new DownloadsController({ downloads })} />);
    await shows('已下载');
    expect(screen.getByText('3/3')).toBeTruthy();

    // The system took a picture away (storage cleared behind the app's back).
    new File(Paths.document, 'downloads', 'x1', '1').delete();
    await settle();
    expect(screen.getByText('已下载')).toBeTruthy();

    await pull();
    await shows('已暂停');
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(screen.queryByText('已下载')).toBeNull();
    await until(() => !spinning(), 'the spinner gone');
  });
});
