/*
 * Renders the app with the reader's route above a plain detail route and checks what ends up on
 * screen, in the route, in the shared history and favourites, and in the stored settings. A test
 * first sets the album and ad answers, the random source, the fake downloads, the stored reading
 * settings or the window's size, then opens the reader and waits for what it needs, since opening
 * does not wait for the album. Requests go to a local fixture server, started afresh before each
 * test and closed after it. Taps, pinches and swipes are fired at gestures by test id, and
 * pictures "load" or "fail" when a test fires that event.
 */
import '../../../testSupport/flashListLayout';

import { FlashList } from '@shopify/flash-list';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { measureParentSize } from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Image, Modal, StyleSheet } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { getCDNUrl } from '../../../core/utils/getCDNUrl';
import { settings } from '../../../core/settings';
import { goBack, navigateTo, navigationRef } from '../../../platform/navigation/navigation';
import { buildRouteName } from '../../../platform/navigation/routeName';
import { registry } from '../../../platform/state/registry';
import { defaultContainer, openKeyValueStore } from '../../../platform/storage/keyValueStore';
import {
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
import { sharedFavourites, sharedHistory } from '../../data/library/sharedLibrary';
import { FakeDownloads, storedAddress } from '../../../testSupport/fakeDownloads';
import { ImageRes } from '../../data/model';
import { ReadingSettings } from '../../data/library/ReadingSettings';
import { PlayController } from './PlayController';
import { PICTURE_FAILED_TEXT } from './readerPictureProps';
import { PlayPage } from './PlayPage';

// Whether the screen stays on is the device's business: what the reader asks of it is observed.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async () => undefined),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

// The screen's texts, as a person reads them.
const RETURN_TEXT = '返回';
const LOAD_FAILED_TEXT = '加载失败，点击重试';
/**
 * The toggle carries one of these two names depending on its state, so finding the button under a
 * name is also a check of whether the album is a favourite.
 */
const FAVOURITE_OFF = '收藏';
const FAVOURITE_ON = '已收藏';

let server: FixtureServer;
/**
 * Read by the server's handler at each request, not when the server starts. A test can therefore
 * set it before opening the reader, or change it while the reader is open and have the next
 * request get the new answer.
 */
let albumAnswer: Answer;
let adsAnswer: Answer;
/**
 * Handed to the controller when the route builds it, so it must be set before `openReader`; a
 * later change does not reach a reader already open.
 */
let random: () => number;
let downloads: FakeDownloads;

/**
 * The ids give the titles "ad a", "ad b" and "ad c". Tests that leave the shuffle random match any
 * of the three with one pattern; those that need a certain ad fix `random` first.
 */
const ads = ['a', 'b', 'c'].map((id) => ({
  _id: id,
  title: `ad ${id}`,
  body: `about ${id}`,
  img: `/ad/${id}.jpg`,
  link: `https://example.com/${id}`,
}));

/** An album of `count` pictures, each 800 × 1200 unless `sizes` says otherwise. */
function readerAlbum(count: number, sizes?: unknown[]) {
  // `sizes` replaces the whole list and is not padded: `readerAlbum(2, [one])` has two pictures
  // and one size, and `[]` leaves each picture without a size. Leaving the argument out gives one
  // 800 × 1200 entry per picture.
  return {
    success: 1,
    image: {
      _id: 'x1',
      title: 'the album',
      images: Array.from({ length: count }, (_, i) => `/uploads/x1/${i}.jpg`),
      imagessize: sizes ?? Array.from({ length: count }, () => ({ width: 800, height: 1200 })),
    },
  };
}

beforeEach(async () => {
  registry.reset();
  await openKeyValueStore();
  registry.setReadyScheduler((run) => run());
  setScreenWidth(360);
  albumAnswer = { body: readerAlbum(3) };
  adsAnswer = { body: { success: 1, appAds: ads } };
  random = Math.random;
  downloads = new FakeDownloads();
  // The closure looks the two answers up by path whenever a request comes in. The retry test
  // relies on this: its first request gets a 503, and the same running server then answers the
  // second with an album.
  server = await startFixtureServer((url) => {
    if (url.pathname === '/api/getimage') return albumAnswer;
    if (url.pathname === '/api/appads') return adsAnswer;
    return undefined;
  });
  // Answers at once with 80 × 80 for any address, so measuring a picture neither reaches the
  // network nor leaves a test waiting.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok?.(80, 80));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Pending work is settled first, while the mocks are still in place and the server still answers.
// Closing the server earlier would turn requests still under way into failures that belong to no
// test.
afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Leaves the reader on top of "/detail", so going back has a page to land on. History, favourites
 * and reading settings are not passed to the controller, which therefore takes the shared ones;
 * that is why tests prepare and read `sharedHistory()` and the stored settings. It returns without
 * waiting for the album, so callers go on with `albumShown`, `shows` or `until`.
 */
async function openReader(page?: string): Promise<void> {
  await renderApp([
    routeEcho('/detail'),
    {
      name: '/play',
      page: () => (
        <PlayPage
          newController={() => new PlayController({ api: server.client(), random, downloads })}
        />
      ),
    },
  ]);
  // Without `page` the parameter is left out altogether, while an empty text is passed on as it
  // is. The two are separate inputs for the controller, though both open the album at the top.
  await go(() =>
    navigateTo(buildRouteName('/play', page === undefined ? { id: 'x1' } : { id: 'x1', page })),
  );
}

/**
 * A query that gives an empty list when nothing matches, so it serves for polling before the album
 * is there and for asserting that there are no rows.
 */
const rows = () => screen.queryAllByTestId('reader-row');
/** The picture loader's event once a picture has arrived. */
const loadedEvent = () => ({
  nativeEvent: {
    cacheType: 'none',
    source: { width: 800, height: 1200, url: '', mediaType: null },
  },
});
const albumShown = () => until(() => rows().length > 0, 'picture rows');
/**
 * Holds once the server has received one request of each kind; that says nothing about the answers
 * being drawn, so tests that look for content wait further. It compares with exactly 1, so a
 * duplicate request makes the wait fail instead of slipping through.
 */
const bothLoaded = () =>
  until(
    () => server.requestsTo('getimage').length === 1 && server.requestsTo('appads').length === 1,
    'both requests',
  );

describe('the reader', () => {
  it('names its bar, its pictures by page and its way out, in reading order', async () => {
    await openReader();
    await bothLoaded();
    await shows(RETURN_TEXT);
    expect(unnamedControls()).toEqual([]);
    expect(unnamedPictures()).toEqual([]);
    const controls = controlsOnScreen();
    // The back arrow and the button after the last picture have the same name. Their place in the
    // list tells them apart: the arrow comes first, the end button last, and other tests pick them
    // by `[0]` and `at(-1)` for the same reason.
    expect(controls.slice(0, 2)).toEqual(['button: 返回', `button: ${FAVOURITE_OFF}`]);
    expect(controls.at(-1)).toBe(`button: ${RETURN_TEXT}`);
    expect(screen.getAllByRole('image').map((p) => p.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['第 1 页', '第 2 页', '第 3 页']),
    );
    // A picture that cannot load keeps its name, and says what a press does.
    await go(() =>
      fireEvent(screen.getByRole('image', { name: '第 2 页' }), 'error', { nativeEvent: {} }),
    );
    // After the error the picture is found as a button instead of an image. Its page number stays
    // at the front of the name, so a person using a screen reader still knows which picture
    // failed.
    expect(screen.getByRole('button', { name: `第 2 页，${PICTURE_FAILED_TEXT}` })).toBeTruthy();
    // Phones scale text up to twice; boxes of fixed height do not grow with it.
    expect(textOutgrowingFixedBoxes(2)).toEqual([]);
  });

  // A usable size gives the row its ratio: 360 × 1200 / 800 = 540. Where the entry is missing, has
  // a width of 0 or lacks a height there is no ratio to work with, and the row is a square of 360
  // until the picture itself has loaded.
  it.each([
    ['800 × 1200', 540, { width: 800, height: 1200 }],
    ['a missing entry', 360, undefined],
    ['a width of 0', 360, { width: 0, height: 1200 }],
    ['no height', 360, { width: 800 }],
  ])(
    'on a 360-wide screen, a picture sized %s is drawn 360 wide and %i high',
    async (_, h, size) => {
      // An undefined `size` becomes an empty list, which is the missing entry; the other cases put
      // their size in as the single entry, broken or not.
      albumAnswer = { body: readerAlbum(1, size ? [size] : []) };
      await openReader();
      await albumShown();
      expect(rows()[0]).toHaveStyle({ width: 360, height: h });
    },
  );

  it('a row without a size takes the picture’s own ratio once loaded; a sized one keeps its own', async () => {
    albumAnswer = { body: readerAlbum(2, [{ width: 800, height: 1200 }]) };
    await openReader();
    await until(() => rows().length === 2, 'two rows');
    const [sized, unsized] = screen.getAllByTestId('reader-picture');
    // The native view's load event, as the picture loader sends it.
    const loaded = () => ({
      nativeEvent: {
        cacheType: 'none',
        source: { width: 400, height: 200, url: '', mediaType: null },
      },
    });
    // Both pictures report 400 × 200 on loading. The first keeps the ratio the album gave it, 360
    // × 1200 / 800 = 540, so rows already laid out do not jump; the second had none and takes the
    // loaded one, 360 × 200 / 400 = 180.
    await go(() => fireEvent(sized, 'load', loaded()));
    await go(() => fireEvent(unsized, 'load', loaded()));
    expect(rows()[0]).toHaveStyle({ height: 540 });
    expect(rows()[1]).toHaveStyle({ height: 180 });
  });

  // The drawn width times the pixel ratio is the number of pixels needed, and in these cases the
  // copy asked for has at least that many: 640 is met exactly by 640, 720 goes up to 960, and
  // 1081.5 up to 1280. On the 1280-wide window the column of 800 counts, not the window, so 2×
  // needs 1600 and takes 1920.
  it.each([
    // window width at a pixel ratio → the CDN width of its screen-wide pictures
    [360, 2, 960], // 720 pixels
    [360, 3, 1280], // 1080 pixels
    [320, 2, 640],
    [412, 2.625, 1280], // 1081.5 pixels
    [1280, 1, 960], // the column's 800
    [1280, 2, 1920],
  ])(
    'on a window %i wide at %f× fetches every picture from the CDN at %i, in memory only',
    async (width, scale, expected) => {
      setScreenWidth(width, 860, scale);
      await openReader();
      await albumShown();
      const pictures = screen.getAllByTestId('reader-picture');
      expect(pictures.map((p) => p.props.source)).toEqual(
        [0, 1, 2].map((i) => [
          expect.objectContaining({
            uri: getCDNUrl(`${settings.siteBaseUrl}/uploads/x1/${i}.jpg`, expected),
          }),
        ]),
      );
      expect(pictures[0].props.cachePolicy).toBe('memory');
      expect(pictures[0].props.transition).toEqual(expect.objectContaining({ duration: 50 }));
    },
  );

  it('shows the title once loaded and a spinner in its place before', async () => {
    await openReader();
    // Checked straight after opening, with no wait in between: the spinner exists only until the
    // album has arrived, and waiting for anything here could miss it.
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await shows('the album');
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('shows 25 pictures of an album of 25, then "返回"', async () => {
    // A list tall enough for every row (rows measure 100 under Jest).
    const parent = jest.mocked(measureParentSize);
    // The mock already has an implementation that the other tests depend on. It is kept here and
    // put back in `finally`, so a failed assertion in this test does not leave later ones
    // measuring a list 4000 high.
    const usual = parent.getMockImplementation();
    parent.mockImplementation(() => ({ x: 0, y: 0, width: 360, height: 4000 }));
    try {
      // 25 rows of 100 take 2500 of the 4000 available, so the list has no reason to leave a row
      // unbuilt, and a count other than 25 means pictures were dropped or added.
      albumAnswer = { body: readerAlbum(25) };
      await openReader();
      await until(() => rows().length === 25, '25 rows');
      await shows(RETURN_TEXT);
      await settle();
      expect(rows()).toHaveLength(25);
    } finally {
      parent.mockImplementation(usual);
    }
  });

  it('builds only the rows near the viewport of a long album', async () => {
    albumAnswer = { body: readerAlbum(300) };
    await openReader();
    await albumShown();
    // The first rows appear before the list has finished drawing ahead. Counting only after things
    // settle catches a list that would go on to build far more than it needs.
    await settle();
    // A 900-high list with 100-high rows, drawn a screen ahead: a few dozen, never 300.
    expect(rows().length).toBeGreaterThan(9);
    expect(rows().length).toBeLessThan(40);
  });

  it('shows the first ad of the shuffled list above the pictures', async () => {
    // j = 0 at every step of the shuffle: [a, b, c] becomes [b, c, a].
    random = () => 0;
    // With the order fixed, b is the ad shown and the other two must be absent, which also proves
    // that one ad is drawn and not the whole list.
    await openReader();
    await shows('ad b');
    expect(screen.queryByText('ad a')).toBeNull();
    expect(screen.queryByText('ad c')).toBeNull();
  });

  it.each([
    ['an empty ad list', { body: { success: 1, appAds: [] } }],
    ['no "appAds" key', { body: { success: 1 } }],
    ['a failed request', { status: 500, body: { success: 0 } }],
  ])('leaves the ad slot empty after %s', async (_, answer: Answer) => {
    adsAnswer = answer;
    await openReader();
    await bothLoaded();
    await albumShown();
    // Nothing on screen tells that an ad will not come. The test therefore waits for both
    // requests, the rows and then for everything to settle; looking for the absent ad sooner would
    // pass even if one were about to be drawn.
    await settle();
    expect(screen.queryByText('前往下载')).toBeNull();
  });

  it.each([
    // the end button and the back arrow share their name: both go back
    [
      `"${RETURN_TEXT}" at the end`,
      () => screen.getAllByRole('button', { name: RETURN_TEXT }).at(-1)!,
    ],
    ['the back arrow', () => screen.getAllByRole('button', { name: '返回' })[0]],
  ])('%s goes back to the page below', async (_, target) => {
    // The end button is drawn only with a loaded album, so its text has to be there before the
    // press. Without the wait, `at(-1)` could pick the back arrow and both cases would test the
    // same button.
    await openReader();
    await shows(RETURN_TEXT);
    await go(() => fireEvent.press(target()));
    expect(currentRoute().name).toBe('/detail');
  });
});

onAndroid.describe('the reader under Android’s system back', () => {
  it('returns to the detail page below', async () => {
    await openReader();
    await albumShown();
    // The route's empty parameters matter too: the system's back must uncover the detail page that
    // was already there, not open a new one carrying the reader's id.
    await pressSystemBack();
    expect(currentRoute()).toEqual({ name: '/detail', params: {} });
  });
});

describe('the reader’s favourite toggle', () => {
  it('keeps the album as a favourite and lets it go again', async () => {
    await openReader();
    // The controller has no album to hand to the favourites until its state is `shown`, so the
    // toggle is pressed only after the rows are there.
    await albumShown();
    await go(() => fireEvent.press(screen.getByRole('button', { name: FAVOURITE_OFF })));
    expect(sharedFavourites().has('x1')).toBe(true);
    await go(() => fireEvent.press(screen.getByRole('button', { name: FAVOURITE_ON })));
    expect(sharedFavourites().has('x1')).toBe(false);
    expect(screen.getByRole('button', { name: FAVOURITE_OFF })).toBeTruthy();
  });
});

describe('the saved place', () => {
  it('stays when the reader is opened at the top and left without moving', async () => {
    albumAnswer = { body: readerAlbum(300) };
    // Puts a place into the history before the reader opens. The reader is then opened without a
    // page, so it starts at index 0, far from the saved 40.
    sharedHistory().record({ id: 'x1', title: '', cover: null, tags: '', pictures: 300 });
    sharedHistory().setPosition('x1', 40);
    await openReader();
    await albumShown();
    await settle();
    await go(() => fireEvent.press(screen.getAllByRole('button', { name: RETURN_TEXT })[0]));
    expect(currentRoute().name).toBe('/detail');
    // Opening records the album again, and the view reports the picture it landed on; neither may
    // touch the saved place. The controller takes the first report as the place it opened at and
    // returns before noting it, so the flush on closing has no new position to write.
    expect(sharedHistory().find('x1')?.position).toBe(40);
  });
});

describe('opened at a picture further down', () => {
  // Reads the indexes of the pictures now built out of their addresses, "/uploads/x1/119.jpg"
  // giving 119. This shows which part of the album the list has built, which a count of rows would
  // not.
  const builtPictures = () =>
    screen
      .getAllByTestId('reader-picture')
      .map((p) => /\/uploads\/x1\/(\d+)\.jpg/.exec(String(p.props.source[0].uri))?.[1])
      .map(Number);

  // The shuffle is left random in these tests, so the pattern accepts whichever of the three
  // titles came out first.
  const adsShown = () => screen.queryAllByText(/^ad [abc]$/).length;

  // "page" counts from 1 and the index from 0, so 120 gives 119. Digits past the end are cut to
  // the last picture: the twenty nines become a huge number, and the smaller of it and 300, less
  // 1, is 299. "-3", "2.5", "ten", "1e2" and the empty text are not plain digits and give the top.
  // "0" would give -1 and is raised to 0, as is any page of an empty album.
  it.each<[number, string, number | 'the top']>([
    // pictures in the album, "page", the picture placed at the top
    [300, '120', 119],
    [300, '300', 299],
    [300, '301', 299],
    [300, '999', 299],
    [300, '99999999999999999999', 299],
    [3, '999', 2],
    [300, '1', 'the top'],
    [300, '0', 'the top'],
    [300, '-3', 'the top'],
    [300, '2.5', 'the top'],
    [300, 'ten', 'the top'],
    [300, '', 'the top'],
    [300, '1e2', 'the top'],
    [1, '5', 'the top'],
    [0, '5', 'the top'],
  ])('an album of %i opened at page %p starts at picture index %p', async (count, page, top) => {
    // At the top the list must get no `initialScrollIndex` at all, not 0: the ad sits above the
    // first picture, and the reader opens with the ad in view.
    const index = top === 'the top' ? undefined : top;
    albumAnswer = { body: readerAlbum(count) };
    await openReader(page);
    await shows(RETURN_TEXT);
    await bothLoaded();
    await settle();
    expect(screen.UNSAFE_getByType(FlashList).props.initialScrollIndex).toBe(index);
    // An empty album is still an album that loaded: it has no rows, yet the way out is drawn,
    // which the wait above has already shown.
    if (count === 0) {
      expect(rows()).toHaveLength(0);
    } else if (index === undefined) {
      expect(builtPictures()).toContain(0);
      expect(adsShown()).toBe(1);
    } else {
      // Only the rows around that picture are built, with no ad above them.
      expect(builtPictures()).toContain(index);
      // In the album of 3 opened at index 2, picture 0 is close enough to be built as well, so its
      // absence is asserted only where the starting picture is far down.
      if (index > 20) expect(builtPictures()).not.toContain(0);
      expect(adsShown()).toBe(0);
    }
  });
});

describe('when the album does not load', () => {
  // The three fail at different stages: the request itself, reading its body, and decoding a path
  // that is a number. The reader must end in the same retry message for each, never in a
  // half-drawn album.
  it.each([
    ['an error status', { status: 500, body: { success: 0 } }],
    ['a body that is not JSON', { body: 'not json' }],
    ['picture paths that are not texts', { body: { success: 1, image: { images: [7] } } }],
  ])('after %s it says so, with no rows and no "返回"', async (_, answer: Answer) => {
    albumAnswer = answer;
    await openReader();
    await shows(LOAD_FAILED_TEXT);
    expect(rows()).toHaveLength(0);
    expect(screen.queryByText(RETURN_TEXT)).toBeNull();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // The ad is independent of it.
    await until(() => screen.queryAllByText(/^ad [abc]$/).length === 1, 'the ad');
  });

  // Here the server did answer, so the controller derives the state from the answer instead of
  // setting `failed`. Asking again would bring the same reply, hence its own message and no offer
  // to retry.
  it('an answer without an album says so, with nothing to retry', async () => {
    albumAnswer = { body: { success: 0, message: '图集不存在' } };
    await openReader();
    await shows('这个图集不存在');
    expect(rows()).toHaveLength(0);
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(screen.queryByText(RETURN_TEXT)).toBeNull();
  });

  it('a tap on the failure asks once more and shows the pictures', async () => {
    albumAnswer = { status: 503, body: { success: 0 } };
    await openReader();
    await shows(LOAD_FAILED_TEXT);
    albumAnswer = { body: readerAlbum(3) };
    // A quick second tap lands before the screen has changed: still one more request.
    const retry = screen.getByText(LOAD_FAILED_TEXT);
    // Both presses happen inside one `go`, on an element looked up before either. `retry` sets the
    // state to `loading` synchronously and does nothing unless it is `failed`, so the second press
    // falls through. The server counts 2 requests: the one that failed and a single retry.
    await go(() => {
      fireEvent.press(retry);
      fireEvent.press(retry);
    });
    await albumShown();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(server.requestsTo('getimage')).toHaveLength(2);
  });
});

describe('a downloaded album', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so it registers the album in that test's own fresh
    // `FakeDownloads`. How many pictures are stored is left to the test, which says so through
    // `progress` before it opens the reader.
    downloads.start('x1', ImageRes.fromJson(readerAlbum(3)));
  });

  it('reads from storage without the server: stored pictures at once, with no placeholder or fade', async () => {
    downloads.progress('x1', 3, 'done');
    // Both server answers fail on purpose: whatever appears on screen can then have come from
    // nowhere but the download.
    albumAnswer = { status: 503, body: { success: 0 } };
    adsAnswer = { status: 503, body: { success: 0 } };
    await openReader();
    await until(() => rows().length === 3, 'three rows');
    await until(() => server.requestsTo('appads').length === 1, 'ads asked');
    await settle();
    // On line the server is asked for the album as it is now; its failure leaves the download.
    expect(server.requestsTo('getimage')).toHaveLength(1);
    const pictures = screen.getAllByTestId('reader-picture');
    expect(pictures.map((p) => p.props.source)).toEqual(
      [0, 1, 2].map((i) => [expect.objectContaining({ uri: storedAddress('x1', i) })]),
    );
    // A prop left out and one that says "none" are accepted alike, for the placeholder as for the
    // fade. What counts is that a stored picture appears at once, with nothing drawn in its place
    // first.
    for (const picture of pictures) {
      expect(picture.props.placeholder ?? []).toEqual([]);
      expect(picture.props.transition ?? { duration: 0 }).toEqual(
        expect.objectContaining({ duration: 0 }),
      );
    }
    // The failed ads leave their slot silently empty; the album reads to the end.
    expect(screen.queryByTestId('ad-card')).toBeNull();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    await shows(RETURN_TEXT);
  });

  it('takes what is stored of one still downloading and the rest from the CDN, and gives it back on leaving', async () => {
    // Two of the three pictures are stored, so indexes 0 and 1 must come from storage and index 2
    // from the CDN. The choice is made for each picture by `pictureUrl`, which asks the download
    // first.
    downloads.progress('x1', 2, 'downloading');
    await openReader();
    await until(() => rows().length === 3, 'three rows');
    expect(screen.getAllByTestId('reader-picture').map((p) => p.props.source[0].uri)).toEqual([
      storedAddress('x1', 0),
      storedAddress('x1', 1),
      // 360 wide at 2×: 720 pixels.
      getCDNUrl(`${settings.siteBaseUrl}/uploads/x1/2.jpg`, 960),
    ]);
    // Only the picture still to come from the network waits over the placeholder.
    expect(
      screen.getAllByTestId('reader-picture').map((p) => (p.props.placeholder ?? []).length > 0),
    ).toEqual([false, false, true]);
    // While the reader is open its pictures may still be read from the files, so the download has
    // to stay held; it is given back when the controller closes, and not before.
    expect(downloads.released).toEqual([]);
    await go(() => fireEvent.press(screen.getAllByRole('button', { name: RETURN_TEXT }).at(-1)!));
    await until(() => downloads.released.length === 1, 'released');
  });

  it('left before its files are read back, gives back what opening took', async () => {
    downloads.progress('x1', 3, 'done');
    let readBack = () => {};
    // Holds the opening of the files back until the test lets it through. The promise runs its
    // function immediately, so `readBack` is already the real resolver on the next line; the empty
    // function before it only gives the variable a value to start with.
    downloads.openGate = new Promise<void>((resolve) => (readBack = resolve));
    await openReader();
    await go(() => goBack());
    await until(() => currentRoute().name === '/detail', 'back at the detail page');
    // The reader is gone but the files have not been opened yet, so there is nothing to give back
    // at this point.
    expect(downloads.released).toEqual([]);
    // The answer now reaches a closed controller. `settle` hands the source to `stored.take`
    // before it checks `closed`; with the two the other way round, it would return early and the
    // download would stay held for good. The list must then hold "x1" exactly once, neither lost
    // nor released twice.
    await go(() => readBack());
    await until(() => downloads.released.length === 1, 'released');
    expect(downloads.released).toEqual(['x1']);
  });
});

describe('a picture that cannot be loaded', () => {
  const failedText = () => screen.queryAllByText(PICTURE_FAILED_TEXT).length;
  // Looks the picture up by its address, as neighbouring pages are built too. It is a function
  // because a retry builds the picture anew, and an element kept from before would be a stale one.
  const firstPicture = () =>
    screen
      .getAllByTestId('reader-picture')
      .find((p) => /\/0\.jpg/.test(String(p.props.source[0].uri)))!;

  it.each<[string, string, boolean]>([
    // what, reading mode, read from storage
    ['the continuous list', 'continuous', false],
    ['the paged reader', 'pagedLeftToRight', false],
    ['a downloaded album', 'continuous', true],
    ['a downloaded album in pages', 'pagedLeftToRight', true],
  ])('in %s says so in its place, and a press loads it again', async (_, mode, stored) => {
    albumAnswer = { body: readerAlbum(3) };
    if (stored) {
      downloads.start('x1', ImageRes.fromJson(readerAlbum(3)));
      downloads.progress('x1', 3, 'done');
    }
    // Written before the reader opens, so that it starts in this mode rather than changing to it.
    void (await openKeyValueStore()).set('readingSettings', JSON.stringify({ version: 1, mode }));
    await openReader();
    await until(() => screen.queryAllByTestId('reader-picture').length > 0, 'a picture');
    const uri = String(firstPicture().props.source[0].uri);
    await go(() => fireEvent(firstPicture(), 'error', { nativeEvent: { error: 'unreachable' } }));
    expect(failedText()).toBe(1);
    expect(screen.getByRole('button', { name: `第 1 页，${PICTURE_FAILED_TEXT}` })).toBeTruthy();
    await go(() => fireEvent.press(screen.getByText(PICTURE_FAILED_TEXT)));
    expect(failedText()).toBe(0);
    // Built again from the same address, a new attempt of its own.
    expect(String(firstPicture().props.source[0].uri)).toBe(uri);
  });

  it('in the paged reader, a tap anywhere on the page loads it again rather than turning', async () => {
    albumAnswer = { body: readerAlbum(3) };
    void (await openKeyValueStore()).set(
      'readingSettings',
      JSON.stringify({ version: 1, mode: 'pagedLeftToRight' }),
    );
    await openReader();
    await until(() => screen.queryByTestId('reader-page-current') !== null, 'a page');
    await go(() => fireEvent(firstPicture(), 'error', { nativeEvent: { error: 'unreachable' } }));
    // x = 340 on a 360-wide screen lies where a tap normally turns to the next page. On a failed
    // picture the tap must reload it instead, so the failure text goes and the indicator still
    // reads "1 / 3".
    await go(() =>
      fireGestureHandler(getByGestureTestId('paged-zoom-0:quickTap'), [{ x: 340, y: 400 }]),
    );
    expect(failedText()).toBe(0);
    expect(screen.getByTestId('page-indicator').props.children).toBe('1 / 3');
  });
});

describe('reading settings', () => {
  const openSheet = () =>
    go(() => fireEvent.press(screen.getByRole('button', { name: '阅读设置' })));
  const choose = (name: string) => go(() => fireEvent.press(screen.getByRole('radio', { name })));
  // Gives the names of whichever modes are checked, so comparing with a list of one also proves
  // that the other two are not. `getByRole` throws on a missing radio, which makes this a check
  // that all three are offered.
  const modeChecked = () =>
    ['连续滚动', '单页（从左到右）', '单页（从右到左）'].filter(
      (name) => screen.getByRole('radio', { name }).props.accessibilityState?.checked,
    );

  it('offers the modes and switches, named, with today’s reader chosen', async () => {
    await openReader();
    await albumShown();
    await openSheet();
    expect(modeChecked()).toEqual(['连续滚动']);
    const switches = ['点击翻页', '双击缩放', '保持屏幕常亮'].map(
      (name) => screen.getByRole('switch', { name }).props.accessibilityState?.checked,
    );
    // In the order of the names above: tap to turn and double-tap zoom start switched on, keeping
    // the screen on starts switched off.
    expect(switches).toEqual([true, true, false]);
    expect(unnamedControls()).toEqual([]);
    await go(() => fireEvent.press(screen.getByRole('button', { name: '关闭' })));
    await until(() => screen.queryByRole('radio', { name: '连续滚动' }) === null, 'the sheet gone');
    // A tap beside the sheet, and the system's back, close it too.
    await openSheet();
    await go(() => fireEvent.press(screen.getByTestId('reading-settings-backdrop')));
    await until(() => screen.queryByRole('radio', { name: '连续滚动' }) === null, 'gone by a tap');
    await openSheet();
    const open = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
    expect(open).toHaveLength(1);
    // `requestClose` is the event React Native's Modal sends for the Android back button, so
    // firing it stands for the system's back while the sheet is open.
    await go(() => fireEvent(open[0], 'requestClose'));
    await until(() => screen.queryByRole('radio', { name: '连续滚动' }) === null, 'gone by back');
  });

  it('keeps a change for the next reader, and opens it in the chosen mode', async () => {
    await openReader();
    await albumShown();
    await openSheet();
    // Chosen while the continuous reader is open: the pages have to replace the list at once. The
    // settings read back from the store afterwards must hold both changes, with the fit, zoom,
    // screen and spread values still at their defaults.
    await choose('单页（从右到左）');
    await go(() => fireEvent.press(screen.getByRole('switch', { name: '点击翻页' })));
    expect(screen.getByTestId('reader-pages')).toBeTruthy();
    // What the next start reads from the store.
    expect(new ReadingSettings({ store: defaultContainer() }).value).toEqual({
      mode: 'pagedRightToLeft',
      fit: 'width',
      tapToTurn: false,
      doubleTapZoom: true,
      keepAwake: false,
      spreads: true,
    });
  });

  // Fitted to the width, the row is as high as the picture: 740 × 1200 / 800 = 1110. Fitted to the
  // height, 360 high makes the picture 360 × 800 / 1200 = 240 wide in a row that keeps the full
  // width. On 360 × 740 a height of 740 would need 493 across, so the width still limits it to
  // 540. At 1280 the column stops at 800, giving 1200.
  it.each([
    // window, fit → the row, and the 800 × 1200 picture's box in its middle
    ['360 × 740', 'width', { width: 360, height: 540 }, { width: 360, height: 540 }],
    ['360 × 740', 'height', { width: 360, height: 540 }, { width: 360, height: 540 }],
    ['740 × 360', 'width', { width: 740, height: 1110 }, { width: 740, height: 1110 }],
    ['740 × 360', 'height', { width: 740, height: 360 }, { width: 240, height: 360 }],
    ['1280 × 800', 'width', { width: 1280, height: 1200 }, { width: 800, height: 1200 }],
    ['1280 × 800', 'height', { width: 1280, height: 800 }, { width: 533, height: 800 }],
  ])(
    'on a %s window fitted to the %s, the continuous reader draws rows %p and pictures %p',
    async (window, fit, row, picture) => {
      const [width, height] = window.split(' × ').map(Number);
      setScreenWidth(width, height);
      await openReader();
      await albumShown();
      // The width is the default fit, so those cases need no visit to the sheet.
      if (fit === 'height') {
        await openSheet();
        await choose('适应高度');
        await go(() => fireEvent.press(screen.getByRole('button', { name: '关闭' })));
      }
      await until(
        () => StyleSheet.flatten(rows()[0].props.style).height === row.height,
        'rows laid out',
      );
      expect(StyleSheet.flatten(rows()[0].props.style)).toMatchObject(row);
      const drawn = StyleSheet.flatten(screen.getAllByTestId('reader-picture')[0].props.style);
      // Rounded because 800 × 800 / 1200 is 533.33, not a whole number.
      expect({ width: Math.round(drawn.width), height: Math.round(drawn.height) }).toEqual(picture);
    },
  );

  it('offers the fit to the width or the height only for the continuous reader', async () => {
    await openReader();
    await albumShown();
    await openSheet();
    // A radio that is not on the sheet gives `undefined`, one that is gives true or false, so a
    // single list tells "not offered" from "offered but not chosen".
    const fits = () =>
      ['适应宽度', '适应高度'].map(
        (name) => screen.queryByRole('radio', { name })?.props.accessibilityState?.checked,
      );
    expect(fits()).toEqual([true, false]);
    await choose('适应高度');
    expect(fits()).toEqual([false, true]);
    await choose('单页（从左到右）');
    expect(fits()).toEqual([undefined, undefined]);
    // The paged modes do not offer the choice, but it must not be lost: returning to the
    // continuous reader finds the fit as it was.
    expect(new ReadingSettings({ store: defaultContainer() }).value.fit).toBe('height');
  });

  it('opens today’s reader when the stored settings cannot be read', async () => {
    const store = await openKeyValueStore();
    // The text breaks off in the middle, so it cannot be parsed. The reader has to open in its
    // default mode instead of failing, and opening it must not overwrite what is stored.
    void store.set('readingSettings', '{"mode": 3');
    await openReader();
    await albumShown();
    expect(screen.queryByTestId('reader-pages')).toBeNull();
    await openSheet();
    expect(modeChecked()).toEqual(['连续滚动']);
    // The broken value stays until a change replaces it.
    expect(store.get('readingSettings')).toBe('{"mode": 3');
  });
});

describe('the paged reader', () => {
  const store = () => openKeyValueStore();
  async function openPaged(mode: string, page?: string, extra: object = {}) {
    // `extra` is spread last, so a test can add single settings or override the mode. The store
    // must hold them before `openReader`.
    void (await store()).set('readingSettings', JSON.stringify({ version: 1, mode, ...extra }));
    await openReader(page);
    await until(() => screen.queryByTestId('reader-page-current') !== null, 'a page');
  }
  /** The picture on screen, by its name. */
  const onScreen = () =>
    within(screen.getByTestId('reader-page-current')).queryByRole('image')?.props
      .accessibilityLabel ?? 'no picture';
  /** A tap on the page on screen: a picture's own, or the pager's on the pages after them. */
  const tapAt = (x: number) =>
    go(() => {
      const picture = onScreen();
      if (picture === 'no picture') {
        fireGestureHandler(getByGestureTestId('page-tap'), [{ x, y: 400 }]);
        return;
      }
      // Labels count from 1 and gesture ids from 0, so "第 6 页" gives `paged-zoom-5`. The id is
      // worked out before either gesture fires: the first may already turn the page, and the
      // second must still go to the picture the finger touched, where it must not turn again.
      const id = `paged-zoom-${Number(picture.replace(/\D/g, '')) - 1}`;
      // A real single tap ends both of a picture's taps: the one told as the finger lifts
      // (there only while double taps zoom), and the one told once no second tap came.
      const lifted = `${id}:quickTap`;
      if (hasGesture(lifted)) {
        fireGestureHandler(getByGestureTestId(lifted), [{ x, y: 400 }]);
      }
      fireGestureHandler(getByGestureTestId(`${id}:tap`), [{ x, y: 400 }]);
    });
  // `getByGestureTestId` throws when no gesture has the id, and this makes the throw an answer. It
  // is needed because the quick tap exists only while double taps zoom.
  const hasGesture = (id: string) => {
    try {
      getByGestureTestId(id);
      return true;
    } catch {
      return false;
    }
  };
  const indicator = () => screen.getByTestId('page-indicator').props.children;
  // The bar stays mounted and slides out of view, so its presence tells nothing. It counts as
  // shown when its style holds a vertical offset of 0.
  const footHidden = () =>
    JSON.stringify(screen.getByTestId('reader-foot').props.style).includes('"translateY":0')
      ? false
      : true;

  // On a width of 360, 340 is in the right part and 20 in the left. The right goes on when reading
  // left to right and back when reading right to left; the left does the opposite. From page 1, a
  // step back would be leaf -1, which `turnBy` refuses, so the first picture stays.
  it.each<[string, string, number, string]>([
    // mode, starting page, tap at x (screen 360 wide), picture then on screen
    ['pagedLeftToRight', '5', 340, '第 6 页'],
    ['pagedLeftToRight', '5', 20, '第 4 页'],
    ['pagedRightToLeft', '5', 20, '第 6 页'],
    ['pagedRightToLeft', '5', 340, '第 4 页'],
    ['pagedLeftToRight', '1', 20, '第 1 页'],
  ])('in %s from page %s a tap at x %i shows %s', async (mode, page, x, picture) => {
    albumAnswer = { body: readerAlbum(10) };
    await openPaged(mode, page);
    await tapAt(x);
    expect(onScreen()).toBe(picture);
    expect(indicator()).toBe(`${picture.replace(/\D/g, '')} / 10`);
  });

  it('keeps the page on screen in its route, replaced in place, not pushed', async () => {
    albumAnswer = { body: readerAlbum(10) };
    await openPaged('pagedLeftToRight', '3');
    // Compares the names of the whole stack, so a page pushed on top would show as an additional
    // "/play". If turns were pushed, going back would walk through the pages read instead of
    // leaving the reader.
    const routes = () => navigationRef.getRootState()?.routes.map((r) => r.name);
    const before = routes();
    const page = () => (currentRoute().params as { page?: string }).page;
    expect(page()).toBe('3');
    await tapAt(340);
    await until(() => page() === '4', 'page 4 in the route');
    expect(currentRoute()).toEqual({ name: '/play', params: { id: 'x1', page: '4' } });
    expect(routes()).toEqual(before);
  });

  it.each<[string, object, number, string, boolean]>([
    // mode, settings, tap at x (screen 360 wide), then as the finger lifts: picture, bars hidden
    ['pagedLeftToRight', {}, 340, '第 6 页', true],
    ['pagedLeftToRight', {}, 20, '第 4 页', true],
    ['pagedRightToLeft', {}, 20, '第 6 页', true],
    // The middle waits to see whether a double tap zooms; so does every tap without turning.
    ['pagedLeftToRight', {}, 180, '第 5 页', false],
    ['pagedLeftToRight', { tapToTurn: false }, 340, '第 5 页', false],
  ])(
    'with double-tap zoom on, in %s %j a tap at x %i shows %s as the finger lifts',
    async (mode, extra, x, picture, hidden) => {
      albumAnswer = { body: readerAlbum(10) };
      await openPaged(mode, '5', { doubleTapZoom: true, ...extra });
      // Fires only the tap told as the finger lifts, without the later single tap that `tapAt`
      // adds. A side tap must have turned already at this moment, taking the bars away with it;
      // the undecided cases must still show page 5 with its bars.
      await go(() =>
        fireGestureHandler(getByGestureTestId('paged-zoom-4:quickTap'), [{ x, y: 400 }]),
      );
      expect([onScreen(), footHidden()]).toEqual([picture, hidden]);
    },
  );

  it.each([
    ['pagedLeftToRight', false],
    ['pagedRightToLeft', true],
  ])('in %s the slider runs from the right: %s', async (mode, inverted) => {
    albumAnswer = { body: readerAlbum(10) };
    await openPaged(mode);
    // Reading right to left, page 1 belongs at the right end of the slider, so its direction has
    // to follow that of the pages.
    expect(screen.getByRole('adjustable', { name: '页码' }).props.inverted).toBe(inverted);
  });

  it('shows and hides the bars with a tap in the middle, and hides them on a turn', async () => {
    albumAnswer = { body: readerAlbum(10) };
    await openPaged('pagedLeftToRight');
    expect(footHidden()).toBe(false);
    await tapAt(180);
    expect([footHidden(), onScreen()]).toEqual([true, '第 1 页']);
    await tapAt(180);
    expect(footHidden()).toBe(false);
    // The bars are showing again at this point, so this covers a turn that hides them and not one
    // made while they were hidden already.
    await tapAt(340);
    expect([footHidden(), onScreen()]).toEqual([true, '第 2 页']);
  });

  it('leaves a picture’s taps to the picture: the pager around it does not turn as well', async () => {
    albumAnswer = { body: readerAlbum(10) };
    await openPaged('pagedLeftToRight');
    // Fires the pager's own tap while a picture is on screen. A real finger reaches both gestures,
    // so if the pager acted here too, a single tap would turn two pages or switch the bars on and
    // off again.
    await go(() => fireGestureHandler(getByGestureTestId('page-tap'), [{ x: 340, y: 400 }]));
    expect([footHidden(), onScreen()]).toEqual([false, '第 1 页']);
  });

  it('without tap turning, a side tap only shows or hides the bars', async () => {
    albumAnswer = { body: readerAlbum(10) };
    await openPaged('pagedLeftToRight', undefined, { tapToTurn: false });
    await tapAt(340);
    expect([footHidden(), onScreen()]).toEqual([true, '第 1 页']);
  });

  it('turns by swiping towards the reading direction, and not on a short drag', async () => {
    albumAnswer = { body: readerAlbum(10) };
    await openPaged('pagedRightToLeft');
    // The speed is 0 throughout, so the distance alone decides: 20 of 360 is too short to turn,
    // 200 is enough. A positive distance is a finger moving right, which leads onwards when
    // reading from right to left.
    const swipe = (translationX: number) =>
      go(() => {
        fireGestureHandler(getByGestureTestId('page-swipe'), [
          { translationX: 0, velocityX: 0 },
          { translationX, velocityX: 0 },
          { translationX, velocityX: 0 },
        ]);
        jest.runOnlyPendingTimers?.();
      });
    await swipe(20);
    expect(onScreen()).toBe('第 1 页');
    await swipe(200);
    await until(() => onScreen() === '第 2 页', 'the next page');
  });

  it('leaves the drag to a zoomed picture: no swipe turns the page until it is back at 1×', async () => {
    albumAnswer = { body: readerAlbum(10) };
    await openPaged('pagedLeftToRight');
    const pinch = (scale: number) =>
      go(() =>
        fireGestureHandler(getByGestureTestId('paged-zoom-0:pinch'), [
          { scale: 1, focalX: 180, focalY: 400 },
          { scale, focalX: 180, focalY: 400 },
          { scale, focalX: 180, focalY: 400 },
        ]),
      );
    const swipe = () =>
      go(() =>
        fireGestureHandler(getByGestureTestId('page-swipe'), [
          { translationX: 0, velocityX: 0 },
          { translationX: -200, velocityX: 0 },
          { translationX: -200, velocityX: 0 },
        ]),
      );
    await pinch(2.5);
    await swipe();
    // The expected result is that nothing happens, so there is no change to poll for; the test
    // lets any turn under way finish and then looks.
    await settle();
    expect(onScreen()).toBe('第 1 页');
    // A pinch multiplies the zoom already there: 2.5 × 0.4 = 1, the picture's normal size. From
    // then on the same swipe has to turn the page.
    await pinch(0.4);
    await settle();
    await swipe();
    await until(() => onScreen() === '第 2 页', 'the next page');
  });

  it('asks the width the picture’s own box needs, and a larger copy once a zoom past 1.5× settles, keeping the drawn one until it has loaded', async () => {
    // 1280 × 800 at 2×: an 800 × 1200 picture fits 533 wide, 1067 pixels; the window's
    // width would be 2560.
    setScreenWidth(1280, 800, 2);
    await openPaged('pagedLeftToRight');
    const address = (width: number) => getCDNUrl(`${settings.siteBaseUrl}/uploads/x1/0.jpg`, width);
    const current = () => within(screen.getByTestId('reader-page-current'));
    const drawnUri = () => current().getByTestId('reader-picture').props.source[0].uri;
    const sharper = () => current().queryByTestId('reader-picture-sharper');
    expect(drawnUri()).toBe(address(1280));
    // The first copy has to count as loaded before the zoom, so that there is a drawn picture to
    // keep while the sharper one is on its way.
    await go(() => fireEvent(current().getByTestId('reader-picture'), 'load', loadedEvent()));
    const pinch = (scale: number) =>
      go(() =>
        fireGestureHandler(getByGestureTestId('paged-zoom-0:pinch'), [
          { scale: 1, focalX: 640, focalY: 400 },
          { scale, focalX: 640, focalY: 400 },
          { scale, focalX: 640, focalY: 400 },
        ]),
      );
    await pinch(2.5);
    await until(() => sharper() !== null, 'a sharper copy asked');
    // Zoomed 2.5 times, the picture covers about 533 × 2 × 2.5 = 2667 pixels, and the copy asked
    // for is the 1920 one. The drawn copy keeps its address until the new one reports its load;
    // swapping sooner would leave a blank while it arrives.
    expect(sharper()?.props.source[0].uri).toBe(address(1920));
    expect(drawnUri()).toBe(address(1280));
    await go(() => fireEvent(sharper()!, 'load', loadedEvent()));
    expect(drawnUri()).toBe(address(1920));
    expect(sharper()).toBeNull();
  });

  it('keeps the picture before and the next two built, and no more, in a long album', async () => {
    albumAnswer = { body: readerAlbum(1000) };
    await openPaged('pagedLeftToRight', '500');
    // The neighbouring pages are hidden from accessibility, so the query has to include hidden
    // elements to find them. The labels are compared as sets: which pictures are built matters,
    // not their order.
    const built = screen
      .getAllByTestId('paged-picture', { includeHiddenElements: true })
      .map(
        (p) =>
          p.findAll((n) => typeof n.props.accessibilityLabel === 'string')[0].props
            .accessibilityLabel,
      );
    expect(new Set(built)).toEqual(new Set(['第 499 页', '第 500 页', '第 501 页', '第 502 页']));
  });

  it('after the last picture shows the ad on a page of its own, then "返回", which goes back', async () => {
    random = () => 0;
    albumAnswer = { body: readerAlbum(2) };
    await openPaged('pagedLeftToRight', '2');
    // The ad has a page only once it has arrived. With it there are 2 + 1 + 1 = 4 pages: two
    // pictures, the ad, then the way out.
    await bothLoaded();
    await until(() => indicator() === '2 / 2', 'the last picture');
    await tapAt(340);
    expect(screen.getByText('ad b')).toBeTruthy();
    expect(onScreen()).toBe('no picture');
    await tapAt(340);
    // The two pages after the pictures do not move the saved place, as `noteShown` reports a
    // position only when the first page on screen is a picture. The end noted at the last picture
    // is thus still valid on closing, and the history marks the album as read through.
    await go(() => fireEvent.press(screen.getAllByRole('button', { name: RETURN_TEXT }).at(-1)!));
    expect(currentRoute().name).toBe('/detail');
    // Left at the end: read through.
    expect(sharedHistory().find('x1')?.readThrough).toBe(true);
  });

  it('announces each turn to a screen reader', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    announce.mockClear();
    albumAnswer = { body: readerAlbum(3) };
    await openPaged('pagedLeftToRight');
    await settle();
    // Opening is not a turn and is not announced. The spy was cleared before the reader opened, so
    // an announcement made while it was opening would show up here.
    expect(announce).not.toHaveBeenCalled();
    await tapAt(340);
    await tapAt(340);
    expect(announce.mock.calls).toEqual([['第 2 页，共 3 页'], ['第 3 页，共 3 页']]);
  });

  it('jumps to the picture the slider chooses', async () => {
    albumAnswer = { body: readerAlbum(300) };
    await openPaged('pagedLeftToRight');
    const slider = screen.getByRole('adjustable', { name: '页码' });
    // While the slider is being dragged only the indicator follows. The page changes when the
    // finger lets go; otherwise a drag across 300 pictures would build many of them along the way.
    await go(() => fireEvent(slider, 'valueChange', 40));
    expect(indicator()).toBe('40 / 300');
    expect(onScreen()).toBe('第 1 页');
    await go(() => fireEvent(slider, 'slidingComplete', 40));
    expect(onScreen()).toBe('第 40 页');
  });

  it('resumes at the saved picture and saves the one on screen', async () => {
    albumAnswer = { body: readerAlbum(300) };
    sharedHistory().record({ id: 'x1', title: '', cover: null, tags: '', pictures: 300 });
    sharedHistory().setPosition('x1', 40);
    // As "继续阅读（第 41 页）" opens it.
    await openPaged('pagedLeftToRight', '41');
    expect(onScreen()).toBe('第 41 页');
    await settle();
    // The place counts from 0, so 40 is picture 41, the one on screen. Opening there must leave it
    // as it is.
    expect(sharedHistory().find('x1')?.position).toBe(40);
    // The turn moves from index 40, where the reader opened, to 41, which differs from the first
    // place and so is noted for saving. Leaving straight away still keeps it, because closing
    // flushes what has not been written yet.
    await tapAt(340);
    await go(() => fireEvent.press(screen.getAllByRole('button', { name: RETURN_TEXT })[0]));
    expect(sharedHistory().find('x1')?.position).toBe(41);
  });
});

describe('changing mode', () => {
  it('keeps the picture on screen, both ways', async () => {
    albumAnswer = { body: readerAlbum(300) };
    await openReader('120');
    await shows(RETURN_TEXT);
    await settle();
    await go(() => fireEvent.press(screen.getByRole('button', { name: '阅读设置' })));
    await go(() => fireEvent.press(screen.getByRole('radio', { name: '单页（从左到右）' })));
    // A page's first labelled node carries the picture's name. Looked up anew at each call, since
    // the mode change and the turn replace the page on screen.
    const current = () =>
      screen
        .getByTestId('reader-page-current')
        .findAll((n) => typeof n.props.accessibilityLabel === 'string')[0].props.accessibilityLabel;
    expect(current()).toBe('第 120 页');
    await go(() =>
      fireGestureHandler(getByGestureTestId('paged-zoom-119:quickTap'), [{ x: 340, y: 400 }]),
    );
    expect(current()).toBe('第 121 页');
    await go(() => fireEvent.press(screen.getByRole('button', { name: '阅读设置' })));
    await go(() => fireEvent.press(screen.getByRole('radio', { name: '连续滚动' })));
    // Index 120 is picture 121, the one turned to in the paged view and not the 120 the route
    // asked for. `reopen` stores the position at the moment of the change and the new view opens
    // from that, so the route's page no longer counts.
    expect(screen.UNSAFE_getByType(FlashList).props.initialScrollIndex).toBe(120);
    expect(screen.getByTestId('page-indicator').props.children).toBe('121 / 300');
  });
});

describe('the continuous reader’s page bar', () => {
  const footShown = () =>
    JSON.stringify(screen.getByTestId('reader-foot').props.style).includes('"translateY":0');
  // Gives the indexes of the pictures now built, taken from the file name in each address, so a
  // test can tell where in the album the list stands.
  const builtPictures = () =>
    screen
      .getAllByTestId('reader-picture')
      .map((p) => Number(/\/(\d+)\.jpg/.exec(String(p.props.source[0].uri))?.[1]));

  it('tells the picture at the top, hides on scrolling down and comes back with a middle tap', async () => {
    albumAnswer = { body: readerAlbum(300) };
    await openReader();
    await albumShown();
    await settle();
    expect(screen.getByTestId('page-indicator').props.children).toBe('1 / 300');
    const scroll = (y: number) =>
      go(() =>
        fireEvent.scroll(screen.getByTestId('reader'), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 360, height: 30000 },
            layoutMeasurement: { width: 360, height: 860 },
          },
        }),
      );
    await scroll(200);
    expect(footShown()).toBe(false);
    const tap = (x: number) =>
      go(() => fireGestureHandler(getByGestureTestId('zoomable:tap'), [{ x, y: 400 }]));
    // A tap at the side has no page to turn in the continuous list and must leave the bars alone;
    // only the one in the middle brings them back.
    await tap(20);
    expect(footShown()).toBe(false);
    await tap(180);
    expect(footShown()).toBe(true);
  });

  it('shows and hides both bars with a middle tap, and the top one follows the scrolling', async () => {
    albumAnswer = { body: readerAlbum(300) };
    await openReader('120');
    await albumShown();
    await settle();
    // The top bar's vertical offset as text: "0" in full view, "-56" when it has slid out
    // completely, and values in between while it follows the scrolling.
    const topAt = () =>
      (JSON.stringify(screen.getByTestId('reader-top-bar').props.style).match(
        /"translateY":(-?[\d.]+)/,
      ) ?? [])[1];
    const scroll = (y: number) =>
      go(() =>
        fireEvent.scroll(screen.getByTestId('reader'), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 360, height: 300000 },
            layoutMeasurement: { width: 360, height: 860 },
          },
        }),
      );
    const tap = () =>
      go(() => fireGestureHandler(getByGestureTestId('zoomable:tap'), [{ x: 180, y: 400 }]));
    // Opening at picture 120 lands far down at once: that is not the person scrolling.
    await scroll(64000);
    expect([topAt(), footShown()]).toEqual(['0', true]);
    // A further 100 down is more than the bar's own 56, so it stops at -56 instead of moving on,
    // and the bar at the foot goes with it.
    await scroll(64100);
    expect([topAt(), footShown()]).toEqual(['-56', false]);
    await tap();
    expect([topAt(), footShown()]).toEqual(['0', true]);
    await tap();
    expect([topAt(), footShown()]).toEqual(['-56', false]);
    // Up a little: the top bar comes back as far.
    await scroll(64080);
    // 64100 to 64080 is 20 up, and -56 + 20 = -36: the bar returns by as much as the list moved,
    // not all at once.
    expect(topAt()).toBe('-36');
  });

  it('jumps to the picture the slider chooses', async () => {
    albumAnswer = { body: readerAlbum(300) };
    await openReader();
    await albumShown();
    await settle();
    await go(() =>
      fireEvent(screen.getByRole('adjustable', { name: '页码' }), 'slidingComplete', 200),
    );
    await settle();
    // The slider counts from 1, so 200 is index 199. That picture 0 is no longer built shows the
    // list really moved there instead of growing to reach it.
    expect(builtPictures()).toContain(199);
    expect(builtPictures()).not.toContain(0);
  });
});

