import '../../../testSupport/flashListLayout';

import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { goBack, navigateTo } from '../../../platform/navigation/navigation';
import { SEARCH_PAGE } from '../../../platform/navigation/searchPage';
import { registry } from '../../../platform/state/registry';
import {
  albums,
  Answer,
  FixtureServer,
  settle,
  shows,
  startFixtureServer,
  until,
} from '../../../testSupport/fixtureServer';
import {
  controlsOnScreen,
  textOutgrowingFixedBoxes,
  unnamedControls,
  unnamedPictures,
} from '../../../testSupport/controlAudit';
import {
  currentRoute,
  go,
  onAndroid,
  pressSystemBack,
  renderApp,
  routeEcho,
} from '../../../testSupport/testApp';
import { setScreenWidth } from '../../../testSupport/testScreen';
import { SearchAlbumTextField, SEARCH_HINT } from '../main/searchAlbumTextFiled';
import { IndexController } from '../browse/IndexController';
import { ResultController } from './ResultController';
import { RETRY_TEXT } from '../../widgets/retryButton';
import { NO_RESULTS_TEXT } from './ResultsList';
import { CLEAR_LABEL, SEARCH_FIELD_HINT, SearchScreen } from './SearchScreen';
import { SUGGESTION_HEADING } from './SuggestionList';

let server: FixtureServer;
let resultsAnswer: (q: string) => Answer;

const HOT = albums(100, 4);

