/*
 * Runs the album detail page against a local fixture server and a fake download queue, with a real
 * DetailController between them. The setup before each test builds both and sets good default
 * answers; a test overrides those variables, calls openDetail to start the app and go to the
 * album's route, then waits with loaded or shows before it checks anything. Checks look at the
 * texts, labels and roles on screen, the current route, the requests the server received and the
 * state of the history, favourites and downloads. Answers are looked up when a request comes in,
 * so a test can also change them while the page is open.
 */
import '../../../testSupport/flashListLayout';

import { fireEvent, screen } from '@testing-library/react-native';
import { Platform, Share } from 'react-native';

import { settings } from '../../../core/settings';
import { snackbars } from '../../../platform/feedback/snackbar';
import { phoneLinkState } from '../../../platform/navigation/linking';
import { goBack, navigateTo } from '../../../platform/navigation/navigation';
import { registry } from '../../../platform/state/registry';
import { openKeyValueStore } from '../../../platform/storage/keyValueStore';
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
import { currentRoute, go, renderApp, routeEcho } from '../../../testSupport/testApp';
import { setScreenWidth } from '../../../testSupport/testScreen';
import { sharedFavourites, sharedHistory } from '../../data/library/sharedLibrary';
import { albumDetailRoute } from '../../widgets/albumDetailRoute';
import { FakeDownloads, storedAddress } from '../../../testSupport/fakeDownloads';
import { ImageRes } from '../../data/model';
import { DetailController } from './DetailController';
import { DetailPage, UPDATE_DOWNLOAD, updateOfferText } from './DetailPage';

// The screen's texts and sizes, as a person meets them.
const DETAIL_TITLE = '详细页面';
/**
 * These texts are written out again rather than imported from the page, so a changed wording there
 * makes the tests fail.
 */
const START_READING = '点击开始阅览';
const SIMILAR_HEADING = '同类型推荐';
const ALBUM_MISSING_TEXT = '这个图集不存在';
const READ_THROUGH = '已读完';
const LOAD_FAILED_TEXT = '加载失败，点击重试';
const FAVOURITE_OFF = '收藏';
const FAVOURITE_ON = '已收藏';
/**
 * The page gives the same box height to its loading, failed and missing states; only the loading
 * one is measured here.
 */
const LOADING_BOX_HEIGHT = 438;

/**
 * These four are assigned afresh before each test, so an override made in one test does not reach
 * the next.
 */
let server: FixtureServer;
/**
 * Called once per album request with the id from the query, which lets one test answer for several
 * albums.
 */
let albumAnswer: (id: string) => Answer;
let similarAnswer: Answer;
let downloads: FakeDownloads;

/** An album in full, as the server writes it. */
function fullAlbum(id: string, extra: Record<string, unknown> = {}) {
  // The count of 9 disagrees with the 37 pictures, so a page that showed the count field instead
  // of the length of the list would be caught. The first tag holds "&" and "=", which break a
  // route or query that is not encoded. Since extra is spread last, its fields replace the
  // defaults.
  return {
    poster2: { url: `/uploads/${id}/cover.jpg`, width: 600, height: 800 },
    count: 9,
    images: Array.from({ length: 37 }, (_, i) => `/uploads/${id}/${i}.jpg`),
    tags: ['a&b=c', 'plain'],
    _id: id,
    title: `full ${id}`,
    imagessize: [],
    ...extra,
  };
}

