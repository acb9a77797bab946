import { localDay } from './clock';
import { list, obj, TestService } from './testSupport';

let service: TestService;
beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service.close());

async function albums(query: string) {
  const answer = await service.api(`getimages?${query}`);
  expect(answer.status).toBe(200);
  return list(answer.json);
}

const ids = (items: Record<string, unknown>[]) => items.map((a) => a._id);
const tagsOf = (album: Record<string, unknown>) => album.tags as string[];

describe('getimages paging and order', () => {
  it('pages through the catalogue newest first without overlap, then gives an empty page', async () => {
    const page1 = await albums('page=1&size=12');
    const page2 = await albums('page=2&size=12');
    expect(page1).toHaveLength(12);
    expect(page2).toHaveLength(12);
    expect(ids(page2).filter((id) => ids(page1).includes(id))).toEqual([]);
    const times = [...page1, ...page2].map((a) => Date.parse(String(a.createAt)));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(await albums('page=21&size=12')).toHaveLength(0);
  });

  it('ranks the last week by count, highest first, with at least 30 albums', async () => {
    const start = localDay(Date.now() - 7 * 24 * 60 * 60 * 1000);
    const ranked = await albums(`page=1&size=30&start=${start}&order=countDesc`);
    expect(ranked).toHaveLength(30);
    const startMs = new Date(`${start}T00:00:00`).getTime();
    for (const a of ranked) expect(Date.parse(String(a.createAt))).toBeGreaterThanOrEqual(startMs);
    const counts = await Promise.all(
      ranked.map(
        async (a) =>
          obj(obj((await service.api(`getimage?id=${a._id}`)).json).image).count as number,
      ),
    );
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });

  it('leaves out albums created before "start"', async () => {
    const all = await albums('page=1&size=100');
    const start = localDay(Date.now() - 7 * 24 * 60 * 60 * 1000);
    const recent = await albums(`page=1&size=100&start=${start}`);
    const startMs = new Date(`${start}T00:00:00`).getTime();
    const expected = all.filter((a) => Date.parse(String(a.createAt)) >= startMs);
    expect(ids(recent)).toEqual(ids(expected));
    expect(recent.length).toBeLessThan(all.length);
  });
});

describe('getimages filters', () => {
  it('"tag" keeps albums with the tag; "tags" keeps albums with any of them', async () => {
    const [a, b] = ['恋爱', '科幻'];
    const withA = await albums(`page=1&size=100&tag=${encodeURIComponent(a)}`);
    const withB = await albums(`page=1&size=100&tag=${encodeURIComponent(b)}`);
    expect(withA.length).toBeGreaterThan(0);
    expect(withA.every((x) => tagsOf(x).includes(a))).toBe(true);
    const either = await albums(`page=1&size=100&tags=${encodeURIComponent(`${a},${b}`)}`);
    expect(new Set(ids(either))).toEqual(new Set([...ids(withA), ...ids(withB)]));
    expect(either.some((x) => !tagsOf(x).includes(a))).toBe(true);
  });

  it('an empty "tags" value matches nothing', async () => {
    expect(await albums('page=1&size=12&tags=')).toEqual([]);
  });

  it('"category" keeps that category; some albums have none', async () => {
    const all = await albums('page=1&size=100');
    expect(all.some((a) => a.category === null)).toBe(true);
    const category = obj(all.find((a) => a.category !== null)?.category)._id as string;
    const inCategory = await albums(`page=1&size=100&category=${category}`);
    expect(inCategory.length).toBeGreaterThan(0);
    expect(inCategory.every((a) => obj(a.category)._id === category)).toBe(true);
  });

  it('"q" finds titles containing the text regardless of case', async () => {
    const lower = await albums('page=1&size=100&q=aurora');
    expect(lower.length).toBeGreaterThan(0);
    expect(lower.every((a) => String(a.title).toLowerCase().includes('aurora'))).toBe(true);
    expect(ids(await albums('page=1&size=100&q=AuRoRa'))).toEqual(ids(lower));
  });

  it.each([
    ['missing page', 'size=12'],
    ['page 0', 'page=0&size=12'],
    ['page not a number', 'page=one&size=12'],
    ['size above 100', 'page=1&size=101'],
    ['repeated tag', 'page=1&size=12&tag=a&tag=b'],
    ['impossible date', 'page=1&size=12&start=2026-02-30'],
    ['date in another form', 'page=1&size=12&start=20260201'],
    ['unknown order', 'page=1&size=12&order=random'],
  ])('refuses %s with success 0 and a message', async (_name, query) => {
    const answer = await service.api(`getimages?${query}`);
    expect(answer.status).toBe(400);
    expect(answer.contentType).toMatch(/^application\/json/);
    expect(obj(answer.json)).toEqual({ success: 0, message: expect.any(String) });
  });
});

describe('getimage', () => {
  it('gives the full album: one size per picture, as many pictures as the list form counts', async () => {
    const [listed] = await albums('page=1&size=1');
    const image = obj(obj((await service.api(`getimage?id=${listed._id}`)).json).image);
    expect(image._id).toBe(listed._id);
    expect(image.images).toHaveLength(listed.images as number);
    expect(image.imagessize).toHaveLength(listed.images as number);
    expect(image.poster2).toEqual(listed.poster2);
  });

  it('refuses an unknown album', async () => {
    const answer = await service.api('getimage?id=000000000000000000000000');
    expect(obj(answer.json)).toEqual({ success: 0, message: '图集不存在' });
  });
});

describe('chosen picture counts', () => {
  it('gives a chosen album the count asked for, in both forms, and leaves the others as seeded', async () => {
    const long = await TestService.start({ albums: 10, pictureCounts: { 3: 1000 } });
    try {
      const listed = list((await long.api('getimages?page=1&size=10')).json);
      const counts = new Map(listed.map((a) => [a.title as string, a.images as number]));
      const third = listed.find((a) => String(a.title).endsWith('第3集'));
      expect(third?.images).toBe(1000);
      expect([...counts.values()].filter((n) => n === 1000)).toHaveLength(1);
      const image = obj(obj((await long.api(`getimage?id=${third?._id}`)).json).image);
      expect(image.images).toHaveLength(1000);
      expect(image.imagessize).toHaveLength(1000);
    } finally {
      await long.close();
    }
  });

  it.each([
    ['an album outside the catalogue', { 11: 20 }, /not in a catalogue of 10/],
    ['no pictures', { 3: 0 }, /1 to 5000 pictures, not 0/],
    ['a count that is not whole', { 3: 2.5 }, /not 2.5/],
  ])('refuses %s and does not start', async (_case, pictureCounts, message) => {
    await expect(TestService.start({ albums: 10, pictureCounts })).rejects.toThrow(message);
  });
});