beforeEach(async () => {
  registry.reset();
  registry.setReadyScheduler((run) => run());
  setScreenWidth(400);
  resultsAnswer = (q) => ({ body: q === 'none' ? [] : albums(0, 3) });
  server = await startFixtureServer((url) => {
    if (url.pathname === '/api/getcategories') return { body: { success: 1, categories: [] } };
    if (url.pathname !== '/api/getimages') return undefined;
    if (url.searchParams.get('order') === 'countDesc') return { body: HOT };
    if (url.searchParams.has('q')) {
      return url.searchParams.get('page') === '1'
        ? resultsAnswer(url.searchParams.get('q') ?? '')
        : { body: [] };
    }
    return { body: [] };
  });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

const newHomeFeed = () => new IndexController({ api: server.client() });

async function openSearch({ feedFirst = true } = {}): Promise<void> {
  if (feedFirst) {
    const feed = registry.put(newHomeFeed());
    await until(() => feed.hotImages.length === HOT.length, 'the hot list');
  }
  await renderApp([routeEcho('/main', () => <SearchAlbumTextField />), routeEcho('/detail')], {
    searchPage: () => (
      <SearchScreen
        newResults={(q) => new ResultController(q, { api: server.client() })}
        newHomeFeed={newHomeFeed}
      />
    ),
  });
  await go(() => fireEvent.press(screen.getByRole('search', { name: SEARCH_HINT })));
  expect(currentRoute().name).toBe(SEARCH_PAGE);
}

const field = () => screen.getByLabelText(SEARCH_FIELD_HINT);

async function submit(text: string): Promise<void> {
  await go(() => fireEvent.changeText(field(), text));
  await go(() => fireEvent(field(), 'submitEditing'));
}

const searches = () =>
  server
    .requestsTo('getimages')
    .filter((u) => u.searchParams.has('q'))
    .map((u) => Object.fromEntries(u.searchParams));

describe('the search page', () => {
  it('names its controls for a screen reader: bar, field, suggestions, then results', async () => {
    await openSearch();
    expect(unnamedControls()).toEqual([]);
    const page = controlsOnScreen().filter((c) => !c.includes(SEARCH_HINT));
    expect(page).toEqual([
      'button: 返回',
      `textbox: ${SEARCH_FIELD_HINT}`,
      `button: ${CLEAR_LABEL}`,
      ...HOT.map((a) => `button: ${a.title}`),
    ]);
    expect(screen.getByRole('header', { name: SUGGESTION_HEADING })).toBeTruthy();
    await submit('x');
    await shows('album 2');
    expect(unnamedControls()).toEqual([]);
    expect(unnamedPictures()).toEqual([]);
    expect(controlsOnScreen().filter((c) => !c.includes(SEARCH_HINT))).toHaveLength(3 + 3);
  });

  it('shows where the focus is by a thicker blue underline', async () => {
    await openSearch();
    await go(() => fireEvent(field(), 'focus'));
    expect(screen.getByTestId('search-field')).toHaveStyle({
      borderBottomColor: '#1157FA',
      borderBottomWidth: 2,
    });
    await go(() => fireEvent(field(), 'blur'));
    expect(screen.getByTestId('search-field')).toHaveStyle({ borderBottomWidth: 1 });
  });

  it('gives the screen reader’s focus back to the app bar’s field when it closes', async () => {
    const moved = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    const oldArchitecture = jest.spyOn(AccessibilityInfo, 'setAccessibilityFocus');
    await openSearch();
    expect(moved).not.toHaveBeenCalled();
    await go(() => goBack());
    expect(currentRoute().name).toBe('/main');
    expect(moved).toHaveBeenCalledTimes(1);
    // The event goes to the app bar's field itself.
    const [target, event] = moved.mock.calls[0];
    expect(event).toBe('focus');
    expect(target).toMatchObject({
      props: { accessibilityRole: 'search', accessibilityLabel: SEARCH_HINT },
    });
    // Only after the search page: coming back from elsewhere leaves focus where it is.
    await go(() => navigateTo('/detail'));
    await go(() => goBack());
    expect(moved).toHaveBeenCalledTimes(1);
    await go(() => fireEvent.press(screen.getByRole('search', { name: SEARCH_HINT })));
    await go(() => goBack());
    expect(moved).toHaveBeenCalledTimes(2);
    expect(oldArchitecture).not.toHaveBeenCalled();
  });

  it('opens empty and focused, with the hot albums in the hot strip’s order', async () => {
    await openSearch();
    expect(field().props.value).toBe('');
    expect(field().props.autoFocus).toBe(true);
    expect(screen.getByText(SUGGESTION_HEADING)).toBeTruthy();
    const shown = screen.getAllByText(/^album 10\d$/).map((t) => t.props.children);
    expect(shown).toEqual(HOT.map((a) => a.title));
  });

  it('with no home feed yet, registers one, which starts its loads', async () => {
    await openSearch({ feedFirst: false });
    expect(registry.isRegistered(IndexController)).toBe(true);
    await until(() => registry.find(IndexController).hotImages.length === HOT.length);
    // Read when the view was built: only the heading until suggestions are shown again.
    expect(screen.getByText(SUGGESTION_HEADING)).toBeTruthy();
    expect(screen.queryByText('album 100')).toBeNull();
    await go(() => fireEvent(field(), 'focus'));
    await submit('x');
    await go(() => fireEvent(field(), 'focus'));
    await shows('album 100');
  });

  it('a suggestion opens its album’s detail page; back returns to the search page', async () => {
    await openSearch();
    await go(() => fireEvent.press(screen.getByText('album 101')));
    expect(currentRoute()).toEqual({ name: '/detail', params: { tags: 't1,t2', id: 'id101' } });
    await go(() => goBack());
    expect(currentRoute().name).toBe(SEARCH_PAGE);
    expect(screen.getByText(SUGGESTION_HEADING)).toBeTruthy();
  });

  it.each([
    ['a plain word', 'abc'],
    ['an empty query', ''],
    ['"&", "#" and "=" in one value', 'a&b#c=d'],
  ])('submitting %s asks for page 1 of 16 with "q" exactly as typed', async (_, q) => {
    await openSearch();
    await submit(q);
    await shows('album 0');
    expect(searches()).toEqual([{ size: '16', page: '1', q }]);
    // The address carries the query too.
    expect(currentRoute()).toEqual({ name: SEARCH_PAGE, params: { q } });
  });

  it('a full first page of results grows by the next page as its end is built', async () => {
    resultsAnswer = () => ({ body: albums(0, 16) });
    await openSearch();
    await submit('many');
    await shows('album 0');
    expect(textOutgrowingFixedBoxes(2)).toEqual([]);
    await shows('我也是有底线的！');
    expect(searches().map((s) => [s.q, s.page])).toEqual([
      ['many', '1'],
      ['many', '2'],
    ]);
  });

  it('a query with nothing found says so', async () => {
    await openSearch();
    await submit('none');
    await shows(NO_RESULTS_TEXT);
    expect(screen.queryAllByTestId('album-card')).toHaveLength(0);
  });

  it('a failed search offers a retry, not "nothing found", and the retry asks again', async () => {
    resultsAnswer = () => ({ status: 500, body: { success: 0 } });
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openSearch();
    await submit('abc');
    await shows(RETRY_TEXT);
    expect(screen.queryByText(NO_RESULTS_TEXT)).toBeNull();
    resultsAnswer = () => ({ body: albums(0, 3) });
    await go(() => fireEvent.press(screen.getByRole('button', { name: RETRY_TEXT })));
    await shows('album 0');
    expect(searches().map((s) => s.q)).toEqual(['abc', 'abc']);
  });

  it('the clear button empties the query and leaves the results', async () => {
    await openSearch();
    await submit('abc');
    await shows('album 0');
    await go(() => fireEvent.press(screen.getByLabelText(CLEAR_LABEL)));
    expect(field().props.value).toBe('');
    expect(screen.getAllByTestId('album-card')).toHaveLength(3);
  });

  it('focusing the field shows the suggestions again', async () => {
    await openSearch();
    await submit('abc');
    await shows('album 0');
    await go(() => fireEvent(field(), 'focus'));
    expect(screen.getByText(SUGGESTION_HEADING)).toBeTruthy();
    expect(screen.queryAllByTestId('album-card')).toHaveLength(0);
  });

  it('each submission gets a controller of its own, removed when its results go', async () => {
    await openSearch();
    await submit('first');
    const first = registry.find(ResultController);
    const closed = jest.spyOn(first, 'onClose');
    expect(first.query).toBe('first');
    await go(() => fireEvent(field(), 'focus'));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered(ResultController)).toBe(false);

    await submit('second');
    const second = registry.find(ResultController);
    expect(second).not.toBe(first);
    expect(second.query).toBe('second');
    // Submitting again without editing still starts afresh.
    await submit('third');
    expect(registry.find(ResultController).query).toBe('third');
    await shows('album 0');

    await go(() => goBack());
    expect(currentRoute().name).toBe('/main');
    expect(registry.isRegistered(ResultController)).toBe(false);
    expect(searches().map((s) => s.q)).toEqual(['first', 'second', 'third']);
  });
});

onAndroid.describe('the search page under Android’s system back', () => {
  it('closes with its results to the screen it was opened over', async () => {
    await openSearch();
    await submit('first');
    await shows('album 0');

    await pressSystemBack();

    expect(currentRoute().name).toBe('/main');
    expect(registry.isRegistered(ResultController)).toBe(false);
  });
});
