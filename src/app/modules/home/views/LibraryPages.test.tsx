/*
 * Walks from the user centre to the favourites and history pages and checks what they list, remove
 * and clear. The tests fill the shared favourites and history directly and then press through the
 * rendered app, so the assertions can look at the same lists that the pages change. Those lists
 * are shared between tests, which is why they are emptied before each one. openUserCentre has to
 * come before openRow, which presses a row already on screen.
 */
import '../../../../testSupport/flashListLayout';

import { fireEvent, screen, within } from '@testing-library/react-native';

import { dialogs } from '../../../../platform/feedback/dialog';
import { registry } from '../../../../platform/state/registry';
import { mainPage, renderApp, stack } from '../../../../testSupport/accountApp';
import { startConfigService } from '../../../../testSupport/configService';
import {
  FixtureServer,
  settle,
  shows,
  startFixtureServer,
  until,
} from '../../../../testSupport/fixtureServer';
import { go } from '../../../../testSupport/testApp';
import type { LibraryAlbum } from '../../../data/library/LibraryAlbum';
import { sharedFavourites, sharedHistory } from '../../../data/library/sharedLibrary';
import { FavouritesPage, NO_FAVOURITES } from './FavouritesPage';
import { CLEAR_HISTORY, HistoryPage, NO_HISTORY } from './HistoryPage';
import { REMOVE_TEXT } from './LibraryScreen';
import { UserPage } from './UserPage';

let server: FixtureServer;

/**
 * Title and cover follow from the id, so album('a') is found as "kept a"; the fixed 20 pictures
 * give the "20 张" at the end of each card's name.
 */
const album = (id: string): LibraryAlbum => ({
  id,
  title: `kept ${id}`,
  cover: { url: `/uploads/${id}/cover.jpg`, width: 300, height: 450 },
  tags: 't1,t2',
  pictures: 20,
});

