import { registry } from '../../../platform/state/registry';
import {
  albums,
  FixtureServer,
  startFixtureServer,
  until,
} from '../../../testSupport/fixtureServer';
import { CategoryController } from './CategoryController';
import type { ListingController } from './ListingController';
import { shuffleInPlace } from '../shared/shuffleInPlace';
import { TagController } from './TagController';

let server: FixtureServer;

const ads = ['a', 'b', 'c'].map((id) => ({
  _id: id,
  title: `ad ${id}`,
  body: 'x',
  img: `/ad/${id}.jpg`,
  link: `https://example.com/${id}`,
}));

beforeEach(async () => {
  registry.setReadyScheduler((run) => run());
  server = await startFixtureServer((url) => {
    if (url.pathname === '/api/appads') return { body: { success: 1, appAds: ads } };
    if (url.pathname !== '/api/getimages') return undefined;
    const page = Number(url.searchParams.get('page'));
    return { body: page <= 2 ? albums(page * 100, 16) : [] };
  });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

function open<T extends ListingController>(controller: T, parameters: Record<string, string>): T {
  return registry.startPrivate(controller, { key: `route-${Math.random()}`, parameters });
}

const pagesAsked = () => server.requestsTo('getimages').map((u) => u.search);

describe.each([
  [
    'category',
    (random?: () => number) => new CategoryController({ api: server.client(), random }),
    { category: 'c&1', ctitle: 'Abc' },
    'category=c%261',
  ],
  [
    'tag',
    (random?: () => number) => new TagController({ api: server.client(), random }),
    { tag: 'a b&c' },
    'tag=a%20b%26c',
  ],
])('the %s listing', (_, make, parameters, filter) => {
  it('sends page 1 of 16 with its filter, and the filter again on every further page', async () => {
    const controller = open(make(), parameters);
    await until(() => controller.images.length === 16);
    for (let i = 0; i <= 12; i++) controller.cardBuilt(i);
    expect(pagesAsked()).toHaveLength(1);
    controller.cardBuilt(13);
    await until(() => controller.images.length === 32);
    controller.cardBuilt(26);
    await until(() => controller.noMore);
    expect(pagesAsked()).toEqual([
      `?size=16&page=1&${filter}`,
      `?size=16&page=2&${filter}`,
      `?size=16&page=3&${filter}`,
    ]);
  });

  it('puts a randomly chosen ad first, from the injected random source', async () => {
    // Fisher–Yates with j = 0 every time rotates [a, b, c] to [b, c, a].
    const controller = open(
      make(() => 0),
      parameters,
    );
    await until(() => controller.appAds.appAds !== undefined);
    expect(controller.appAds.appAds?.map((ad) => ad.id)).toEqual(['b', 'c', 'a']);
  });

  it('keeps separate state when two are open at once', async () => {
    const first = open(make(), parameters);
    await until(() => first.images.length === 16);
    first.cardBuilt(13);
    await until(() => first.images.length === 32);
    const second = open(make(), parameters);
    await until(() => second.images.length === 16);
    expect([first.page, second.page]).toEqual([2, 1]);
    expect(first.images).toHaveLength(32);
  });
});

describe('route parameters', () => {
  it('reads the category title and id, and the tag', () => {
    const category = open(new CategoryController({ api: server.client() }), {
      ctitle: 'Abc',
      category: 'c1',
    });
    const tag = open(new TagController({ api: server.client() }), { tag: 'x' });
    expect([category.title, category.category, tag.tag]).toEqual(['Abc', 'c1', 'x']);
  });

  it.each([
    ['a category listing without its id', () => new CategoryController({ api: server.client() })],
    ['a tag listing without its tag', () => new TagController({ api: server.client() })],
  ])('%s asks for no albums and shows its end', async (_, make) => {
    const controller = open(make(), {});
    await until(() => controller.appAds.appAds !== undefined);
    expect(server.requestsTo('getimages')).toEqual([]);
    expect(controller.noMore).toBe(true);
  });
});

describe('shuffleInPlace', () => {
  it('shuffles every order with the same chance', () => {
    const counts = new Map<string, number>();
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let i = 0; i < 6000; i++) {
      const order = shuffleInPlace(['a', 'b', 'c'], random).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const n of counts.values()) expect(Math.abs(n - 1000)).toBeLessThan(120);
  });
});