// Hooks at this level run before those inside a describe block, so nested setup can already use
// the key-value store and the new fake queue.
beforeEach(async () => {
  registry.reset();
  await openKeyValueStore();
  // Work handed to the scheduler runs at once instead of waiting for a later moment.
  registry.setReadyScheduler((run) => run());
  setScreenWidth(400);
  albumAnswer = (id) => ({ body: { success: 1, image: fullAlbum(id) } });
  similarAnswer = { body: albums(0, 3) };
  downloads = new FakeDownloads();
  // The closure reads albumAnswer and similarAnswer at each request, not once at start, which is
  // what makes a later override take effect. Paths other than these two get undefined.
  server = await startFixtureServer((url) => {
    if (url.pathname === '/api/getimage') return albumAnswer(url.searchParams.get('id') ?? '');
    if (url.pathname === '/api/getimages') return similarAnswer;
    return undefined;
  });
  // Warnings are swallowed during a test; restoreAllMocks puts the real console.warn back
  // afterwards.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Settling comes first, so that work still under way meets a running server and the mocks it
// started with.
afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

/**
 * The default tags apply only when the whole argument is left out. Passing an empty object opens
 * the route with tags undefined, while the id still falls back to "x1".
 */
async function openDetail(
  { tags, id }: { tags?: string[]; id?: string } = { tags: ['t1', 't2'] },
): Promise<void> {
  await renderApp([
    routeEcho('/main'),
    {
      name: '/detail',
      // The controller is made when the page asks for it, with the server and queue of the current
      // test. A second detail page opened from the first goes through the same factory.
      page: () => (
        <DetailPage
          newController={() => new DetailController({ api: server.client(), downloads })}
        />
      ),
    },
    routeEcho('/tag'),
    routeEcho('/play'),
    routeEcho('/downloads'),
  ]);
  await go(() => navigateTo(albumDetailRoute(tags, id ?? 'x1')));
}

/**
 * Waits for the title text, which is the sign that the album itself is drawn. The title prefix
 * tells sources apart: "full" comes from the server's default answer, while other tests use "kept"
 * for a stored copy and "new" for a renamed one.
 */
const loaded = (id = 'x1', title = 'full') =>
  until(() => screen.queryAllByText(`${title} ${id}`).length > 0, `album ${id} shown`);

describe('the album detail page', () => {
  it('names every control and picture for a screen reader, in reading order', async () => {
    await openDetail();
    await loaded();
    await shows('album 2');
    expect(unnamedControls()).toEqual([]);
    expect(unnamedPictures()).toEqual([]);
    // The app bar, the cover named by the album, its tags and the way in, then the grid.
    const controls = controlsOnScreen();
    // The order matters here as much as the names: the four app bar buttons, the cover, the two
    // tags in the album's order, then the button that starts reading.
    expect(controls.slice(0, 8)).toEqual([
      'button: 返回',
      'button: 下载',
      `button: ${FAVOURITE_OFF}`,
      'button: 分享',
      'button: full x1',
      'button: a&b=c',
      'button: plain',
      `button: ${START_READING}`,
    ]);
    // What remains is one control per similar album, three by the default answer.
    expect(controls.slice(8)).toHaveLength(3);
    expect(screen.getByRole('header', { name: SIMILAR_HEADING })).toBeTruthy();
    // Phones scale text up to twice; boxes of fixed height do not grow with it.
    expect(textOutgrowingFixedBoxes(2)).toEqual([]);
  });

  // The first checks follow the opening without a wait, since they need the state before the album
  // is drawn.
  it('shows the title bar, the loading box and the heading until the album arrives', async () => {
    await openDetail();
    expect(screen.getByText(DETAIL_TITLE)).toBeTruthy();
    expect(screen.getByTestId('detail-loading')).toHaveStyle({ height: LOADING_BOX_HEIGHT });
    expect(screen.getByText(SIMILAR_HEADING)).toBeTruthy();
    await loaded();
    expect(screen.queryByText(DETAIL_TITLE)).toBeNull();
    expect(screen.queryByTestId('detail-loading')).toBeNull();
  });

  it('shows the cover with the picture count, the title, the tags and the similar albums', async () => {
    await openDetail();
    await loaded();
    await shows('album 2');
    // The title stands in the app bar and in the card.
    expect(screen.getAllByText('full x1')).toHaveLength(2);
    // 37 is the length of the picture list, not the 9 in the album's count field.
    expect(screen.getByLabelText('37 张')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'a&b=c' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'plain' })).toBeTruthy();
    expect(screen.getAllByTestId('album-card')).toHaveLength(3);
    // Both loads went out at once, the similar one with the route's tags unchanged.
    const similar = server.requestsTo('getimages');
    expect(similar).toHaveLength(1);
    // The two route tags travel as one parameter joined by a comma, and the comparison of the
    // whole object also rules out extra parameters.
    expect(Object.fromEntries(similar[0].searchParams)).toEqual({
      size: '12',
      page: '1',
      tags: 't1,t2',
    });
    expect(server.requestsTo('getimage')[0].searchParams.get('id')).toBe('x1');
  });

  it('a tag chip opens its listing with the tag whole, and back shows the page unchanged', async () => {
    await openDetail();
    await loaded();
    await shows('album 0');
    // The request count is taken before leaving; finding it unchanged after the return proves that
    // the page did not load again.
    const asked = server.requests.length;
    await go(() => fireEvent.press(screen.getByRole('button', { name: 'a&b=c' })));
    // Put into the route without encoding, this tag would be cut at "&" into a tag "a" and a
    // second parameter "b".
    expect(currentRoute()).toEqual({ name: '/tag', params: { tag: 'a&b=c' } });
    await go(() => goBack());
    expect(currentRoute().name).toBe('/detail');
    expect(screen.getAllByText('full x1')).toHaveLength(2);
    expect(screen.getAllByTestId('album-card')).toHaveLength(3);
    expect(server.requests.length).toBe(asked);
  });

  // The targets are functions because the table is built before anything is rendered; each one is
  // looked up only once the page is open.
  it.each([
    ['the cover', () => screen.getByRole('button', { name: 'full id & more' })],
    [`"${START_READING}"`, () => screen.getByRole('button', { name: START_READING })],
  ])('%s opens the reader with the route id', async (_, target) => {
    // An id with spaces and "&" has to survive two routes, the one to this page and the one to the
    // reader.
    await openDetail({ tags: ['t1'], id: 'id & more' });
    await loaded('id & more');
    await go(() => fireEvent.press(target()));
    expect(currentRoute()).toEqual({ name: '/play', params: { id: 'id & more' } });
  });

  it('a similar album opens a second detail page; back finds the first as it was', async () => {
    await openDetail();
    await loaded();
    await shows('album 1');
    // The full-width comma after the number ends the title part of the label, so a title such as
    // "album 10" would not match.
    await go(() => fireEvent.press(screen.getByRole('button', { name: /^album 1，/ })));
    // The new page inherits the tags of the first page's route, not the tags "a&b=c" and "plain"
    // of the album shown on it.
    expect(currentRoute()).toEqual({ name: '/detail', params: { tags: 't1,t2', id: 'id1' } });
    // Hidden elements are included, so the wait does not depend on whether the new page already
    // counts as visible.
    await until(
      () => screen.queryAllByText('full id1', { includeHiddenElements: true }).length > 0,
    );
    const asked = server.requests.length;
    await go(() => goBack());
    expect(currentRoute().params).toEqual({ tags: 't1,t2', id: 'x1' });
    expect(screen.getAllByText('full x1')).toHaveLength(2);
    expect(server.requests.length).toBe(asked);
  });

  it('an empty similar list leaves only the heading', async () => {
    similarAnswer = { body: [] };
    await openDetail();
    await loaded();
    // Zero cards would also be true before any answer came. Waiting for the request and then
    // settling makes the check below speak about the empty list itself.
    await until(() => server.requestsTo('getimages').length === 1);
    await settle();
    expect(screen.getByText(SIMILAR_HEADING)).toBeTruthy();
    expect(screen.queryAllByTestId('album-card')).toHaveLength(0);
  });

  it('an album without tags shows no chip and asks for similar albums with an empty "tags"', async () => {
    albumAnswer = (id) => ({ body: { success: 1, image: fullAlbum(id, { tags: [] }) } });
    await openDetail({});
    await loaded();
    expect(screen.queryAllByTestId('tag-chip')).toHaveLength(0);
    // For a parameter that is absent, get returns null, so the empty string shows that "tags" was
    // sent without a value.
    expect(server.requestsTo('getimages')[0].searchParams.get('tags')).toBe('');
  });

  it('shows a full-form tag that is a number as the server wrote it', async () => {
    // The body is raw text because an object turned into JSON would write the number as 12.5 and
    // lose the final zero under test.
    albumAnswer = (id) => ({
      body: `{"success":1,"image":{"_id":"${id}","title":"full ${id}","tags":[12.50,"b"]}}`,
    });
    await openDetail();
    await loaded();
    expect(screen.getAllByTestId('tag-chip').map((c) => c.props.accessibilityLabel)).toEqual([
      '12.50',
      'b',
    ]);
  });
});

