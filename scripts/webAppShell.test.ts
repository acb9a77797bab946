import { runInNewContext } from 'node:vm';

import {
  appPagePattern,
  pictureBytesLimit,
  sitePicturePattern,
  withBuildId,
  withManifestLink,
  workerBuildAnswer,
  workerOptions,
} from './webAppShell';

const SETTINGS = {
  apiBaseUrl: 'https://api.example.com/api/',
  apiToken: 't',
  siteBaseUrl: 'https://site.example.com',
  cdnBaseUrl: 'https://site.example.com/cdn',
  cdnKey: 'k',
};

describe('the runtime picture cache', () => {
  const pattern = sitePicturePattern(SETTINGS);
  it.each([
    // address, kept
    ['https://site.example.com/uploads/12/3.jpg', true],
    ['https://site.example.com/uploads/ads/7.PNG', true],
    ['https://site.example.com/uploads/12/3.webp?v=2', true],
    // The CDN shares the site's host here; its pictures stay the app's own business.
    ['https://site.example.com/cdn/api?apikey=k&url=https://site.example.com/a.jpg', false],
    ['https://site.example.com/cdn/x.jpg', false],
    ['https://api.example.com/api/getimages?page=1', false],
    // Another host, or one that only starts like the site's.
    ['https://other.example.com/uploads/12/3.jpg', false],
    ['https://site.example.com.evil.test/uploads/3.jpg', false],
    // Pages and downloads of the site are not pictures.
    ['https://site.example.com/goodpay', false],
    ['https://site.example.com/app/android.apk', false],
  ])('%s: %p', (address, kept) => {
    expect(pattern.test(address)).toBe(kept);
  });

  it('never keeps the API where it lives on the site itself', () => {
    const local = sitePicturePattern({
      ...SETTINGS,
      apiBaseUrl: 'http://127.0.0.1:8797/api/',
      siteBaseUrl: 'http://127.0.0.1:8797',
      cdnBaseUrl: 'http://127.0.0.1:8797/cdn',
    });
    expect(local.test('http://127.0.0.1:8797/api/cover.jpg')).toBe(false);
    expect(local.test('http://127.0.0.1:8797/uploads/1/1.jpg')).toBe(true);
  });
});

describe('the manifest link', () => {
  it('is linked from the page once, however often the build step runs', () => {
    const page = '<html><head><title>x</title></head><body></body></html>';
    const linked = withManifestLink(withManifestLink(page));
    expect(linked.match(/rel="manifest"/g)).toHaveLength(1);
    expect(linked).toContain('<link rel="manifest" href="/manifest.webmanifest" /></head>');
    expect(() => withManifestLink('<p>no head</p>')).toThrow('no </head>');
  });
});

describe('the pages the worker answers offline', () => {
  const pattern = appPagePattern();
  it.each([
    // address, the app's own page
    ['http://127.0.0.1:8797/', true],
    ['http://127.0.0.1:8797/main', true],
    ['http://127.0.0.1:8797/detail?id=12', true],
    ['http://127.0.0.1:8797/search?q=cat#top', true],
    // The service's own pages are never the app's, online or not.
    ['http://127.0.0.1:8797/epay/0123456789abcdef01234567?type=alipay', false],
    ['http://127.0.0.1:8797/paid/0123456789abcdef01234567', false],
    ['http://127.0.0.1:8797/app/android.apk', false],
    ['http://127.0.0.1:8797/api/getimages', false],
    ['http://127.0.0.1:8797/goodpay', false],
    ['http://127.0.0.1:8797/index.html', false],
    // Only a whole path segment is a route: not a longer name, not a deeper path.
    ['http://127.0.0.1:8797/mainly', false],
    ['http://127.0.0.1:8797/main/x', false],
    ['http://127.0.0.1:8797/epay/main', false],
  ])('%s: %p', (address, answered) => {
    expect(pattern.test(address)).toBe(answered);
  });
});

