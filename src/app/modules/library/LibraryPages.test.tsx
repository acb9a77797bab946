import '../../../testSupport/flashListLayout';

import { fireEvent, screen, within } from '@testing-library/react-native';

import { dialogs } from '../../../platform/feedback/dialog';
import { registry } from '../../../platform/state/registry';
import { defaultContainer } from '../../../platform/storage/keyValueStore';
import { mainPage, renderApp, stack } from '../../../testSupport/accountApp';
import { startConfigService } from '../../../testSupport/configService';
import {
  FixtureServer,
  settle,
  shows,
  startFixtureServer,
  until,
} from '../../../testSupport/fixtureServer';
import { go } from '../../../testSupport/testApp';
import { textOutgrowingFixedBoxes } from '../../../testSupport/controlAudit';
import { completeAlbums, followCompleteAlbums } from '../../data/downloads/completeAlbums';
import type { LibraryAlbum } from '../../data/library/LibraryAlbum';
import { ImageRes } from '../../data/model';
import { sharedFavourites, sharedHistory } from '../../data/library/sharedLibrary';
import { FavouritesPage } from './FavouritesPage';
import { HistoryPage } from './HistoryPage';
import { FakeDownloads } from '../../../testSupport/fakeDownloads';
import { DownloadsController } from '../downloads/DownloadsController';
import { DownloadsPage } from '../downloads/DownloadsPage';
import { UserPage } from '../account/UserPage';

let server: FixtureServer;

const album = (id: string): LibraryAlbum => ({
  id,
  title: `kept ${id}`,
  cover: { url: `/uploads/${id}/cover.jpg`, width: 300, height: 450 },
  tags: 't1,t2',
  pictures: 20,
});

