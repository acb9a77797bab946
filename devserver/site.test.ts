/*
 * Checks the service from outside, over real HTTP: the access token, pictures, the download, CORS
 * and the scaled pictures of the CDN route. One service is started for all the tests, and the
 * first album's cover, read through the API, is the picture that many of them ask for. Two
 * helpers, escapeHtml and parseCdnQuery, are called directly instead. The tests change nothing in
 * the service, so they do not depend on each other's order.
 */
import { request as httpRequest } from 'node:http';
import sharp from 'sharp';
import { escapeHtml } from './http/html';
import { parseCdnQuery } from './routes/cdnRoutes';
import { config, list, obj, TestService } from './testSupport';

let service: TestService;
let cover: { url: string; width: number; height: number };
beforeAll(async () => {
  service = await TestService.start();
  const [album] = list((await service.api('getimages?page=1&size=1')).json);
  // poster2 carries the address together with the width and height the API announces; later tests
  // compare the real picture with these numbers.
  cover = obj(album.poster2) as typeof cover;
});
afterAll(() => service.close());

/** Sends the path exactly as written; fetch would resolve dot segments before sending. */
function rawGet(path: string): Promise<number> {
  const { hostname, port } = new URL(service.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
      // The body is not needed, but it has to be drained or the response would never end and would
      // hold its socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The picture address goes in unencoded, as the CDN route's own query parser expects, and extra
 * settings follow force=true. Passing another key replaces the configured one.
 */
const cdnUrl = (pictureUrl: string, extra = '', key = config.cdnKey) =>
  `${config.cdnPath}/api?apikey=${key}&url=${pictureUrl}&force=true${extra}`;

// The three cases are no token, a wrong one, and the right one short of its last character, so a
// matching beginning is not enough.
describe('access token', () => {
  it.each([
    ['getimages?page=1&size=1', {}],
    ['appversion', { token: 'wrong' }],
    ['getprices', { token: config.apiToken.slice(0, -1) }],
  ])('answers 401 to %s without the right token', async (endpoint, headers) => {
    const answer = await service.get(`${config.apiPath}${endpoint}`, headers);
    expect(answer.status).toBe(401);
    expect(obj(answer.json).success).toBe(0);
  });
});

describe('site', () => {
  it('serves an album picture at the size the API gives, with validators', async () => {
    const response = await fetch(service.url + cover.url);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    // The decoded file is measured, so a picture that differs from the size in the API's answer
    // fails here even if its headers are right.
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', cover.width, cover.height]);
    // Sending the ETag back must give 304, which lets a client keep its copy without a second
    // download.
    const again = await fetch(service.url + cover.url, {
      headers: { 'if-none-match': response.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  });

  it("serves the app ads' pictures square, tall and wide, at twice the card's 96", async () => {
    const ads = list(obj((await service.api('appads?type=app')).json).appAds);
    // Promise.all keeps the order of the ads whichever download ends first, so the sizes can be
    // compared as an ordered list.
    const sizes = await Promise.all(
      ads.map(async (ad) => {
        const picture = Buffer.from(
          await (await fetch(service.url + String(ad.img))).arrayBuffer(),
        );
        const { width, height } = await sharp(picture).metadata();
        return `${width}×${height}`;
      }),
    );
    expect(sizes).toEqual(['192×192', '144×192', '192×48', '192×192']);
  });

  it.each([
    '/uploads/000000000000000000000000/cover.jpg',
    '/uploads/ads/000000000000000000000000.jpg',
  ])('answers 404 for a picture that does not exist: %s', async (path) => {
    expect((await service.get(path, {})).status).toBe(404);
  });

  it('answers 404 for a picture number past the album', async () => {
    // Splitting "/uploads/<id>/..." at the slashes gives an empty string, "uploads" and then the
    // id, hence index 2.
    const albumId = cover.url.split('/')[2];
    const full = obj(obj((await service.api(`getimage?id=${albumId}`)).json).image);
    const count = (full.images as string[]).length;
    // The number of the last picture equals the count: with 12 pictures, 12.jpg exists and 13.jpg
    // does not. Checking both sides catches a limit that is off by one.
    expect((await service.get(`/uploads/${albumId}/${count}.jpg`, {})).status).toBe(200);
    expect((await service.get(`/uploads/${albumId}/${count + 1}.jpg`, {})).status).toBe(404);
  });

  // The cases cover plain dot segments, dots and slashes encoded once, dots encoded twice, encoded
  // backslashes, an empty segment and a single dot.
  it.each([
    '/uploads/../devserver/data/pictavo.sqlite',
    '/uploads/%2e%2e/%2e%2e/etc/passwd',
    '/uploads/%2E%2E%2Fetc%2Fpasswd',
    '/uploads/%252e%252e/etc/passwd',
    '/uploads/..%5c..%5cetc%5cpasswd',
    '/uploads//etc/passwd',
    '/uploads/./x.jpg',
  ])('refuses the hostile path %s', async (path) => {
    // 400 shows that the path check refused the request; a 404 would only mean that no such
    // picture was found. rawGet is needed because fetch would tidy some of these paths before
    // sending them.
    expect(await rawGet(path)).toBe(400);
  });

  it('serves the download', async () => {
    const response = await fetch(`${service.url}/app/android.apk`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    // The placeholder is 4 bytes plus 64 lines of 60 bytes, 3844 in all.
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(1000);
  });

  // This service was started without testControls, so the routes were not registered and the posts
  // end in the not-found handler. The last request shows that the posted fault had no effect on
  // getimages either.
  it('has no test controls unless started with them', async () => {
    for (const path of ['/__test/faults', '/__test/reset', '/__test/splash']) {
      expect((await service.post(path, { endpoint: 'getimages', status: 500 })).status).toBe(404);
    }
    expect((await service.api('getimages?page=1&size=1')).status).toBe(200);
  });

  it('escapes what it writes into pages', () => {
    expect(escapeHtml(`<a href="x" onclick='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; onclick=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    );
  });
});

describe('CORS', () => {
  // Sends by hand the OPTIONS request a browser makes before a cross-origin POST with a token
  // header and a JSON body.
  const preflight = (origin: string) =>
    fetch(`${service.url}${config.apiPath}login`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'token,content-type',
      },
    });

  it.each(['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006'])(
    'lets the web build at %s send the token header and JSON',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-allow-headers')).toMatch(/token/);
      expect(response.headers.get('access-control-allow-headers')).toMatch(/content-type/);
      expect(response.headers.get('access-control-allow-credentials')).toBeNull();
    },
  );

  // The second origin begins with an allowed host name. It gets no permission because the pattern
  // is anchored at its end, so only a port may follow the name.
  it.each(['http://evil.example', 'http://localhost.evil.example:8081'])(
    'gives no permission to %s',
    async (origin) => {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
    },
  );
});

describe('CDN', () => {
  it('scales a site picture to the width asked for, with cache headers', async () => {
    const response = await fetch(service.url + cdnUrl(service.url + cover.url, '&width=320'));
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const etag = response.headers.get('etag');
    expect(etag).toBeTruthy();
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect(meta.width).toBe(320);
    // The height follows the cover's proportions, rounded to a whole pixel: a 600×800 cover at
    // width 320 gives 426.67, so 427.
    expect(meta.height).toBe(Math.round((cover.height * 320) / cover.width));
    const again = await fetch(service.url + cdnUrl(service.url + cover.url, '&width=320'), {
      headers: { 'if-none-match': etag ?? '' },
    });
    expect(again.status).toBe(304);
  });

  it('serves the picture unscaled without a width, also for the localhost name', async () => {
    const local = service.url.replace('127.0.0.1', 'localhost');
    const response = await fetch(service.url + cdnUrl(local + cover.url));
    const meta = await sharp(Buffer.from(await response.arrayBuffer())).metadata();
    expect(meta.width).toBe(cover.width);
  });

  // The paths are functions because the table is built before beforeAll has set service and cover.
  // A wrong key or a foreign origin gives 403, and the port is part of the origin. A malformed
  // request gives 400, and an address on the site that holds no picture gives 404.
  it.each([
    ['a wrong key', () => cdnUrl(service.url + cover.url, '&width=320', 'wrong-key'), 403],
    ['no key', () => `${config.cdnPath}/api?url=${service.url}${cover.url}&force=true`, 403],
    [
      'a picture off the local site',
      () => cdnUrl(`http://example.com${cover.url}`, '&width=320'),
      403,
    ],
    ['a picture on another local port', () => cdnUrl(`http://127.0.0.1:1${cover.url}`), 403],
    ['a traversing url', () => cdnUrl(`${service.url}/uploads/%2e%2e/x.jpg`), 400],
    ['no url', () => `${config.cdnPath}/api?apikey=${config.cdnKey}&force=true`, 400],
    ['width 0', () => cdnUrl(service.url + cover.url, '&width=0'), 400],
    ['a width too large', () => cdnUrl(service.url + cover.url, '&width=5000'), 400],
    ['a page that is no picture', () => cdnUrl(`${service.url}/app/android.apk`), 404],
  ])('refuses %s', async (_name, path, status) => {
    const answer = await service.get(path(), {});
    expect(answer.status).toBe(status);
    expect(obj(answer.json).success).toBe(0);
  });

  // The url value is not encoded, so an ordinary parser would cut it at its first "&" and turn b=2
  // into a setting of its own. The parser has to keep "?a=1&b=2" inside url, still find the
  // settings after it, accept the key on either side, and give null for a missing width.
  it.each([
    [
      'a url holding its own query',
      'apikey=k&url=http://h/p.jpg?a=1&b=2&force=true&width=320',
      { apikey: 'k', url: 'http://h/p.jpg?a=1&b=2', force: 'true', width: '320' },
    ],
    [
      'the key after the url',
      'url=http://h/p.jpg&force=true&apikey=k',
      { apikey: 'k', url: 'http://h/p.jpg', force: 'true', width: null },
    ],
  ])('reads the raw query with %s', (_name, query, expected) => {
    expect(parseCdnQuery(query)).toEqual(expected);
  });
});
