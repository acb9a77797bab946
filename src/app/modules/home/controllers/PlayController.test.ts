import { HistoryService } from '../../../data/library/HistoryService';
import { KeyValueStore } from '../../../../platform/storage/keyValueStore';
import { FavouritesService } from '../../../data/library/FavouritesService';
import { FixtureServer, startFixtureServer, until } from '../../../../testSupport/fixtureServer';
import { PlayController } from './PlayController';

let server: FixtureServer;
let history: HistoryService;
let clock: number;
let opened: PlayController[];

beforeEach(async () => {
  clock = 50_000;
  opened = [];
  history = new HistoryService({ store: KeyValueStore.inMemory(), now: () => clock });
  server = await startFixtureServer((url) => {
    if (url.pathname === '/api/getimage') {
      return {
        body: {
          success: 1,
          image: {
            _id: 'x1',
            title: 'the album',
            tags: ['a', 7],
            poster2: { url: '/uploads/x1/cover.jpg', width: 300, height: 450 },
            images: ['/1.jpg', '/2.jpg', '/3.jpg'],
          },
        },
      };
    }
    return { body: { success: 1, appAds: [] } };
  });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  opened.forEach((controller) => controller.onClose());
  jest.restoreAllMocks();
  await server.close();
});

async function openReader(parameters: Record<string, string>): Promise<PlayController> {
  const controller = new PlayController({
    api: server.client(),
    history,
    favourites: new FavouritesService({ store: KeyValueStore.inMemory() }),
    now: () => clock,
  });
  opened.push(controller);
  controller.parameters = parameters;
  controller.onInit();
  await until(() => controller.state.kind === 'shown', 'album shown');
  return controller;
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
      history.record({ id: 'x1', title: '', cover: null, tags: '', pictures: 3 });
      history.setPosition('x1', 2);
      const reader = await openReader(page === undefined ? { id: 'x1' } : { id: 'x1', page });
      for (const top of tops) {
        reader.noteTopPicture(top);
        clock += 2_000;
      }
      reader.onClose();
      expect(history.find('x1')?.position).toBe(kept);
    },
  );

  it('marks the album read through when the end comes into view', async () => {
    const reader = await openReader({ id: 'x1' });
    reader.noteTopPicture(2);
    reader.reachedEnd();
    expect(history.find('x1')).toMatchObject({ readThrough: true, position: 0 });
  });
});
