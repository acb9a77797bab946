/*
 * Draws the main page over controllers put in the registry by hand and checks which of its four
 * tabs is shown. A fixture server answers the feed, the hot list, the categories and the ads. Each
 * test starts with renderMain, which waits for the loads and returns the MainController whose
 * selectIndex the presses should change. expectShown then compares the drawn tabs and the bottom
 * bar with that index.
 */
import '../../../../testSupport/flashListLayout';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { darkTheme } from '../../../../core/theme/darkTheme';
import { registry } from '../../../../platform/state/registry';
import { startConfigService } from '../../../../testSupport/configService';
import { AdController } from '../controllers/AdController';
import { HotController } from '../controllers/HotController';
import { IndexController } from '../controllers/IndexController';
import { MainController } from '../controllers/MainController';
import { UserController } from '../controllers/UserController';
import {
  albums,
  FixtureServer,
  settle,
  shows,
  startFixtureServer,
  until,
} from '../../../../testSupport/fixtureServer';
import { HOT_HEADING } from './HotPage';
import { AD_BUTTON_LABEL, MainPage, PERSON_BUTTON_LABEL } from './MainPage';

let server: FixtureServer;

beforeEach(async () => {
  // The registry is emptied before the controllers are put in below, so none is carried over from
  // an earlier test.
  registry.reset();
  registry.setReadyScheduler((run) => run());
  await startConfigService();
  server = await startFixtureServer((url) => {
    switch (url.pathname) {
      case '/api/getimages':
        // Only a request with "order" gets the albums from 200 on, so "album 0" can come from the
        // home feed alone.
        if (url.searchParams.has('order')) return { body: albums(200, 30) };
        // The feed has a single page of 12 albums; later pages are empty, which lets paging end.
        return { body: url.searchParams.get('page') === '1' ? albums(0, 12) : [] };
      case '/api/getcategories':
        return { body: { success: 1, categories: [{ _id: 'c1', title: 'abc' }] } };
      case '/api/appads':
        return {
          body: {
            success: 1,
            appAds: [{ _id: 'a', title: 'ad a', body: 'x', img: '/a.jpg', link: 'https://e.com' }],
          },
        };
      default:
        return undefined;
    }
  });
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(120, 120));
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  registry.lazyPut(MainController, () => new MainController());
  registry.lazyPut(HotController, () => new HotController({ api: server.client() }));
  registry.lazyPut(AdController, () => new AdController(server.client()));
  registry.lazyPut(UserController, () => new UserController());
  // This controller is built here and now, so the server must already be running; the four above
  // are given as factories.
  registry.put(new IndexController({ api: server.client() }));
});

afterEach(async () => {
  // Requests still under way finish before the mocks are restored and the server closes.
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

async function renderMain(): Promise<MainController> {
  render(
    <SafeAreaProvider>
      <PaperProvider theme={darkTheme.paper}>
        <MainPage />
      </PaperProvider>
    </SafeAreaProvider>,
  );
  // All three loads are awaited, so no late answer redraws the page in the middle of a test. The
  // ads may end in any state but "loading", while the hot list must really be shown.
  await shows('album 0');
  await until(() => registry.find(AdController).state.kind !== 'loading');
  await until(() => registry.find(HotController).state.kind === 'shown');
  return registry.find(MainController);
}

const TAB_KEYS = ['index', 'hot', 'ad', 'user'];

/** Only the selected tab is visible (and reachable by a screen reader); all stay built. */
function expectShown(index: number): void {
  TAB_KEYS.forEach((key, i) => {
    // Hidden tabs are left out of queries by default, so without this option the three unselected
    // ones would not be found at all.
    const tab = screen.getByTestId(`tab-${key}`, { includeHiddenElements: true });
    if (i === index) expect(tab).toBeVisible();
    else expect(tab).not.toBeVisible();
  });
  // The bottom bar must agree with the content: index 1, for example, needs "热门" to be the
  // selected tab.
  expect(
    screen.getByRole('tab', { name: ['首页', '热门', '推广', '我的'][index], selected: true }),
  ).toBeTruthy();
}

describe('MainPage', () => {
  it('builds all four tabs at once and shows the home feed', async () => {
    const main = await renderMain();
    expect(main.selectIndex).toBe(0);
    // One ads request, made with the home tab in front, shows that the ad tab is built without
    // being opened.
    expect(server.requestsTo('appads')).toHaveLength(1);
    expect(screen.getByText(HOT_HEADING, { includeHiddenElements: true })).toBeTruthy();
    expectShown(0);
  });

  // Tabs 2 and 3 can each be reached in two ways, from the bottom bar and from a button of their
  // own.
  it.each([
    ['the bottom bar item 热门', 'tab', '热门', 1],
    ['the bottom bar item 推广', 'tab', '推广', 2],
    ['the bottom bar item 我的', 'tab', '我的', 3],
    ['the person button', 'button', PERSON_BUTTON_LABEL, 3],
    ['the round ad picture', 'button', AD_BUTTON_LABEL, 2],
  ] as const)('%s selects its tab', async (_, role, name, index) => {
    const main = await renderMain();
    fireEvent.press(screen.getByRole(role, { name }));
    // The controller and the drawn page are checked apart, as the index could change without the
    // page following.
    expect(main.selectIndex).toBe(index);
    expectShown(index);
  });

  it('selecting the tab already shown changes nothing', async () => {
    const main = await renderMain();
    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    expect(main.selectIndex).toBe(0);
    expectShown(0);
  });

  it('keeps a tab built while hidden: its controller and list stay', async () => {
    await renderMain();
    // Kept so that the controller found after the round trip can be compared by identity.
    const feed = registry.find(IndexController);
    fireEvent.press(screen.getByRole('tab', { name: '热门' }));
    // The feed's album is still in the tree while "热门" is in front, so its tab was hidden and not
    // unmounted.
    expect(screen.getByText('album 0', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    expectShown(0);
    expect(registry.find(IndexController)).toBe(feed);
    // A feed started again on return would have asked for the categories a second time.
    expect(server.requestsTo('getcategories')).toHaveLength(1);
  });
});
