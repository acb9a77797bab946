import '../../../testSupport/flashListLayout';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { registry } from '../../../platform/state/registry';
import { END_OF_LIST } from '../../widgets/listEndArea';
import { RETRY_TEXT } from '../../widgets/retryButton';
import { IndexController } from './IndexController';
import {
  albums,
  FixtureServer,
  settle,
  shows,
  startFixtureServer,
  until,
} from '../../../testSupport/fixtureServer';
import { textOutgrowingFixedBoxes } from '../../../testSupport/controlAudit';
import { IndexPage } from './IndexPage';

let server: FixtureServer;
let firstPage: number;
let categories: unknown;

beforeEach(async () => {
  registry.reset();
  registry.setReadyScheduler((run) => run());
  firstPage = 12;
  categories = { success: 1, categories: [{ _id: 'c1', title: 'abc' }] };
  server = await startFixtureServer((url) => {
    if (url.pathname === '/api/getcategories') {
      return categories instanceof Error ? { status: 503, body: {} } : { body: categories };
    }
    if (url.searchParams.get('order') === 'countDesc') return { body: albums(100, 10) };
    const page = Number(url.searchParams.get('page'));
    return { body: page === 1 ? albums(0, firstPage) : [] };
  });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

const latestPages = () =>
  server
    .requestsTo('getimages')
    .filter((u) => !u.searchParams.has('order'))
    .map((u) => Number(u.searchParams.get('page')));

function renderFeed(): IndexController {
  const controller = registry.put(new IndexController({ api: server.client() }));
  render(<IndexPage />);
  return controller;
}

describe('IndexPage', () => {
  it('shows the hot strip, the chips and the grid, and pages from the cards it builds', async () => {
    renderFeed();
    expect(screen.getByText('热门推荐')).toBeTruthy();
    expect(screen.getByText('最新发布')).toBeTruthy();
    await shows('album 0');
    expect(screen.getByText('album 100')).toBeTruthy();
    expect(screen.getByText('ABC')).toBeTruthy();
    // All 12 cards fit the window, so card 10 is built and asks for page 2, which is empty.
    await shows(END_OF_LIST);
    expect(textOutgrowingFixedBoxes(2)).toEqual([]);
    expect(latestPages()).toEqual([1, 2]);
  });

  it('builds only the cards in view, so a long first page asks for nothing more yet', async () => {
    firstPage = 60;
    const controller = renderFeed();
    await shows('album 0');
    await until(() => controller.images.length === 60);
    await settle();
    expect(screen.queryByText('album 59')).toBeNull();
    expect(latestPages()).toEqual([1]);
    expect(screen.queryByText(END_OF_LIST)).toBeNull();
  });

  it.each([
    ['without a categories list keeps the spinner', { success: 1 }, 1],
    ['with an empty list shows an empty strip', { success: 1, categories: [] }, 0],
  ])('a categories answer %s', async (_, body, spinners) => {
    categories = body;
    const controller = renderFeed();
    await until(() => server.requestsTo('getcategories').length === 1 && controller.version >= 3);
    await shows('album 0');
    await settle();
    expect(screen.queryAllByTestId('categories-pending')).toHaveLength(spinners);
    expect(screen.queryAllByTestId('category-chip')).toHaveLength(0);
  });

  it.each([
    ['fails', new Error('busy')],
    ['is not JSON', '<html>busy</html>'],
  ])('a categories request that %s offers a retry, which brings the chips', async (_, answer) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    categories = answer;
    renderFeed();
    await shows(RETRY_TEXT);
    expect(screen.queryAllByTestId('categories-pending')).toHaveLength(0);
    categories = { success: 1, categories: [{ _id: 'c1', title: 'abc' }] };
    fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT }));
    await shows('ABC');
    expect(server.requestsTo('getcategories')).toHaveLength(2);
  });
});