describe('keeping the screen on', () => {
  it('holds it on while the reader is open with the switch on, and lets it go on leaving', async () => {
    const activate = jest.mocked(activateKeepAwakeAsync);
    const deactivate = jest.mocked(deactivateKeepAwake);
    // The two mocks are made once for the whole module and keep the calls of earlier tests, so
    // they are emptied before anything is counted.
    activate.mockClear();
    deactivate.mockClear();
    await openReader();
    await albumShown();
    expect(activate).not.toHaveBeenCalled();
    await go(() => fireEvent.press(screen.getByRole('button', { name: '阅读设置' })));
    await go(() => fireEvent.press(screen.getByRole('switch', { name: '保持屏幕常亮' })));
    // The tag names who is holding the screen on. The release on leaving has to carry the same
    // one, or the hold taken here would remain.
    expect(activate).toHaveBeenCalledWith('reader');
    expect(deactivate).not.toHaveBeenCalled();
    await go(() => fireEvent.press(screen.getByRole('button', { name: '关闭' })));
    await go(() => fireEvent.press(screen.getAllByRole('button', { name: RETURN_TEXT })[0]));
    expect(currentRoute().name).toBe('/detail');
    expect(deactivate).toHaveBeenCalledWith('reader');
  });
});

describe('spreads on a window wider than tall', () => {
  async function openPaged(mode: string, page?: string, extra: object = {}) {
    void (await openKeyValueStore()).set(
      'readingSettings',
      JSON.stringify({ version: 1, mode, ...extra }),
    );
    await openReader(page);
    await until(() => screen.queryByTestId('reader-page-current') !== null, 'a page');
  }
  /** The pictures on screen, from left to right, by number. */
  const onScreen = () =>
    within(screen.getByTestId('reader-page-current'))
      .queryAllByRole('image')
      .map((p) => Number(String(p.props.accessibilityLabel).replace(/\D/g, '')));
  const indicator = () => screen.getByTestId('page-indicator').props.children;
  /** A single tap at `x` on the page on screen, as a finger's tap ends a picture's taps. */
  const tapAt = (x: number) =>
    go(() => {
      // A spread has one set of gestures, named after its first picture. Reading right to left
      // lists the pair as [3, 2], so the smallest number is taken and not the first. It works only
      // with a picture on screen: the smallest of an empty list is no usable id.
      const id = `paged-zoom-${Math.min(...onScreen()) - 1}`;
      fireGestureHandler(getByGestureTestId(`${id}:quickTap`), [{ x, y: 400 }]);
      fireGestureHandler(getByGestureTestId(`${id}:tap`), [{ x, y: 400 }]);
    });

  // The first picture stands alone and the rest go in pairs, so ten make 1, 2–3, 4–5, 6–7, 8–9 and
  // a last 10 by itself. Opening at 5 shows 4–5, and a tap on the left goes back a whole spread to
  // 2–3. The indicator names the pair in reading order in both directions, even where the pictures
  // stand the other way round.
  it.each<[string, string | undefined, number[], number[], string]>([
    // mode, opened at, a tap at x (1280 wide) each → pictures then on screen, indicator
    ['pagedLeftToRight', undefined, [], [1], '1 / 10'],
    ['pagedLeftToRight', undefined, [1200], [2, 3], '2–3 / 10'],
    ['pagedLeftToRight', undefined, [1200, 1200], [4, 5], '4–5 / 10'],
    ['pagedLeftToRight', '5', [80], [2, 3], '2–3 / 10'],
    ['pagedLeftToRight', '10', [], [10], '10 / 10'],
    // Right to left the first of the pair is on the right, and the left third goes on.
    ['pagedRightToLeft', undefined, [80], [3, 2], '2–3 / 10'],
    ['pagedRightToLeft', '7', [80], [9, 8], '8–9 / 10'],
  ])('in %s opened at %p, taps at %j show %j, "%s"', async (mode, page, taps, pictures, text) => {
    setScreenWidth(1280, 800);
    albumAnswer = { body: readerAlbum(10) };
    await openPaged(mode, page);
    for (const x of taps) await tapAt(x);
    expect(onScreen()).toEqual(pictures);
    expect(indicator()).toBe(text);
  });

  it('fits each picture of a spread whole in its half', async () => {
    setScreenWidth(1280, 800);
    albumAnswer = { body: readerAlbum(10) };
    await openPaged('pagedLeftToRight', '2');
    // Each 800 × 1200 picture fits its 640 × 800 half at 533 × 800.
    const boxes = within(screen.getByTestId('reader-page-current')).getAllByTestId('paged-picture');
    const sizes = boxes.map((box) => {
      const { width, height } = StyleSheet.flatten(box.props.style) as Record<string, number>;
      return [Math.round(width), height];
    });
    expect(sizes).toEqual([
      [533, 800],
      [533, 800],
    ]);
  });

  it('turns one picture at a time with the switch off, or on an upright window', async () => {
    setScreenWidth(1280, 800);
    albumAnswer = { body: readerAlbum(10) };
    // The window is wide but the switch is off, and both are needed for a spread, so page 2 is
    // shown alone.
    await openPaged('pagedLeftToRight', '2', { spreads: false });
    expect(onScreen()).toEqual([2]);
    await tapAt(1200);
    expect([onScreen(), indicator()]).toEqual([[3], '3 / 10']);
    // Switched on from the settings, the page on screen shows in its spread.
    await go(() => fireEvent.press(screen.getByRole('button', { name: '阅读设置' })));
    await go(() => fireEvent.press(screen.getByRole('switch', { name: '双页显示' })));
    await go(() => fireEvent.press(screen.getByRole('button', { name: '关闭' })));
    expect([onScreen(), indicator()]).toEqual([[2, 3], '2–3 / 10']);
    // The page turned to was 3, and the spread 2–3 merely showed it with its partner.
    // `currentPage` did not change meanwhile, so the upright window shows 3 again and not the
    // first picture of the pair.
    setScreenWidth(800, 1280);
    expect([onScreen(), indicator()]).toEqual([[3], '3 / 10']);
  });

  it('keeps the picture on screen when the window turns wide and upright again', async () => {
    setScreenWidth(360, 740);
    albumAnswer = { body: readerAlbum(10) };
    await openPaged('pagedLeftToRight', '5');
    expect(onScreen()).toEqual([5]);
    // Turning the window sets the shape and nothing else about the page: index 4 lies in the
    // spread 4–5, which is shown as long as the window is wide, and picture 5 stands alone again
    // once it is upright.
    setScreenWidth(740, 360);
    await settle();
    expect([onScreen(), indicator()]).toEqual([[4, 5], '4–5 / 10']);
    setScreenWidth(360, 740);
    await settle();
    expect([onScreen(), indicator()]).toEqual([[5], '5 / 10']);
  });

  it('steps the slider by spreads, naming each by its pictures', async () => {
    setScreenWidth(1280, 800);
    albumAnswer = { body: readerAlbum(10) };
    await openPaged('pagedLeftToRight');
    const slider = screen.getByRole('adjustable', { name: '页码' });
    // 1, 2–3, 4–5, 6–7, 8–9, 10.
    expect(slider.props.maximumValue).toBe(6);
    // The slider counts spreads here, so 3 is the third of them, pictures 4–5. As with single
    // pages, dragging changes the indicator only, and picture 1 stays on screen until the finger
    // lets go.
    await go(() => fireEvent(slider, 'valueChange', 3));
    expect(indicator()).toBe('4–5 / 10');
    expect(onScreen()).toEqual([1]);
    await go(() => fireEvent(slider, 'slidingComplete', 3));
    expect(onScreen()).toEqual([4, 5]);
    expect(slider.props.value).toBe(3);
  });

  it('turns a spread at a time by swiping, either way', async () => {
    setScreenWidth(1280, 800);
    albumAnswer = { body: readerAlbum(10) };
    await openPaged('pagedLeftToRight');
    const swipe = (translationX: number) =>
      go(() => {
        fireGestureHandler(getByGestureTestId('page-swipe'), [
          { translationX: 0, velocityX: 0 },
          { translationX, velocityX: 0 },
          { translationX, velocityX: 0 },
        ]);
      });
    // Reading left to right, a finger moving left leads onwards. One swipe goes from the lone
    // first picture to 2–3, the next to 4–5, and the swipe to the right returns by a whole spread.
    await swipe(-400);
    await until(() => onScreen().length === 2, 'the first spread');
    expect(onScreen()).toEqual([2, 3]);
    await swipe(-400);
    await until(() => onScreen()[0] === 4, 'the next spread');
    expect(onScreen()).toEqual([4, 5]);
    await swipe(400);
    await until(() => onScreen()[0] === 2, 'the spread before');
    expect(indicator()).toBe('2–3 / 10');
  });

  it('announces a turn by the pictures of the spread', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    setScreenWidth(1280, 800);
    albumAnswer = { body: readerAlbum(10) };
    await openPaged('pagedLeftToRight');
    await settle();
    // Cleared only after the reader has opened and settled, so the calls compared below are those
    // of the two turns.
    announce.mockClear();
    await tapAt(1200);
    await tapAt(1200);
    expect(announce.mock.calls).toEqual([['第 2–3 页，共 10 页'], ['第 4–5 页，共 10 页']]);
  });

  it('saves the first picture of the spread on screen', async () => {
    setScreenWidth(1280, 800);
    albumAnswer = { body: readerAlbum(10) };
    await openPaged('pagedLeftToRight', '3');
    await settle();
    // Opened at 3, the reader shows 2–3, whose first picture, index 1, counts as the place it
    // opened at. The turn shows 4–5 and notes picture 4, index 3, which differs from that place
    // and is therefore saved.
    await tapAt(1200);
    expect(onScreen()).toEqual([4, 5]);
    await go(() => fireEvent.press(screen.getAllByRole('button', { name: RETURN_TEXT })[0]));
    expect(sharedHistory().find('x1')?.position).toBe(3);
  });

  it('zooms the spread as one, and both pictures ask a sharper copy once it settles', async () => {
    setScreenWidth(1280, 800, 2);
    albumAnswer = { body: readerAlbum(10) };
    await openPaged('pagedLeftToRight', '2');
    const address = (i: number, width: number) =>
      getCDNUrl(`${settings.siteBaseUrl}/uploads/x1/${i}.jpg`, width);
    const pictures = () =>
      within(screen.getByTestId('reader-page-current')).getAllByTestId('reader-picture');
    // 533 wide at 2×: 1067 pixels.
    expect(pictures().map((p) => p.props.source[0].uri)).toEqual([
      address(1, 1280),
      address(2, 1280),
    ]);
    for (const picture of pictures()) await go(() => fireEvent(picture, 'load', loadedEvent()));
    // The spread is pinched through a single gesture, named after its first picture at index 1.
    // Each picture is then about 533 × 2 × 2.5 = 2667 pixels wide, so both have to ask for the
    // larger copy, not just the one that gives the gesture its name.
    await go(() =>
      fireGestureHandler(getByGestureTestId('paged-zoom-1:pinch'), [
        { scale: 1, focalX: 640, focalY: 400 },
        { scale: 2.5, focalX: 640, focalY: 400 },
        { scale: 2.5, focalX: 640, focalY: 400 },
      ]),
    );
    const sharper = () =>
      within(screen.getByTestId('reader-page-current'))
        .queryAllByTestId('reader-picture-sharper')
        .map((p) => p.props.source[0].uri);
    await until(() => sharper().length === 2, 'both sharper copies asked');
    expect(sharper()).toEqual([address(1, 1920), address(2, 1920)]);
  });
});
