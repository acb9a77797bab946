import '../../../testSupport/flashListLayout';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { measureItemLayout } from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';

import { registry } from '../../../platform/state/registry';
import { END_OF_LIST } from '../../widgets/listEndArea';
import { RETRY_TEXT } from '../../widgets/retryButton';
import { CategoryController } from './CategoryController';
import { TagController } from './TagController';
import {
  albums,
  FixtureServer,
  settle,
  shows,
  startFixtureServer,
  until,
} from '../../../testSupport/fixtureServer';
import { textOutgrowingFixedBoxes } from '../../../testSupport/controlAudit';
import { ListingScreen } from './ListingScreen';
import { setScreenWidth } from '../../../testSupport/testScreen';

let server: FixtureServer;
let adsBody: unknown;

const ads = ['a', 'b', 'c'].map((id) => ({
  _id: id,
  title: `ad ${id}`,
  body: `about ${id}`,
  img: `/ad/${id}.jpg`,
  link: `https://example.com/${id}`,
}));

beforeEach(async () => {
  // A phone's window: the grid's two columns, as the paging below counts them.
  setScreenWidth(400);
  registry.setReadyScheduler((run) => run());
  adsBody = { success: 1, appAds: ads };
  server = await startFixtureServer((url) => {
    if (url.pathname === '/api/appads') return { body: adsBody };
    const page = Number(url.searchParams.get('page'));
    return { body: page === 1 ? albums(0, 16) : [] };
  });
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(120, 120));
});

afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

function openCategory(random = () => 0.5, bottomInset = 0) {
  const controller = registry.startPrivate(
    new CategoryController({ api: server.client(), random }),
    {
      key: 'category-1',
      parameters: { category: 'c1', ctitle: 'Abc' },
    },
  );
  const insets = { top: 0, left: 0, right: 0, bottom: bottomInset };
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 860 }, insets }}>
      <ListingScreen controller={controller} title={`分类：${controller.title}`} />
    </SafeAreaProvider>,
  );
  return controller;
}

describe('a listing screen', () => {
  it('shows its title, one shuffled ad above the grid, and pages to its end', async () => {
    // j = 0 at every step of the shuffle: [a, b, c] becomes [b, c, a].
    openCategory(() => 0);
    expect(screen.getByText('分类：Abc')).toBeTruthy();
    await shows('ad b');
    expect(screen.queryByText('ad a')).toBeNull();
    await shows('album 0');
    // All 16 cards fit the window: card 13 asks for page 2, which is empty.
    await shows(END_OF_LIST);
    expect(textOutgrowingFixedBoxes(2)).toEqual([]);
    expect(server.requestsTo('getimages').map((u) => u.searchParams.get('page'))).toEqual([
      '1',
      '2',
    ]);
  });

  it.each([
    ['an empty ad list', { success: 1, appAds: [] }],
    ['no ad list', { success: 1 }],
    ['an ad of the wrong shape', { success: 1, appAds: [{ title: 5 }] }],
  ])('shows no header after %s', async (_, body) => {
    adsBody = body;
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const controller = openCategory();
    await until(() => server.requestsTo('appads').length === 1);
    await shows('album 0');
    await settle();
    expect(controller.appAds.appAds?.length ?? 0).toBe(0);
    expect(screen.queryByText('前往下载')).toBeNull();
  });

  it.each([
    ['no inset', 0],
    ['a home indicator', 34],
  ])('scrolls its end clear of the bottom edge with %s', async (_, inset) => {
    openCategory(undefined, inset);
    await shows(END_OF_LIST);
    const list = screen.getByTestId('listing');
    expect(list.props.contentContainerStyle).toMatchObject({ paddingBottom: inset });
  });

  it('can be dragged however short it is, on Android as on iOS', async () => {
    openCategory();
    await shows('album 0');
    const list = screen.getByTestId('listing');
    expect(list.props).toMatchObject({ alwaysBounceVertical: true, overScrollMode: 'always' });
  });

  it('a tag listing is titled by its tag', async () => {
    const controller = registry.startPrivate(new TagController({ api: server.client() }), {
      key: 'tag-1',
      parameters: { tag: 'x&y' },
    });
    render(<ListingScreen controller={controller} title={`标签：${controller.tag}`} />);
    expect(screen.getByText('标签：x&y')).toBeTruthy();
    await shows('album 0');
    await shows(/^ad [abc]$/);
    await shows(END_OF_LIST);
  });
});

describe('a listing whose further page fails', () => {
  // Cards 200 high: the 16 of page 1 reach below the window, but not so far that the last
  // ones are ever recycled: scrolling up and down again does not build them again.
  const page2Answers: number[] = [];
  let page2Fails: number;

  beforeEach(() => {
    jest.mocked(measureItemLayout).mockImplementation(() => ({
      x: 0,
      y: 0,
      width: 100,
      height: 200,
    }));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    page2Answers.length = 0;
    page2Fails = 1;
    server.respond((url) => {
      if (url.pathname === '/api/appads') return { body: adsBody };
      const page = Number(url.searchParams.get('page'));
      if (page === 2) {
        page2Answers.push(page2Fails > 0 ? 503 : 200);
        if (page2Fails-- > 0) return { status: 503, body: { error: 'busy' } };
        return { body: albums(100, 16) };
      }
      return { body: page === 1 ? albums(0, 16) : [] };
    });
  });

  afterEach(() => {
    jest
      .mocked(measureItemLayout)
      .mockImplementation(() => ({ x: 0, y: 0, width: 100, height: 100 }));
  });

  function scrollTo(y: number) {
    fireEvent.scroll(screen.getByTestId('listing'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 1800 },
        layoutMeasurement: { width: 400, height: 900 },
      },
    });
  }

  let opened: CategoryController | undefined;
  const controller = () => opened!;

  async function failPage2() {
    opened = openCategory();
    // Every card of page 1 is built at once, and card 13 asks for page 2.
    await shows('album 0');
    await until(() => page2Answers.length === 1);
    await shows(RETRY_TEXT);
    expect(page2Answers).toEqual([503]);
  }

  it('asks again each time its end comes into view again, and only then', async () => {
    page2Fails = 2;
    await failPage2();
    scrollTo(900);
    await until(() => page2Answers.length === 2);
    await shows(RETRY_TEXT);
    // Staying at the end asks nothing more; leaving it and coming back asks once.
    scrollTo(910);
    await settle();
    expect(page2Answers).toEqual([503, 503]);
    scrollTo(0);
    scrollTo(900);
    await shows('album 100');
    expect(page2Answers).toEqual([503, 503, 200]);
    expect(screen.queryByText(RETRY_TEXT)).toBeNull();
  });

  it('retries at once when the failure is tapped, and can fail and retry again', async () => {
    page2Fails = 2;
    await failPage2();
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    await until(() => page2Answers.length === 2);
    await shows(RETRY_TEXT);
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    await until(() => controller().images.length === 32, 'page 2 appended');
    expect(page2Answers).toEqual([503, 503, 200]);
    expect(screen.queryByText(RETRY_TEXT)).toBeNull();
  });
});