beforeEach(async () => {
  registry.reset();
  registry.setReadyScheduler((run) => run());
  dialogs.close();
  server = await startFixtureServer(() => undefined);
  await startConfigService(null);
  void defaultContainer().set('history', null);
  void defaultContainer().set('favourites', null);
  sharedHistory().clear();
  sharedFavourites().items.forEach((f) => sharedFavourites().remove(f.album.id));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

async function openUserCentre(): Promise<void> {
  renderApp([
    mainPage(server, UserPage),
    { name: '/favourites', page: () => <FavouritesPage /> },
    { name: '/history', page: () => <HistoryPage /> },
    {
      name: '/downloads',
      page: () => (
        <DownloadsPage
          newController={() => new DownloadsController({ downloads: new FakeDownloads() })}
        />
      ),
    },
  ]);
  await shows('点击登录');
}

async function openRow(name: '我的收藏' | '阅读历史' | '我的下载', route: string): Promise<void> {
  await go(() => fireEvent.press(screen.getByRole('button', { name })));
  await until(() => stack().at(-1) === route, route);
}

const cardTitles = () =>
  screen.queryAllByTestId('album-title').map((title) => title.props.children as string);
// A card is named by its title, the line under it and its picture count.
const card = (name: string) => screen.getByRole('button', { name });

describe('the reader’s lists in the user centre', () => {
  it('has "我的收藏", "阅读历史" and "我的下载" between "签到" and "购买会员", signed out as well', async () => {
    await openUserCentre();
    const rows = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string | undefined)
      .filter((name) => name !== undefined);
    const at = (name: string) => rows.indexOf(name);
    expect(at('签到')).toBeGreaterThanOrEqual(0);
    expect([at('我的收藏'), at('阅读历史'), at('我的下载'), at('购买会员')]).toEqual([
      at('签到') + 1,
      at('签到') + 2,
      at('签到') + 3,
      at('签到') + 4,
    ]);
  });

  it.each([
    ['我的收藏', '/favourites', '还没有收藏'],
    ['阅读历史', '/history', '还没有阅读记录'],
    ['我的下载', '/downloads', '还没有下载'],
  ] as const)('"%s" opens %s, which says "%s" when empty', async (row, route, empty) => {
    await openUserCentre();
    await openRow(row, route);
    await shows(empty);
    expect(cardTitles()).toEqual([]);
    expect(screen.queryByRole('button', { name: '清空历史' })).toBeNull();
  });

  it('shows the favourites newest first; a long press offers removal, and removing the last says so', async () => {
    sharedFavourites().toggle(album('a'));
    sharedFavourites().toggle(album('b'));
    await openUserCentre();
    await openRow('我的收藏', '/favourites');
    await shows('kept b');
    expect(cardTitles()).toEqual(['kept b', 'kept a']);
    expect(textOutgrowingFixedBoxes(2)).toEqual([]);
    await go(() => fireEvent(card('kept b，20 张'), 'longPress'));
    await shows('从“我的收藏”中移除《kept b》？');
    await go(() => fireEvent.press(screen.getByRole('button', { name: '移除' })));
    await until(() => cardTitles().length === 1, 'one card left');
    expect(cardTitles()).toEqual(['kept a']);
    expect(sharedFavourites().has('b')).toBe(false);
    await go(() => fireEvent(card('kept a，20 张'), 'longPress'));
    await go(() => fireEvent.press(screen.getByRole('button', { name: '移除' })));
    await shows('还没有收藏');
  });

  it("a screen reader's long-press action on a card offers its removal too", async () => {
    sharedFavourites().toggle(album('a'));
    await openUserCentre();
    await openRow('我的收藏', '/favourites');
    await shows('kept a');
    const longPress = { nativeEvent: { actionName: 'longpress' } };
    await go(() => fireEvent(card('kept a，20 张'), 'accessibilityAction', longPress));
    await shows('从“我的收藏”中移除《kept a》？');
  });

  it.each([
    ['我的收藏', '/favourites'],
    ['阅读历史', '/history'],
  ] as const)(
    '"%s" marks the card of a downloaded album "已下载" until its download is deleted',
    async (row, route) => {
      for (const id of ['a', 'b']) {
        sharedFavourites().toggle(album(id));
        sharedHistory().record(album(id));
      }
      const downloads = new FakeDownloads();
      const stop = followCompleteAlbums(downloads);
      try {
        downloads.start('a', ImageRes.fromJson({ success: 1, image: { _id: 'a', images: [] } }));
        downloads.progress('a', 20, 'done');
        await openUserCentre();
        await openRow(row, route);
        await shows('kept a');
        // The history's card says where the album was left first.
        const named = (id: string, mark: string) =>
          screen.getByRole('button', { name: new RegExp(`^kept ${id}，([^，]+，)?${mark}20 张$`) });
        const marked = named('a', '已下载，');
        expect(within(marked).getByText('已下载', { includeHiddenElements: true })).toBeTruthy();
        expect(
          within(named('b', '')).queryByText('已下载', { includeHiddenElements: true }),
        ).toBeNull();
        await go(() => downloads.remove('a'));
        await until(() => screen.queryByRole('button', { name: /已下载/ }) === null, 'no mark');
        expect(named('a', '')).toBeTruthy();
        expect(screen.queryAllByText('已下载', { includeHiddenElements: true })).toEqual([]);
      } finally {
        stop();
        completeAlbums.replace([]);
      }
    },
  );

  it('shows where each album was left, and "清空历史" clears it after asking', async () => {
    sharedHistory().record(album('a'));
    sharedHistory().setPosition('a', 3);
    sharedHistory().record(album('b'));
    sharedHistory().markReadThrough('b');
    await openUserCentre();
    await openRow('阅读历史', '/history');
    await shows('kept a');
    expect(cardTitles()).toEqual(['kept b', 'kept a']);
    expect(within(card('kept b，已读完，20 张')).getByText('已读完')).toBeTruthy();
    expect(within(card('kept a，第 4 页，20 张')).getByText('第 4 页')).toBeTruthy();
    expect(textOutgrowingFixedBoxes(2)).toEqual([]);
    await go(() => fireEvent.press(screen.getByRole('button', { name: '清空历史' })));
    await shows('清空全部阅读记录？');
    // Nothing is cleared before the answer.
    expect(sharedHistory().items).toHaveLength(2);
    await go(() => fireEvent.press(screen.getByRole('button', { name: '清空' })));
    await shows('还没有阅读记录');
    expect(sharedHistory().items).toEqual([]);
    expect(dialogs.isOpen).toBe(false);
  });

  // Rows as the lists store them: the album, then a favourite's time, or a reading's time,
  // position and read-through mark.
  const keptRow = (id: string) => [
    id,
    `kept ${id}`,
    't1,t2',
    20,
    `/uploads/${id}/cover.jpg`,
    300,
    450,
  ];
  const newerLists = {
    favourites: JSON.stringify({ version: 2, items: [[...keptRow('a'), 5]] }),
    history: JSON.stringify({ version: 2, items: [[...keptRow('a'), 5, 2, false]] }),
  };

  it.each([
    ['我的收藏', '/favourites', 'favourites'],
    ['阅读历史', '/history', 'history'],
  ] as const)(
    'a newer version wrote the lists: "%s" shows them, offers no removal and says why',
    async (row, route, key) => {
      void defaultContainer().set('favourites', newerLists.favourites);
      void defaultContainer().set('history', newerLists.history);
      registry.reset();
      registry.setReadyScheduler((run) => run());
      await openUserCentre();
      await openRow(row, route);
      await shows('kept a');
      await shows('此列表由新版本的应用保存，当前版本只能查看，不能修改');
      const kept = screen.getByRole('button', { name: /^kept a，/ });
      expect(kept.props.accessibilityActions).toBeUndefined();
      await go(() => fireEvent(kept, 'longPress'));
      expect(dialogs.isOpen).toBe(false);
      if (key === 'history') {
        const clear = screen.getByRole('button', { name: '清空历史' });
        expect(clear.props.accessibilityState).toMatchObject({ disabled: true });
        expect(clear.props.accessibilityHint).toBe(
          '此列表由新版本的应用保存，当前版本只能查看，不能修改',
        );
        await go(() => fireEvent.press(clear));
        expect(dialogs.isOpen).toBe(false);
      }
      expect(defaultContainer().get(key)).toBe(newerLists[key]);
    },
  );

  it('a list this version wrote says nothing of a newer one and keeps "清空历史" enabled', async () => {
    sharedHistory().record(album('a'));
    await openUserCentre();
    await openRow('阅读历史', '/history');
    await shows('kept a');
    expect(screen.queryByText('此列表由新版本的应用保存，当前版本只能查看，不能修改')).toBeNull();
    const clear = screen.getByRole('button', { name: '清空历史' });
    expect(clear.props.accessibilityState?.disabled ?? false).toBe(false);
  });

  it('an album kept in another tab appears on the open "我的收藏" screen', async () => {
    sharedFavourites().toggle(album('a'));
    await openUserCentre();
    await openRow('我的收藏', '/favourites');
    await shows('kept a');
    const other = JSON.stringify({
      version: 1,
      items: [
        [...keptRow('b'), 9],
        [...keptRow('a'), 1],
      ],
    });
    await go(() => defaultContainer().receive('favourites', other));
    await until(() => cardTitles().length === 2, 'two cards');
    expect(cardTitles()).toEqual(['kept b', 'kept a']);
  });
});
