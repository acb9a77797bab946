/*
 * Renders the listing screen with real category and tag controllers against a fixture server. Page
 * 1 holds 16 albums and later pages are empty, so paging ends after the second request. The ads
 * answer is read from adsBody when the request arrives, so a test that wants another answer must
 * set it before starting its controller.
 */
import '../../../../testSupport/flashListLayout';

import { render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { registry } from '../../../../platform/state/registry';
import { END_OF_LIST } from '../../../widgets/listEndArea';
import { CategoryController } from '../controllers/CategoryController';
import { TagController } from '../controllers/TagController';
import {
  albums,
  FixtureServer,
  settle,
  shows,
  startFixtureServer,
  until,
} from '../../../../testSupport/fixtureServer';
import { ListingScreen } from './ListingScreen';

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
  registry.setReadyScheduler((run) => run());
  adsBody = { success: 1, appAds: ads };
  server = await startFixtureServer((url) => {
    if (url.pathname === '/api/appads') return { body: adsBody };
    // A request without a page gives Number(null), which is 0, and so gets the empty list.
    const page = Number(url.searchParams.get('page'));
    return { body: page === 1 ? albums(0, 16) : [] };
  });
  // Answers at once with 120 by 120, so that no picture has to be loaded to learn its size.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(120, 120));
});

afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

/**
 * A fixed random makes the shuffle of the ads the same in every run; a test may pass its own.
 */
function openCategory(random = () => 0.5) {
  const controller = registry.startPrivate(
    new CategoryController({ api: server.client(), random }),
    {
      key: 'category-1',
      parameters: { category: 'c1', ctitle: 'Abc' },
    },
  );
  render(<ListingScreen controller={controller} title={`分类：${controller.title}`} />);
  return controller;
}

describe('a listing screen', () => {
  it('shows its title, one shuffled ad above the grid, and pages to its end', async () => {
    // j = 0 at every step of the shuffle: [a, b, c] becomes [b, c, a].
    openCategory(() => 0);
    expect(screen.getByText('分类：Abc')).toBeTruthy();
    await shows('ad b');
    // "ad a" is first in the server's order, so its absence shows that the shuffled order was
    // used.
    expect(screen.queryByText('ad a')).toBeNull();
    await shows('album 0');
    // All 16 cards fit the window: card 13 asks for page 2, which is empty.
    await shows(END_OF_LIST);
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
    // The ads request must have been made and settled before the header's absence means anything;
    // checked earlier, the test could pass before the answer came.
    await until(() => server.requestsTo('appads').length === 1);
    await shows('album 0');
    await settle();
    // Covers both a missing list and an empty one.
    expect(controller.appAds.appAds?.length ?? 0).toBe(0);
    expect(screen.queryByText('前往下载')).toBeNull();
  });

  it('a tag listing is titled by its tag', async () => {
    const controller = registry.startPrivate(new TagController({ api: server.client() }), {
      key: 'tag-1',
      parameters: { tag: 'x&y' },
    });
    render(<ListingScreen controller={controller} title={`标签：${controller.tag}`} />);
    expect(screen.getByText('标签：x&y')).toBeTruthy();
    await shows('album 0');
    // No random is passed to this controller, so whichever of the three ads comes first is
    // accepted.
    await shows(/^ad [abc]$/);
    await shows(END_OF_LIST);
  });
});
