import { registry } from '../../../platform/state/registry';
import {
  album,
  albums,
  FixtureServer,
  startFixtureServer,
  until,
} from '../../../testSupport/fixtureServer';
import { IndexController } from './IndexController';
import { weekAgo } from './weekAgo';

let server: FixtureServer;
/** Pages of the latest albums by number; a missing page answers []. */
let pages: Record<number, unknown>;

beforeEach(async () => {
  registry.reset();
  registry.setReadyScheduler((run) => run());
  pages = { 1: albums(0, 12) };
  server = await startFixtureServer((url) => {
    if (url.pathname === '/api/getcategories') {
      return { body: { success: 1, categories: [{ _id: 'c1', title: 'abc' }] } };
    }
    if (url.pathname !== '/api/getimages') return undefined;
    if (url.searchParams.get('order') === 'countDesc') return { body: albums(100, 10) };
    const page = Number(url.searchParams.get('page'));
    const answer = pages[page] ?? [];
    return answer instanceof Error
      ? { status: 500, body: { error: answer.message } }
      : { body: answer };
  });
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

const latestPages = () =>
  server
    .requestsTo('getimages')
    .filter((u) => !u.searchParams.has('order'))
    .map((u) => `${u.searchParams.get('page')}/${u.searchParams.get('size')}`);

async function started(now = new Date(2026, 2, 10, 15, 30)): Promise<IndexController> {
  const controller = registry.put(new IndexController({ api: server.client(), now: () => now }));
  await until(() => controller.images.length > 0 && controller.categories.categories !== undefined);
  return controller;
}

describe('weekAgo', () => {
  it.each([
    ['10 March', '2026-03-03', new Date(2026, 2, 10, 23, 59)],
    ['3 March', '2026-02-24', new Date(2026, 2, 3, 0, 0)],
    ['3 March of a leap year', '2024-02-25', new Date(2024, 2, 3, 12)],
    ['5 January', '2025-12-29', new Date(2026, 0, 5, 8)],
    ['7 May', '2026-04-30', new Date(2026, 4, 7)],
  ])('on %s gives %s', (_, expected, today) => {
    expect(weekAgo(today)).toBe(expected);
  });
});

describe('IndexController start-up', () => {
  it('asks for the hot strip seven days back, page 1 of 12 and the categories', async () => {
    const controller = await started(new Date(2024, 2, 3, 9));
    const hot = server.requestsTo('getimages').find((u) => u.searchParams.has('order'));
    expect(hot?.search).toBe('?size=10&page=1&start=2024-02-25&order=countDesc');
    expect(latestPages()).toEqual(['1/12']);
    expect(server.requestsTo('getcategories')).toHaveLength(1);
    await until(() => controller.hotImages.length === 10);
    expect(controller.images.map((a) => a.id)).toEqual(albums(0, 12).map((a) => a._id));
    expect(controller.categories.categories?.[0].title).toBe('abc');
  });

  it('tells the cached answers its head and first page are drawn from, hot strip first', async () => {
    const controller = await started(new Date(2024, 2, 3, 9));
    await until(() => controller.hotImages.length === 10);
    const drawn = controller.drawnFrom();
    expect(drawn?.map((d) => d.key.replace(/^GET http:\/\/[^/]+/, ''))).toEqual([
      '/api/getimages?size=10&page=1&start=2024-02-25&order=countDesc\n',
      '/api/getimages?size=12&page=1\n',
      '/api/getcategories?type=image\n',
    ]);
    expect(drawn?.every((d) => typeof d.storedAt === 'number')).toBe(true);
  });

  it('tells none while an answer it would be drawn from is missing', async () => {
    await server.close();
    server = await startFixtureServer((url) =>
      url.pathname === '/api/getcategories' ? { status: 500, body: {} } : { body: albums(0, 12) },
    );
    const controller = registry.put(new IndexController({ api: server.client() }));
    await until(() => controller.categoriesFailed && controller.images.length > 0);
    expect(controller.drawnFrom()).toBeUndefined();
  });

  it.each([
    ['a failed answer', { status: 500, body: { error: 'down' } }],
    ['a body that is not JSON', { body: '<html>' }],
    ['an album of the wrong shape', { body: [1, 2] }],
    ['a number where the lists belong', { body: 42 }],
  ])('leaves every section as it was after %s, with one warning each', async (_, answer) => {
    server.respond(() => answer);
    const controller = registry.put(new IndexController({ api: server.client() }));
    await until(() => jest.mocked(console.warn).mock.calls.length === 3, 'three warnings');
    expect(controller.images).toEqual([]);
    expect(controller.hotImages).toEqual([]);
    expect(controller.categories.categories).toBeUndefined();
  });
});

describe('IndexController paging', () => {
  it('asks for page 2 when card 10 of 12 is built, never for cards 0 to 9', async () => {
    const controller = await started();
    for (let i = 0; i <= 9; i++) controller.cardBuilt(i);
    expect(controller.loading).toBe(false);
    controller.cardBuilt(10);
    expect(controller.loading).toBe(true);
    expect(controller.page).toBe(2);
    expect(console.debug).toHaveBeenCalledWith('home feed: page 2');
    // At most one further page in flight.
    controller.cardBuilt(11);
    await until(() => latestPages().length === 2);
    expect(latestPages()).toEqual(['1/12', '2/12']);
  });

  it('appends a short page and goes on; only an empty page ends paging', async () => {
    pages[2] = albums(12, 5);
    const controller = await started();
    controller.cardBuilt(10);
    await until(() => !controller.loading);
    expect(controller.images).toHaveLength(17);
    expect(controller.noMore).toBe(false);
    controller.cardBuilt(14); // 14 > 0.8 × 17
    await until(() => !controller.loading);
    expect(controller.noMore).toBe(true);
    expect(controller.images).toHaveLength(17);
    for (let i = 0; i < 17; i++) controller.cardBuilt(i);
    expect(latestPages()).toEqual(['1/12', '2/12', '3/12']);
  });

  it('steps back after a failed page, so that the next card built asks again', async () => {
    pages[2] = new Error('down');
    const controller = await started();
    controller.cardBuilt(10);
    await until(() => !controller.loading);
    expect(controller.failed).toBe(true);
    expect(controller.page).toBe(1);
    expect(controller.images).toHaveLength(12);
    expect(console.warn).toHaveBeenCalledTimes(1);
    pages[2] = [album(50)];
    controller.cardBuilt(11);
    await until(() => !controller.loading);
    expect(latestPages()).toEqual(['1/12', '2/12', '2/12']);
    expect(controller.images.map((a) => a.id).at(-1)).toBe('id50');
    expect(controller.failed).toBe(false);
  });

  it('offers a retry of a failed first page, which the end of the grid does not ask for', async () => {
    pages[1] = new Error('down');
    const controller = registry.put(new IndexController({ api: server.client() }));
    await until(() => controller.failed, 'the first page failed');
    controller.endReached();
    expect(latestPages()).toEqual(['1/12']);
    pages[1] = albums(0, 12);
    controller.retry();
    await until(() => controller.images.length === 12);
    expect(controller.failed).toBe(false);
    // With nothing failed, the end of the grid leaves paging to the card rule.
    controller.endReached();
    expect(latestPages()).toEqual(['1/12', '1/12']);
  });
});
