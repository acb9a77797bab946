import '../../../testSupport/flashListLayout';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { registry } from '../../../platform/state/registry';
import { HotController } from './HotController';
import {
  Answer,
  albums,
  FixtureServer,
  settle,
  shows,
  startFixtureServer,
} from '../../../testSupport/fixtureServer';
import { textOutgrowingFixedBoxes } from '../../../testSupport/controlAudit';
import { HotPage } from './HotPage';

// The screen's texts as a person reads them, written here once.
const HEADING = '一周热门排行榜';
const EMPTY = '本周还没有热门作品';
const RETRY = '加载失败，点击重试';

let server: FixtureServer;
let answer: Answer;

beforeEach(async () => {
  registry.reset();
  registry.setReadyScheduler((run) => run());
  answer = { body: albums(0, 30) };
  server = await startFixtureServer(() => answer);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

function renderRanking(): void {
  registry.lazyPut(HotController, () => new HotController({ api: server.client() }));
  render(<HotPage />);
}

describe('HotPage', () => {
  it('shows the heading and a spinner while the ranking loads, then the cards in rank order', async () => {
    renderRanking();
    expect(screen.getByText(HEADING)).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await shows('album 0');
    expect(screen.queryByLabelText('加载中')).toBeNull();
    const titles = screen.getAllByText(/^album \d+$/).map((t) => t.props.children);
    expect(titles.slice(0, 4)).toEqual(['album 0', 'album 1', 'album 2', 'album 3']);
    expect(textOutgrowingFixedBoxes(2)).toEqual([]);
  });

  it.each([
    ['an empty ranking', { body: [] }, EMPTY],
    ['a failed request', { status: 500, body: {} }, RETRY],
    ['a body that is not a list of albums', { body: 'nope' }, RETRY],
  ])('after %s says so instead of spinning', async (_, a, text) => {
    answer = a;
    renderRanking();
    await shows(text);
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('tapping the failure loads the ranking again', async () => {
    answer = { status: 500, body: {} };
    renderRanking();
    await shows(RETRY);
    answer = { body: albums(0, 30) };
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    await shows('album 0');
    expect(server.requestsTo('getimages')).toHaveLength(2);
  });
});