describe('the build stamp', () => {
  it('stamps the page once, with the latest build, however often the build step runs', () => {
    const page = '<html><head><title>x</title></head><body></body></html>';
    const stamped = withBuildId(withBuildId(page, 1000), 2000);
    expect(stamped.match(/name="build-id"/g)).toHaveLength(1);
    expect(stamped).toContain('<meta name="build-id" content="2000" /></head>');
    expect(() => withBuildId('<p>no head</p>', 1)).toThrow('no </head>');
  });

  it('is carried by the start settings too, where the page has them', () => {
    const page = `<html><head><script id="start-settings" type="application/json">{"apiToken":"t"}</script></head></html>`;
    const stamped = withBuildId(withBuildId(page, 1000), 2000);
    expect(stamped).toContain('{"apiToken":"t","buildId":"2000"}</script>');
  });

  it('is told by the worker to a page that asks, and to nothing else', () => {
    const listeners: ((event: unknown) => void)[] = [];
    const self = {
      addEventListener: (_: string, f: (event: unknown) => void) => listeners.push(f),
    };
    runInNewContext(workerBuildAnswer(1767330000000), { self });
    const answers: unknown[] = [];
    const port = { postMessage: (data: unknown) => answers.push(data) };
    for (const data of [{ type: 'BUILD_ID' }, { type: 'SKIP_WAITING' }, null]) {
      listeners.forEach((f) => f({ data, ports: [port] }));
    }
    // Asked without a port to answer on: nothing breaks.
    listeners.forEach((f) => f({ data: { type: 'BUILD_ID' }, ports: [] }));
    expect(answers).toEqual(['1767330000000']);
  });
});

describe('the picture cache', () => {
  /** A cache as the worker sees it: requests in the order stored, answers with or without a length. */
  function fakeCache(entries: [string, number, 'told' | 'untold'][]) {
    const stored = new Map(
      entries.map(([url, size, told]) => [
        url,
        new Response(new Uint8Array(size), {
          headers: told === 'told' ? { 'content-length': String(size) } : {},
        }),
      ]),
    );
    const cache = {
      keys: async () => [...stored.keys()].map((url) => ({ url })),
      match: async (key: { url: string }) => stored.get(key.url)?.clone(),
      delete: async (key: { url: string }) => stored.delete(key.url),
    };
    Object.assign(globalThis, {
      caches: { open: async () => cache },
      self: globalThis,
    });
    return () => [...stored.keys()];
  }
  afterEach(() => {
    delete (globalThis as { caches?: unknown }).caches;
    delete (globalThis as { pictureBytes?: unknown }).pictureBytes;
  });

  it('keeps only good answers, and at most so many entries and so many bytes', () => {
    const picture = workerOptions('/tmp/x', SETTINGS).runtimeCaching?.[1]?.options;
    expect(picture?.cacheableResponse).toEqual({ statuses: [200] });
    expect(picture?.expiration?.maxEntries).toBe(200);
    expect(picture?.plugins).toHaveLength(1);
  });

  it.each([
    // sizes stored in this order, limit, what stays
    ['under the limit, all stay', [300, 300, 300], 1000, ['a', 'b', 'c']],
    ['over it, the longest kept go first', [400, 400, 400], 1000, ['b', 'c']],
    ['one picture larger than the limit goes too', [100, 100, 1200], 1000, []],
    ['exactly at the limit, all stay', [500, 500], 1000, ['a', 'b']],
  ])('%s', async (_, sizes, limit, kept) => {
    const names = ['a', 'b', 'c'];
    // Every other answer without a length, as a compressed one comes.
    const left = fakeCache(
      sizes.map((size, i) => [names[i], size, i % 2 === 0 ? 'told' : 'untold'] as const) as [
        string,
        number,
        'told' | 'untold',
      ][],
    );
    await (pictureBytesLimit(limit).cacheDidUpdate as (a: unknown) => Promise<void>)({
      cacheName: 'pictavo-pictures',
    });
    expect(left()).toEqual(kept);
  });
});
