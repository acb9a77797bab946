import '../../../testSupport/flashListLayout';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Image, Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { darkTheme } from '../../../core/theme/darkTheme';
import { EXIT_PROMPT } from '../../../platform/navigation/backToExit';
import { snackbars } from '../../../platform/feedback/snackbar';
import { registry } from '../../../platform/state/registry';
import { pressSystemBack } from '../../../testSupport/testApp';
import { startConfigService } from '../../../testSupport/configService';
import { AdController } from '../promo/AdController';
import { HotController } from '../browse/HotController';
import { IndexController } from '../browse/IndexController';
import { MainController } from './MainController';
import { UserController } from '../account/UserController';
import {
  albums,
  FixtureServer,
  settle,
  shows,
  startFixtureServer,
  until,
} from '../../../testSupport/fixtureServer';
import { textOutgrowingFixedBoxes } from '../../../testSupport/controlAudit';
import { setScreenWidth } from '../../../testSupport/testScreen';
import { HOT_HEADING } from '../browse/HotPage';
import { AD_BUTTON_LABEL, MainPage, PERSON_BUTTON_LABEL } from './MainPage';

let server: FixtureServer;
/** The tabs' controllers that the registry's factories have made, in the order made. */
let created: string[];

beforeEach(async () => {
  registry.reset();
  registry.setReadyScheduler((run) => run());
  await startConfigService();
  server = await startFixtureServer((url) => {
    switch (url.pathname) {
      case '/api/getimages':
        if (url.searchParams.has('order')) return { body: albums(200, 30) };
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
  created = [];
  const making =
    <T,>(name: string, make: () => T) =>
    () => {
      created.push(name);
      return make();
    };
  registry.lazyPut(MainController, () => new MainController());
  registry.lazyPut(
    HotController,
    making('hot', () => new HotController({ api: server.client() })),
  );
  registry.lazyPut(
    AdController,
    making('ad', () => new AdController(server.client())),
  );
  registry.lazyPut(
    UserController,
    making('user', () => new UserController()),
  );
  registry.put(new IndexController({ api: server.client() }));
});

afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

function renderMainOnly(bottomInset = 0): void {
  const insets = { top: 0, left: 0, right: 0, bottom: bottomInset };
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 860 }, insets }}>
      <PaperProvider theme={darkTheme.paper}>
        <MainPage />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

async function renderMain(bottomInset = 0): Promise<MainController> {
  renderMainOnly(bottomInset);
  await shows('album 0');
  await until(() => registry.find(AdController).state.kind !== 'loading');
  await until(() => registry.find(HotController).state.kind === 'shown');
  return registry.find(MainController);
}

const TAB_KEYS = ['index', 'hot', 'ad', 'user'];

/** Only the selected tab is visible (and reachable by a screen reader); all stay built. */
function expectShown(index: number): void {
  TAB_KEYS.forEach((key, i) => {
    const tab = screen.getByTestId(`tab-${key}`, { includeHiddenElements: true });
    if (i === index) expect(tab).toBeVisible();
    else expect(tab).not.toBeVisible();
  });
  expect(
    screen.getByRole('tab', { name: ['首页', '热门', '推广', '我的'][index], selected: true }),
  ).toBeTruthy();
}

describe('MainPage', () => {
  it('builds all four tabs and shows the home feed', async () => {
    const main = await renderMain();
    expect(main.selectIndex).toBe(0);
    expect(server.requestsTo('appads')).toHaveLength(1);
    expect(screen.getByText(HOT_HEADING, { includeHiddenElements: true })).toBeTruthy();
    expectShown(0);
    expect(textOutgrowingFixedBoxes(2)).toEqual([]);
  });

  it.each([
    ['the bottom bar item 热门', 'tab', '热门', 1],
    ['the bottom bar item 推广', 'tab', '推广', 2],
    ['the bottom bar item 我的', 'tab', '我的', 3],
    ['the person button', 'button', PERSON_BUTTON_LABEL, 3],
    ['the round ad picture', 'button', AD_BUTTON_LABEL, 2],
  ] as const)('%s selects its tab', async (_, role, name, index) => {
    const main = await renderMain();
    fireEvent.press(screen.getByRole(role, { name }));
    expect(main.selectIndex).toBe(index);
    expectShown(index);
  });

  it.each([
    ['no inset', 0],
    ['a home indicator', 34],
  ])("keeps the bar and the tabs' ends clear of the bottom edge with %s", async (_, inset) => {
    await renderMain(inset);
    const hidden = { includeHiddenElements: true };
    // 4 above the edge inside a margin of 8, above the system's gesture area.
    expect(screen.getByTestId('bottom-bar-frame')).toHaveStyle({ bottom: 12 + inset });
    // The end of each tab's list stays reachable above the bar.
    expect(screen.getByTestId('list-end-area', hidden)).toHaveStyle({ paddingBottom: 70 + inset });
    for (const foot of screen.getAllByTestId('list-foot', hidden)) {
      expect(foot).toHaveStyle({ height: 70 + inset });
    }
    expect(screen.getAllByTestId('list-foot', hidden)).toHaveLength(2);
    // Only once: the grids of the tabs add nothing of their own below that foot.
    for (const grid of ['home-feed', 'hot-ranking']) {
      const list = screen.getByTestId(grid, hidden);
      expect(list.props.contentContainerStyle).toMatchObject({ paddingBottom: 0 });
    }
  });

  it.each([
    // window width → the app bar's padding at each side: Paper's own 4 on phones, then what
    // keeps its controls to the 600 in the middle that the tabs keep to
    [360, 4],
    [600, 4],
    [740, 70],
    [1280, 340],
    [1440, 420],
  ])('on a window %i wide the app bar’s sides take %p', async (width, padding) => {
    setScreenWidth(width);
    await renderMain();
    const bar = StyleSheet.flatten(screen.getByTestId('main-app-bar').props.style);
    expect(bar.paddingHorizontal).toBe(padding);
    const tabs = StyleSheet.flatten(screen.getByTestId('bottom-bar-tabs').props.style);
    expect(tabs.maxWidth).toBe(600);
    if (width > 600) expect(width - 2 * padding).toBe(tabs.maxWidth);
  });

  (Platform.OS === 'android' ? it : it.skip)(
    "takes Android's first back with 再按一次退出, lets the second leave",
    async () => {
      const leave = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      await renderMain();
      await pressSystemBack();
      expect(snackbars.current).toBe(EXIT_PROMPT);
      expect(leave).not.toHaveBeenCalled();
      await pressSystemBack();
      expect(leave).toHaveBeenCalledTimes(1);
      snackbars.clear();
    },
  );

  it('selecting the tab already shown changes nothing', async () => {
    const main = await renderMain();
    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    expect(main.selectIndex).toBe(0);
    expectShown(0);
  });

  // What a screen reader finds on each tab: every control by its role and its name.
  it.each([
    [
      '首页',
      [
        ['heading', '热门推荐'],
        ['heading', '最新发布'],
        // A hot entry is named by its own texts, title then category: found by its title.
        ['button', 'album 200'],
        ['button', 'abc'],
        ['button', 'album 0，1 张'],
        ['button', 'album 11，12 张'],
      ],
    ],
    [
      '热门',
      [
        ['heading', HOT_HEADING],
        ['button', 'album 200，201 张'],
        ['button', 'album 229，230 张'],
      ],
    ],
    ['推广', [['button', '前往下载：ad a']]],
    [
      '我的',
      ['点击登录', '签到', '我的收藏', '阅读历史', '购买会员', '检查更新', '注销'].map((name) => [
        'button',
        name,
      ]),
    ],
  ] as const)('the tab %s offers its controls by role and name', async (tab, controls) => {
    await renderMain();
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    for (const [role, name] of [
      ['button', PERSON_BUTTON_LABEL],
      ['button', AD_BUTTON_LABEL],
      ['tab', tab],
      ...controls,
    ] as const) {
      expect([role, name, screen.queryAllByRole(role, { name }).length]).toEqual([role, name, 1]);
    }
    // The hidden tabs' controls are out of reach.
    expect(screen.queryAllByRole('button', { name: 'abc' })).toHaveLength(tab === '首页' ? 1 : 0);
  });

  it('a promotion card is no button around its button: only "前往下载" is one', async () => {
    await renderMain();
    fireEvent.press(screen.getByRole('tab', { name: '推广' }));
    expect(
      screen.queryAllByRole('button', { name: /ad a/ }).map((b) => b.props.accessibilityLabel),
    ).toEqual(['前往下载：ad a']);
  });

  it('keeps a tab built while hidden: its controller and list stay', async () => {
    await renderMain();
    const feed = registry.find(IndexController);
    fireEvent.press(screen.getByRole('tab', { name: '热门' }));
    expect(screen.getByText('album 0', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    expectShown(0);
    expect(registry.find(IndexController)).toBe(feed);
    expect(server.requestsTo('getcategories')).toHaveLength(1);
  });
});

describe('MainPage before its hidden tabs are built', () => {
  // The free moment after the first paint, in which the hidden tabs are built, is held back
  // until a test lets it come.
  let idle: (() => void)[];
  const hadIdle = 'requestIdleCallback' in globalThis;
  const original = {
    request: globalThis.requestIdleCallback,
    cancel: globalThis.cancelIdleCallback,
  };
  beforeEach(() => {
    idle = [];
    globalThis.requestIdleCallback = (run) =>
      idle.push(() => run({ didTimeout: false, timeRemaining: () => 50 }));
    globalThis.cancelIdleCallback = () => {};
  });
  afterEach(() => {
    if (hadIdle)
      Object.assign(globalThis, {
        requestIdleCallback: original.request,
        cancelIdleCallback: original.cancel,
      });
    else {
      delete (globalThis as Partial<typeof globalThis>).requestIdleCallback;
      delete (globalThis as Partial<typeof globalThis>).cancelIdleCallback;
    }
  });
  const hidden = { includeHiddenElements: true };

  it('makes every tab’s controller with the first render, and its first requests go out', async () => {
    renderMainOnly();
    expect(created).toEqual(['hot', 'ad', 'user']);
    expect(screen.queryByText(HOT_HEADING, hidden)).toBeNull();
    // Every first request of the four tabs; the feed's second page follows once its first
    // has arrived.
    const firstRequests = () =>
      server.requests.map((u) => u.pathname.slice(5) + u.search).filter((r) => !/page=2/.test(r));
    await until(() => firstRequests().length === 5, 'the start-up requests');
    expect(
      firstRequests()
        .map((r) => r.replace(/start=[\d-]+/, 'start=W'))
        .sort(),
    ).toEqual([
      'appads?type=app',
      'getcategories?type=image',
      'getimages?size=10&page=1&start=W&order=countDesc',
      'getimages?size=12&page=1',
      'getimages?size=30&page=1&start=W&order=countDesc',
    ]);
    await shows('album 0');
    expect(screen.queryByText(HOT_HEADING, hidden)).toBeNull();
    // The first free moment builds them all, and they ask for nothing more.
    await until(() => idle.length > 0, 'the wait for a free moment');
    act(() => idle.splice(0).forEach((run) => run()));
    expect(screen.getByText(HOT_HEADING, hidden)).toBeTruthy();
    expect(screen.getByText('点击登录', hidden)).toBeTruthy();
    await settle();
    expect(server.requestsTo('appads')).toHaveLength(1);
    expect(created).toEqual(['hot', 'ad', 'user']);
  });

  it.each([
    // tab, index, a control it offers, a text it shows
    ['热门', 1, ['button', 'album 200，201 张'], HOT_HEADING],
    ['推广', 2, ['button', '前往下载：ad a'], 'ad a'],
    ['我的', 3, ['button', '点击登录'], '购买会员'],
  ] as const)('a switch to %s builds it at once', async (label, index, [role, name], text) => {
    renderMainOnly();
    fireEvent.press(screen.getByRole('tab', { name: label }));
    expectShown(index);
    await until(() => screen.queryAllByRole(role, { name }).length === 1, `${name} shown`);
    // Hidden again it stays built, with nothing asked twice.
    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    expect(screen.getByText(text, hidden)).toBeTruthy();
    await settle();
    expect(new Set(server.requests.map(String)).size).toBe(server.requests.length);
  });
});