describe('when the album does not load', () => {
  // Four ways to fail, from the status down to the shape of the album, must all end in the same
  // retry state. The last two arrive as valid JSON and fail only when the album is read from it.
  it.each([
    ['an error status', { status: 500, body: { success: 0 } }],
    ['a body that is not JSON', { body: '<html>busy</html>' }],
    ['picture paths that are not texts', { body: { success: 1, image: { images: [1, 2] } } }],
    ['an album that is not an object', { body: { success: 1, image: 5 } }],
  ])('after %s it says so instead of waiting for ever', async (_, answer: Answer) => {
    albumAnswer = () => answer;
    await openDetail();
    await shows(LOAD_FAILED_TEXT);
    expect(screen.queryByTestId('detail-loading')).toBeNull();
    expect(screen.getByText(DETAIL_TITLE)).toBeTruthy();
    // The similar grid is independent of it.
    await shows('album 0');
  });

  it('an answer without an album says so, with nothing to retry', async () => {
    // Here the server did answer, only without an album. That is a different state from a failed
    // load, and asking again is not offered.
    albumAnswer = () => ({ body: { success: 0, message: '图集不存在' } });
    await openDetail();
    await shows(ALBUM_MISSING_TEXT);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(screen.queryByTestId('detail-loading')).toBeNull();
  });

  it('a tap on the failure asks once more and shows the album', async () => {
    albumAnswer = () => ({ status: 503, body: { success: 0 } });
    await openDetail();
    await shows(LOAD_FAILED_TEXT);
    // The first request has already been answered with 503, so only the retry sees this good
    // answer.
    albumAnswer = (id) => ({ body: { success: 1, image: fullAlbum(id) } });
    // A quick second tap lands before the screen has changed: still one more request.
    const retry = screen.getByText(LOAD_FAILED_TEXT);
    // Both presses go to the element found beforehand and happen inside one callback, so no new
    // screen comes between them.
    await go(() => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    await loaded();
    // One request from opening the page and one from the two taps together.
    expect(server.requestsTo('getimage')).toHaveLength(2);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });

  it('a failed similar list stays silently away', async () => {
    similarAnswer = { status: 500, body: { success: 0 } };
    await openDetail();
    await loaded();
    // As with the empty list, the answer has to be in before the absence of cards and of a failure
    // text means anything.
    await until(() => server.requestsTo('getimages').length === 1);
    await settle();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(screen.getByText(SIMILAR_HEADING)).toBeTruthy();
    expect(screen.queryAllByTestId('album-card')).toHaveLength(0);
  });
});

describe('where the reader stopped', () => {
  // The id equals the default of openDetail, which is how the history entry and the page find each
  // other.
  const libraryAlbum = { id: 'x1', title: 'full x1', cover: null, tags: '', pictures: 37 };
  // Leaves out the page number, so it matches the resume button at any position.
  const resumeButton = /继续阅读/;

  // The history is shared between tests, and a position left by one would make the resume button
  // appear in another.
  beforeEach(() => sharedHistory().clear());

  it('offers to continue at the saved picture, counted from 1, and opens the reader there', async () => {
    sharedHistory().record(libraryAlbum);
    // Positions count from 0, so 9 is the tenth picture: the button says page 10 and the route
    // carries page "10".
    sharedHistory().setPosition('x1', 9);
    await openDetail();
    await loaded();
    expect(screen.getByRole('button', { name: '继续阅读（第 10 页）' })).toBeTruthy();
    expect(screen.queryByText(READ_THROUGH)).toBeNull();
    await go(() => fireEvent.press(screen.getByText('继续阅读（第 10 页）')));
    expect(currentRoute()).toEqual({ name: '/play', params: { id: 'x1', page: '10' } });
    await go(() => goBack());
    await go(() => fireEvent.press(screen.getByText(START_READING)));
    // Starting from the beginning sends no page at all, even though a position is saved.
    expect(currentRoute()).toEqual({ name: '/play', params: { id: 'x1' } });
  });

  it.each([
    ['never opened', () => {}],
    ['left at the first picture', () => sharedHistory().record(libraryAlbum)],
  ])('offers nothing more for an album %s', async (_, seed) => {
    seed();
    await openDetail();
    await loaded();
    expect(screen.queryByText(resumeButton)).toBeNull();
    expect(screen.queryByText(READ_THROUGH)).toBeNull();
  });

  it('says "已读完" for an album read to the end, and the change shows while the page is open', async () => {
    sharedHistory().record(libraryAlbum);
    sharedHistory().setPosition('x1', 3);
    await openDetail();
    await loaded();
    await shows('继续阅读（第 4 页）');
    // The history is changed from outside the page, without a press or a reload. The area under
    // the start button has to follow it by itself, going from page 4 (position 3) to the finished
    // note.
    await go(() => sharedHistory().markReadThrough('x1'));
    expect(screen.getByText(READ_THROUGH)).toBeTruthy();
    expect(screen.queryByText(resumeButton)).toBeNull();
  });
});

describe('the favourite toggle', () => {
  beforeEach(() => sharedFavourites().items.forEach((f) => sharedFavourites().remove(f.album.id)));

  it('is "收藏" until pressed, then "已收藏" with the album kept, and off again', async () => {
    await openDetail();
    // Until the album has arrived there is no record to keep, so the toggle exists but cannot be
    // pressed.
    expect(screen.getByRole('button', { name: FAVOURITE_OFF })).toBeDisabled();
    await loaded();
    expect(screen.getByRole('button', { name: FAVOURITE_OFF })).not.toBeSelected();
    await go(() => fireEvent.press(screen.getByRole('button', { name: FAVOURITE_OFF })));
    expect(screen.getByRole('button', { name: FAVOURITE_ON })).toBeSelected();
    // The kept tags are the album's own, joined by a comma; the route's "t1" and "t2" play no
    // part.
    expect(sharedFavourites().items.map((f) => [f.album.id, f.album.title, f.album.tags])).toEqual([
      ['x1', 'full x1', 'a&b=c,plain'],
    ]);
    await go(() => fireEvent.press(screen.getByRole('button', { name: FAVOURITE_ON })));
    expect(screen.getByRole('button', { name: FAVOURITE_OFF })).toBeTruthy();
    expect(sharedFavourites().has('x1')).toBe(false);
  });

  it('shows an album already kept as "已收藏"', async () => {
    // The kept title differs from the server's, so the match can only come from the id.
    sharedFavourites().toggle({ id: 'x1', title: 'old', cover: null, tags: '', pictures: 1 });
    await openDetail();
    await loaded();
    expect(screen.getByRole('button', { name: FAVOURITE_ON })).toBeTruthy();
  });
});

describe('sharing the album', () => {
  const SHARE = '分享';
  let shared: jest.SpyInstance;
  beforeEach(() => {
    snackbars.clear();
    // The system sheet is replaced by one that reports success at once; the hook at the top level
    // restores the real function.
    shared = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  });
  afterEach(() => snackbars.clear());

  it("waits for the album, then hands its site address and title to the phone's share sheet", async () => {
    await openDetail({ tags: ['恋爱', 'a&b'], id: 'x1' });
    expect(screen.getByRole('button', { name: SHARE })).toBeDisabled();
    await loaded();
    await go(() => fireEvent.press(screen.getByRole('button', { name: SHARE })));

    // The tags are joined first and encoded afterwards: the comma becomes %2C and the "&" inside
    // the second tag %26, so neither can be taken for a separator of the query.
    const url = `${settings.siteBaseUrl}/detail?tags=%E6%81%8B%E7%88%B1%2Ca%26b&id=x1`;
    expect(shared).toHaveBeenCalledTimes(1);
    const [content, options] = shared.mock.calls[0];
    // Android's sheet carries text only; iOS takes the address as a link of its own.
    expect(content).toEqual(
      Platform.OS === 'ios'
        ? { message: 'full x1', url }
        : { message: `full x1\n${url}`, title: 'full x1' },
    );
    expect(options).toMatchObject({ dialogTitle: 'full x1' });
    // The snackbar is the fallback for a failed sheet, so it must stay empty after a successful
    // one.
    expect(snackbars.current).toBeNull();
    // The address, opened as a link on a phone, leads back to this album.
    expect(phoneLinkState(url.slice(settings.siteBaseUrl.length), '/main', '/detail')).toEqual({
      routes: [{ name: '/main' }, { name: '/detail', params: { tags: '恋爱,a&b', id: 'x1' } }],
    });
  });

  it('a sheet that fails shows the address instead', async () => {
    shared.mockRejectedValue(new Error('no activity'));
    await openDetail();
    await loaded();
    await go(() => fireEvent.press(screen.getByRole('button', { name: SHARE })));
    await until(() => snackbars.current !== null, 'a snackbar');
    // The message carries the full address with the default tags, "t1,t2" written as t1%2Ct2, so
    // it can still be passed on by hand.
    expect(snackbars.current).toBe(`链接：${settings.siteBaseUrl}/detail?tags=t1%2Ct2&id=x1`);
  });

  it('an album that did not load has nothing to share', async () => {
    albumAnswer = () => ({ status: 500, body: {} });
    await openDetail();
    await shows(LOAD_FAILED_TEXT);
    expect(screen.getByRole('button', { name: SHARE })).toBeDisabled();
    // The press is sent although the button is disabled, to show that it has no effect and not
    // just a disabled look.
    await go(() => fireEvent.press(screen.getByRole('button', { name: SHARE })));
    expect(shared).not.toHaveBeenCalled();
  });
});

describe('downloading the album', () => {
  // Found by its test id because the label changes with the download's state, and looked up anew
  // on each call to read the current one.
  const downloadButton = () => screen.getByTestId('download-button');
  const buttonText = () => downloadButton().props.accessibilityLabel as string;

  it('"下载" waits for the album, then queues it with its record and follows the progress', async () => {
    await openDetail();
    expect(downloadButton()).toBeDisabled();
    await loaded();
    await go(() => fireEvent.press(screen.getByRole('button', { name: '下载' })));
    // The queue receives the whole album record, pictures included, and the total of 37 in the
    // label follows from that list.
    expect(downloads.records.get('x1')?.image?.images).toHaveLength(37);
    expect(buttonText()).toBe('下载中 0/37');
    await go(() => downloads.progress('x1', 12, 'downloading'));
    expect(buttonText()).toBe('下载中 12/37');
    await go(() => downloads.progress('x1', 37, 'done'));
    expect(buttonText()).toBe('已下载');
  });

  // The tuple type keeps the state column to its two values instead of widening it to string.
  it.each<[string, 'paused' | 'failed', string, string]>([
    ['a paused album goes on', 'paused', '已暂停 5/37', 'waiting'],
    ['a failed album is tried again', 'failed', '下载失败 5/37', 'waiting'],
  ])('%s at a press', async (_, state, text, after) => {
    await openDetail();
    await loaded();
    await go(() => fireEvent.press(downloadButton()));
    // The first press put the album in the queue; this moves it to 5 of 37 in the state under
    // test, and the next press must set it waiting again.
    await go(() => downloads.progress('x1', 5, state));
    expect(buttonText()).toBe(text);
    await go(() => fireEvent.press(downloadButton()));
    expect(downloads.entry('x1')?.state).toBe(after);
  });

  // The first press queues the album. The second finds it there and goes to the downloads screen
  // instead of queuing it again.
  it('one on its way opens the downloads screen', async () => {
    await openDetail();
    await loaded();
    await go(() => fireEvent.press(downloadButton()));
    await go(() => fireEvent.press(downloadButton()));
    await until(() => currentRoute().name === '/downloads', 'downloads opened');
  });

  // Both ways of asking must lead to the same dialog, since a screen reader user may not be able
  // to make the long press.
  it.each([
    ['a long press', () => fireEvent(downloadButton(), 'longPress')],
    [
      "a screen reader's action",
      () =>
        fireEvent(downloadButton(), 'accessibilityAction', {
          nativeEvent: { actionName: 'longpress' },
        }),
    ],
  ])(
    '%s on a downloaded album offers "删除下载", which deletes it once confirmed',
    async (_, ask) => {
      await openDetail();
      await loaded();
      // The extra action is announced only when there is a finished download to delete, so it is
      // absent here and present after "done".
      expect(downloadButton().props.accessibilityActions).toBeUndefined();
      await go(() => fireEvent.press(downloadButton()));
      await go(() => downloads.progress('x1', 37, 'done'));
      expect(downloadButton().props.accessibilityActions).toEqual([
        { name: 'longpress', label: '删除下载' },
      ]);
      await go(ask);
      await shows('删除《full x1》的下载？阅读它将重新需要网络。');
      // Asking alone deletes nothing; the entry must outlive the dialog's appearance.
      expect(downloads.entry('x1')).toBeDefined();
      // The label may occur more than once on screen, and the last button with it is the one that
      // confirms.
      await go(() => fireEvent.press(screen.getAllByRole('button', { name: '删除下载' }).at(-1)!));
      await until(() => downloads.entry('x1') === undefined, 'download deleted');
      expect(buttonText()).toBe('下载');
    },
  );
});

describe('a downloaded album', () => {
  // Seeds the queue with a finished download before the page opens. The stored title "kept x1"
  // differs from the server's "full x1", so the title on screen tells which copy is shown.
  beforeEach(() => {
    downloads.start(
      'x1',
      ImageRes.fromJson({ success: 1, image: fullAlbum('x1', { title: 'kept x1' }) }),
    );
    downloads.progress('x1', 37, 'done');
  });

  it('opens from storage without the server, its cover from the device; the similar grid stays away', async () => {
    downloads.online = false;
    albumAnswer = () => ({ status: 503, body: { success: 0 } });
    similarAnswer = { status: 503, body: [] };
    await openDetail();
    await loaded('x1', 'kept');
    // No request at all, rather than a failed one followed by a fallback to the stored copy.
    expect(server.requestsTo('getimage')).toHaveLength(0);
    const cover = screen.getByTestId('plain-picture', { includeHiddenElements: true });
    expect(cover.props.source).toEqual({
      uri: storedAddress('x1', 'cover'),
    });
    expect(screen.queryByTestId('placeholder', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(screen.queryAllByTestId('album-card')).toHaveLength(0);
    expect(screen.getByText(SIMILAR_HEADING)).toBeTruthy();
  });

  it('gives back what opening it took when the page closes', async () => {
    await openDetail();
    // On line the server's album is shown, over the stored pictures.
    await loaded('x1', 'full');
    // While the page is open it still needs the stored pictures, so nothing may be released yet;
    // after closing, the id is released exactly once.
    expect(downloads.released).toEqual([]);
    await go(() => goBack());
    await until(() => downloads.released.length === 1, 'released');
    expect(downloads.released).toEqual(['x1']);
  });

  // Pictures below the from index get a "new" name. With (37, 3) the first three addresses change
  // and the other 34 stay, so the length alone does not reveal the difference.
  const withPictures = (count: number, from = 0) =>
    fullAlbum('x1', {
      images: Array.from(
        { length: count },
        (_, i) => `/uploads/x1/${i < from ? 'new' : ''}${i}.jpg`,
      ),
    });

  // The third case keeps 37 pictures on both sides, which selects the wording about replaced
  // pictures instead of the one with two counts.
  it.each([
    ['grown', withPictures(40), 40, updateOfferText(40, 37)],
    ['shrunk', withPictures(20), 20, updateOfferText(20, 37)],
    ['with pictures replaced', withPictures(37, 3), 37, updateOfferText(37, 37)],
  ])(
    'changed on the server (%s): shows the album as it is now and offers to update the download',
    async (_, now, count, text) => {
      albumAnswer = () => ({ body: { success: 1, image: now } });
      await openDetail();
      await loaded('x1', 'full');
      await shows(text);
      await go(() => fireEvent.press(screen.getByRole('button', { name: UPDATE_DOWNLOAD })));
      // The queue takes the album as the server has it now; the offer has done its work.
      expect(downloads.records.get('x1')?.image?.images).toEqual(now.images);
      // The total is taken from the new list, for example 40 after growing from 37, and the
      // finished download is waiting again.
      expect(downloads.entry('x1')).toMatchObject({ total: count, state: 'waiting' });
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.queryByRole('button', { name: UPDATE_DOWNLOAD })).toBeNull();
    },
  );

  it.each([
    ['on line, unchanged but for its title', true],
    ['off line', false],
  ])('%s, it offers no update', async (_, online) => {
    downloads.online = online;
    // The server would offer 40 pictures against 37 stored. Off line this difference must stay
    // unnoticed; the on-line case replaces the answer with one where only the title changed.
    albumAnswer = () => ({ body: { success: 1, image: withPictures(40) } });
    if (online)
      albumAnswer = () => ({ body: { success: 1, image: fullAlbum('x1', { title: 'new x1' }) } });
    await openDetail();
    await loaded('x1', online ? 'new' : 'kept');
    expect(screen.queryByRole('button', { name: UPDATE_DOWNLOAD })).toBeNull();
    expect(screen.queryByTestId('download-update')).toBeNull();
  });

  it('an album only queued, with nothing stored yet, comes from the server', async () => {
    // Started but given no progress, so an entry exists without stored pictures. An entry alone
    // must not stop the page from asking the server.
    downloads.start('x2', ImageRes.fromJson({ success: 1, image: fullAlbum('x2') }));
    await openDetail({ tags: [], id: 'x2' });
    await loaded('x2');
    expect(server.requestsTo('getimage')).toHaveLength(1);
  });
});
