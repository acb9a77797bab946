/*
 * Runs the reader's controller against a local server that answers with a single album, and checks
 * what a real HistoryService, kept in memory, holds afterwards. Each test starts a controller
 * through newReader, then plays the view's part: it reports topmost pictures, turns pages or
 * signals the end. Time is a shared variable moved by hand, so saves held back by the controller
 * fall due without waiting. Server, history and clock are rebuilt before each test, and places are
 * counted from 0, while the "page" parameter counts from 1.
 */
import { AppState, AppStateStatus } from 'react-native';

import { HistoryService } from '../../data/library/HistoryService';
import { KeyValueStore } from '../../../platform/storage/keyValueStore';
import { FavouritesService } from '../../data/library/FavouritesService';
import { ReadingSettings } from '../../data/library/ReadingSettings';
import { FixtureServer, startFixtureServer, until } from '../../../testSupport/fixtureServer';
import { FakeDownloads } from '../../../testSupport/fakeDownloads';
import { PlayController } from './PlayController';

let server: FixtureServer;
let history: HistoryService;
/**
 * Read through closures by both the history and the controller, so adding to it moves time for
 * both at once.
 */
let clock: number;
/**
 * Filled by newReader and closed in afterEach, even when a test fails halfway. A test that closes
 * its reader itself leads to a second onClose there, so onClose must bear being called twice.
 */
let opened: PlayController[];
/** How many pictures the album holds. */
let pictures: number;

beforeEach(async () => {
  clock = 50_000;
  opened = [];
  // The server reads this when a request arrives, not when it starts, so a nested beforeEach,
  // which runs after this one, can still raise it before any reader opens.
  pictures = 3;
  history = new HistoryService({ store: KeyValueStore.inMemory(), now: () => clock });
  server = await startFixtureServer((url) => {
    // The tags mix a string and a number on purpose: the first test expects them in history joined
    // as "a,7".
    if (url.pathname === '/api/getimage') {
      return {
        body: {
          success: 1,
          image: {
            _id: 'x1',
            title: 'the album',
            tags: ['a', 7],
            poster2: { url: '/uploads/x1/cover.jpg', width: 300, height: 450 },
            images: Array.from({ length: pictures }, (_, i) => `/${i + 1}.jpg`),
          },
        },
      };
    }
    // With no ads, no ad's page follows the pictures: the page right after the last picture is
    // "返回".
    return { body: { success: 1, appAds: [] } };
  });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Readers close while the server and the spies are still in place, so nothing they do on closing
  // meets a server already gone.
  opened.forEach((controller) => controller.onClose());
  jest.restoreAllMocks();
  await server.close();
});

/**
 * Returns while the album is still loading, for tests about that time; openReader waits for it.
 * The default client is made at each call, from the server of the current test, and passing
 * undefined for it picks that default too.
 */
function newReader(
  parameters: Record<string, string>,
  api = server.client(),
  reading?: ReadingSettings,
): PlayController {
  const controller = new PlayController({
    api,
    reading,
    history,
    favourites: new FavouritesService({ store: KeyValueStore.inMemory() }),
    now: () => clock,
    downloads: new FakeDownloads(),
  });
  opened.push(controller);
  controller.parameters = parameters;
  controller.onInit();
  return controller;
}

async function openReader(parameters: Record<string, string>): Promise<PlayController> {
  const controller = newReader(parameters);
  await until(() => controller.state.kind === 'shown', 'album shown');
  return controller;
}

/** Keeps the place saved before: the album at its third picture. */
function savedAtThirdPicture(): void {
  history.record({ id: 'x1', title: '', cover: null, tags: '', pictures: 3 });
  // Recording the album first gives the position an entry to belong to.
  history.setPosition('x1', 2);
}