beforeEach(async () => {
  registry.reset();
  // Ready callbacks run at once, so no test has to wait for a scheduler.
  registry.setReadyScheduler((run) => run());
  dialogs.close();
  // The handler supplies no answer of its own: what these tests look at comes from the shared
  // lists.
  server = await startFixtureServer(() => undefined);
  await startConfigService(null);
  sharedHistory().clear();
  sharedFavourites().items.forEach((f) => sharedFavourites().remove(f.album.id));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Work still under way ends first, while the server is open and console.warn is still silenced.
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Waiting for "点击登录" makes sure that the page is drawn, and drawn as signed out, before a test
 * goes on.
 */
async function openUserCentre(): Promise<void> {
  renderApp([
    mainPage(server, UserPage),
    { name: '/favourites', page: () => <FavouritesPage /> },
    { name: '/history', page: () => <HistoryPage /> },
  ]);
  await shows('点击登录');
}

/**
 * Returns only once the route is on top of the stack, so later queries are not made against the
 * user centre.
 */
async function openRow(name: '我的收藏' | '阅读历史', route: string): Promise<void> {
  await go(() => fireEvent.press(screen.getByRole('button', { name })));
  await until(() => stack().at(-1) === route, route);
}

/**
 * Titles come in tree order, so comparing the array checks the order of the cards too; with no
 * cards it is empty rather than an error.
 */
const cardTitles = () =>
  screen.queryAllByTestId('album-title').map((title) => title.props.children as string);
// A card is named by its title, the line under it and its picture count.
const card = (name: string) => screen.getByRole('button', { name });

describe('the reader’s lists in the user centre', () => {
  it('has "我的收藏" and "阅读历史" between "签到" and "购买会员", signed out as well', async () => {
    await openUserCentre();
    // Buttons without a label are dropped, so that "+ 1" below means the next labelled row.
    const rows = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string | undefined)
      .filter((name) => name !== undefined);
    const at = (name: string) => rows.indexOf(name);
    // Without this check a missing "签到" would give -1, and the positions expected below would
    // become 0, 1 and 2, which the three rows could meet by standing first.
    expect(at('签到')).toBeGreaterThanOrEqual(0);
    expect([at('我的收藏'), at('阅读历史'), at('购买会员')]).toEqual([
      at('签到') + 1,
      at('签到') + 2,
      at('签到') + 3,
    ]);
  });

  // "as const" keeps the row names as literals, which openRow's parameter type requires.
  it.each([
    ['我的收藏', '/favourites', NO_FAVOURITES],
    ['阅读历史', '/history', NO_HISTORY],
  ] as const)('"%s" opens %s, which says "%s" when empty', async (row, route, empty) => {
    await openUserCentre();
    await openRow(row, route);
    await shows(empty);
    expect(cardTitles()).toEqual([]);
    expect(screen.queryByRole('button', { name: CLEAR_HISTORY })).toBeNull();
  });

  it('shows the favourites newest first; a long press offers removal, and removing the last says so', async () => {
    // The list starts empty, so each toggle adds its album; b is added last and must come first.
    sharedFavourites().toggle(album('a'));
    sharedFavourites().toggle(album('b'));
    await openUserCentre();
    await openRow('我的收藏', '/favourites');
    await shows('kept b');
    expect(cardTitles()).toEqual(['kept b', 'kept a']);
    // A favourite has no line under its title, so its name is just the title and the count.
    await go(() => fireEvent(card('kept b，20 张'), 'longPress'));
    await shows('从“我的收藏”中移除《kept b》？');
    await go(() => fireEvent.press(screen.getByRole('button', { name: REMOVE_TEXT })));
    await until(() => cardTitles().length === 1, 'one card left');
    expect(cardTitles()).toEqual(['kept a']);
    // The shared list is checked as well as the cards, since a card could vanish while its album
    // was still kept.
    expect(sharedFavourites().has('b')).toBe(false);
    await go(() => fireEvent(card('kept a，20 张'), 'longPress'));
    await go(() => fireEvent.press(screen.getByRole('button', { name: REMOVE_TEXT })));
    await shows(NO_FAVOURITES);
  });

  it("a screen reader's long-press action on a card offers its removal too", async () => {
    sharedFavourites().toggle(album('a'));
    await openUserCentre();
    await openRow('我的收藏', '/favourites');
    await shows('kept a');
    // The shape of the event that React Native passes for an accessibility action; the card is
    // told by actionName which action was asked for.
    const longPress = { nativeEvent: { actionName: 'longpress' } };
    await go(() => fireEvent(card('kept a，20 张'), 'accessibilityAction', longPress));
    await shows('从“我的收藏”中移除《kept a》？');
  });

  it('shows where each album was left, and "清空历史" clears it after asking', async () => {
    sharedHistory().record(album('a'));
    // Positions count from 0 and the card counts from 1, so 3 is shown as "第 4 页".
    sharedHistory().setPosition('a', 3);
    sharedHistory().record(album('b'));
    // An album read to its end shows "已读完" in place of a page number.
    sharedHistory().markReadThrough('b');
    await openUserCentre();
    await openRow('阅读历史', '/history');
    await shows('kept a');
    expect(cardTitles()).toEqual(['kept b', 'kept a']);
    expect(within(card('kept b，已读完，20 张')).getByText('已读完')).toBeTruthy();
    expect(within(card('kept a，第 4 页，20 张')).getByText('第 4 页')).toBeTruthy();
    await go(() => fireEvent.press(screen.getByRole('button', { name: CLEAR_HISTORY })));
    await shows('清空全部阅读记录？');
    // Nothing is cleared before the answer.
    expect(sharedHistory().items).toHaveLength(2);
    // A string name has to match in full, so this finds the dialog's "清空" and not the "清空历史"
    // button.
    await go(() => fireEvent.press(screen.getByRole('button', { name: '清空' })));
    await shows(NO_HISTORY);
    expect(sharedHistory().items).toEqual([]);
    expect(dialogs.isOpen).toBe(false);
  });
});