describe('PlayController and the reading history', () => {
  it('records the album once it has arrived, with its details and the time', async () => {
    await openReader({ id: 'x1' });
    expect(history.items).toEqual([
      {
        album: {
          id: 'x1',
          title: 'the album',
          tags: 'a,7',
          pictures: 3,
          cover: { url: '/uploads/x1/cover.jpg', width: 300, height: 450 },
        },
        at: 50_000,
        position: 0,
        readThrough: false,
      },
    ]);
  });

  it('saves the topmost picture at most once a second, and the last one on close', async () => {
    const reader = await openReader({ id: 'x1' });
    const seen: number[] = [];
    const setPosition = jest.spyOn(history, 'setPosition');
    // The spy only collects positions. At 50,000 the report of 0 says where the reader opened and
    // 1 is saved at once; 2 comes 400 later and is held back; 3 comes 1,100 after the save and
    // goes through; 4 has to wait for the close. 2 is never written, as 3 has replaced it by then.
    setPosition.mockImplementation((_, position) => void seen.push(position));
    reader.noteTopPicture(0);
    reader.noteTopPicture(1);
    clock += 400;
    reader.noteTopPicture(2);
    clock += 700;
    reader.noteTopPicture(3);
    reader.noteTopPicture(4);
    expect(seen).toEqual([1, 3]);
    reader.onClose();
    expect(seen).toEqual([1, 3, 4]);
  });

  // The place saved before is 2. Reports that only repeat where the reader opened leave it alone,
  // even twice; the first different one counts as a move, and from then on a return to 0 is saved
  // as well.
  it.each([
    // the "page" it opens at, the topmost pictures reported while open, the place kept after
    ['the top', undefined, [0], 2],
    ['the top', undefined, [0, 0], 2],
    ['the top', undefined, [0, 1], 1],
    ['the top', undefined, [0, 1, 0], 0],
    ['the saved place', '3', [2], 2],
    ['the saved place', '3', [2, 1], 1],
  ])(
    'opened at %s (page %p), reports of %j leave the saved place at %i',
    async (_, page, tops, kept) => {
      savedAtThirdPicture();
      const reader = await openReader(page === undefined ? { id: 'x1' } : { id: 'x1', page });
      for (const top of tops) {
        reader.noteTopPicture(top);
        // Longer than the one-second limit, so a report that is not saved was ignored for what it
        // says, not held back for coming too soon.
        clock += 2_000;
      }
      reader.onClose();
      expect(history.find('x1')?.position).toBe(kept);
    },
  );

  it('saves the place at once when the app leaves the foreground', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Keeps the listeners so that the test can send "background" itself. It has to be in place
    // before the reader opens, or the controller would register with the real AppState.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => {} };
    });
    const reader = await openReader({ id: 'x1' });
    reader.noteTopPicture(0);
    reader.noteTopPicture(1);
    reader.noteTopPicture(2);
    // The clock has not moved since 1 was saved, so 2 is still held back; leaving the foreground
    // writes it without waiting.
    expect(history.find('x1')?.position).toBe(1);
    listeners.forEach((listener) => listener('background'));
    expect(history.find('x1')?.position).toBe(2);
  });

  it('takes no report before the album has arrived for where the reader is', async () => {
    savedAtThirdPicture();
    const reader = newReader({ id: 'x1' });
    // An empty list may say its end is in view while the album loads.
    reader.reachedEnd();
    // Were this taken as the opening report, the 0 that follows would look like a move and
    // overwrite the saved 2.
    reader.noteTopPicture(1);
    await until(() => reader.state.kind === 'shown', 'album shown');
    // Opened at the top: the first report only says where it opened.
    reader.noteTopPicture(0);
    reader.onClose();
    expect(history.find('x1')).toMatchObject({ position: 2, readThrough: false });
  });

  // A number is a topmost picture reported by the list, "end" is the list's end coming into view,
  // and a turn is a page of the paged reader.
  type Step = number | 'end' | { turn: number };
  // With three pictures, page 2 is the last picture and page 3 lies past it; leaving at either
  // counts as read through, which puts the position back to 0. Any step back before leaving
  // cancels that and keeps the picture returned to.
  it.each<[string, Step[], { position: number; readThrough: boolean }]>([
    // what the person did, then left: what history holds
    ['scrolled to the end and left there', [1, 2, 'end'], { position: 0, readThrough: true }],
    ['scrolled to the end and back up', [1, 2, 'end', 1], { position: 1, readThrough: false }],
    [
      'turned to the last page and left',
      [{ turn: 1 }, { turn: 2 }],
      { position: 0, readThrough: true },
    ],
    [
      'turned to the last page and back, a peek',
      [{ turn: 1 }, { turn: 2 }, { turn: 1 }],
      { position: 1, readThrough: false },
    ],
    [
      'turned past the last picture and left',
      [{ turn: 2 }, { turn: 3 }],
      { position: 0, readThrough: true },
    ],
    ['never reached the end', [0, 1], { position: 1, readThrough: false }],
  ])('%s: saves %j', async (_, steps, kept) => {
    const reader = await openReader({ id: 'x1' });
    for (const step of steps) {
      if (step === 'end') reader.reachedEnd();
      else if (typeof step === 'number') reader.noteTopPicture(step);
      else reader.turnTo(step.turn);
      clock += 2_000;
      // Nothing is marked while the person may still turn back.
      expect(history.find('x1')?.readThrough).toBe(false);
    }
    reader.onClose();
    expect(history.find('x1')).toMatchObject(kept);
  });

  it('changes nothing with answers that arrive after it closed', async () => {
    const api = server.client();
    let answer = () => {};
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const calls: Promise<unknown>[] = [];
    for (const name of ['getImage', 'getAppAds'] as const) {
      // Bound before the spy replaces the method; looked up later, it would find the spy and call
      // itself.
      const real = api[name].bind(api) as (...args: unknown[]) => Promise<unknown>;
      jest.spyOn(api, name).mockImplementation((...args: unknown[]) => {
        const call = gate.then(() => real(...args));
        calls.push(call);
        return call as never;
      });
    }
    const reader = newReader({ id: 'x1' }, api);
    // Set after onInit has run, so only updates from here on are counted.
    const updated = jest.spyOn(reader, 'update');
    reader.onClose();
    answer();
    await Promise.all(calls);
    // What follows the answers is promise callbacks, all run before the next timer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Shows that both requests were really made; without them the checks below would pass with
    // nothing tested.
    expect(calls).toHaveLength(2);
    expect(history.items).toEqual([]);
    expect(reader.state.kind).toBe('loading');
    expect(updated).not.toHaveBeenCalled();
  });
});

describe('PlayController and a change of mode', () => {
  it('opens the new view where the last one stood, whatever the new one reports as it lands', async () => {
    const controller = await openReader({ id: 'x1' });
    controller.noteTopPicture(1);
    controller.reopen();
    expect(controller.openIndex).toBe(1);
    expect(controller.currentPage).toBe(1);
    // The new list tells its first rows before it has scrolled to the picture.
    controller.noteTopPicture(0);
    expect(controller.openIndex).toBe(1);
    controller.noteTopPicture(2);
    controller.reopen();
    expect(controller.openIndex).toBe(2);
  });
});

describe('PlayController with spreads', () => {
  // 1, 2–3, 4–5, 6–7.
  beforeEach(() => {
    // Counted from 0, the leaves are [0], [1, 2], [3, 4], [5, 6], then [7] for "返回".
    pictures = 7;
  });

  /** The paged reader on a window wider than tall (or not), as its view opens it. */
  async function openPaged(page: string | undefined, landscape: boolean, spreads = true) {
    const reading = new ReadingSettings({ store: KeyValueStore.inMemory() });
    reading.change({ mode: 'pagedRightToLeft', spreads });
    const controller = newReader(
      page === undefined ? { id: 'x1' } : { id: 'x1', page },
      undefined,
      reading,
    );
    controller.setLandscape(landscape);
    await until(() => controller.state.kind === 'shown', 'album shown');
    // PagedMode does the same when it mounts: the page it opens at is reported first, and that
    // report must not count as a turn.
    controller.turnTo(controller.currentPage);
    return { controller, reading };
  }

  it('opened at a page inside a spread shows that spread, and a peek keeps the place saved before', async () => {
    savedAtThirdPicture();
    const { controller } = await openPaged('3', true);
    expect(controller.shownPages).toEqual([1, 2]);
    // The place on screen is the spread's first picture; nothing is saved until a turn.
    expect(controller.position).toBe(1);
    // Closing writes nothing here, though the position on screen is 1 and the saved one 2, because
    // no page was turned.
    controller.onClose();
    expect(history.find('x1')?.position).toBe(2);
  });

  it('turns a spread at a time and saves its first picture; back from the end keeps the place', async () => {
    const { controller } = await openPaged(undefined, true);
    expect(controller.shownPages).toEqual([0]);
    controller.turnBy(1);
    expect(controller.shownPages).toEqual([1, 2]);
    clock += 2_000;
    expect(history.find('x1')?.position).toBe(1);
    // Steps count leaves, not pictures: from leaf 1 two steps reach leaf 3, pictures 5 and 6. The
    // next reaches leaf 4, a further one stays there, and two back give leaf 2, pictures 3 and 4.
    controller.turnBy(2);
    expect(controller.shownPages).toEqual([5, 6]);
    // Then "返回"; past it there is nothing.
    controller.turnBy(1);
    expect(controller.shownPages).toEqual([7]);
    controller.turnBy(1);
    expect(controller.shownPages).toEqual([7]);
    controller.turnBy(-2);
    expect(controller.shownPages).toEqual([3, 4]);
    controller.onClose();
    expect(history.find('x1')).toMatchObject({ position: 3, readThrough: false });
  });

  it('left at the spread that holds the last picture, the album is read through', async () => {
    const { controller } = await openPaged(undefined, true);
    // As End turns to the last picture.
    controller.turnTo(6);
    expect(controller.shownPages).toEqual([5, 6]);
    // The position is the spread's first picture, not the last of the album, so read through has
    // to be judged by all the pages shown.
    expect(controller.position).toBe(5);
    controller.onClose();
    expect(history.find('x1')?.readThrough).toBe(true);
  });

  it.each<[string, boolean, number[]]>([
    ['a wide window', true, [1, 2]],
    ['the switch off', false, [2]],
  ])('turned wide and back with %s, keeps the picture on screen', async (_, spreads, wide) => {
    const { controller } = await openPaged('3', false, spreads);
    expect(controller.shownPages).toEqual([2]);
    controller.setLandscape(true);
    expect(controller.shownPages).toEqual(wide);
    expect(controller.position).toBe(wide[0]);
    // The page opened at, 2, outlasts the wide window even though the position there was 1; going
    // by the position would bring back picture 1 instead.
    controller.setLandscape(false);
    expect(controller.shownPages).toEqual([2]);
    expect(controller.position).toBe(2);
  });

  it('switching spreads off on a wide window shows the page it stood at, saved', async () => {
    const { controller, reading } = await openPaged('2', true);
    controller.turnBy(1);
    expect(controller.shownPages).toEqual([3, 4]);
    // Going forward and back makes 1 a place the person turned to, so it is due to be saved,
    // unlike the page merely opened at.
    controller.turnBy(-1);
    expect(controller.shownPages).toEqual([1, 2]);
    reading.change({ spreads: false });
    expect(controller.shownPages).toEqual([1]);
    clock += 2_000;
    reading.change({ spreads: true });
    expect(controller.shownPages).toEqual([1, 2]);
    controller.onClose();
    expect(history.find('x1')?.position).toBe(1);
  });
});
