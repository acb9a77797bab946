/*
 * Writes a small web root and a floor page to a temporary directory, starts one service over them,
 * and checks over real HTTP which bytes and headers come back. Requests go through rawGet, which
 * leaves the body as it was sent, and decoded turns that body back into text to compare with what
 * was written. The one service and directory are shared, so a file that a test writes stays there
 * for the tests after it. The last group asks no server and calls isHashedName directly.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { IMMUTABLE, isHashedName } from './routes/webRootRoutes';
import { apiHeaders, config, TestService } from './testSupport';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// node:http, not fetch: fetch undoes the compression and so would hide what was sent.
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  // Settles once: with the whole body at 'end', or with the first error of either the request or
  // the response.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Chunks are joined as bytes and decoded later, because compressed data or a multi-byte
      // character may be split between two of them.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Trusts the content-encoding header alone: a header that does not match the body ends in a zlib
 * error or in the wrong text, and the test fails either way.
 */
function decoded({ headers, body }: RawAnswer): string {
  const encoding = headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

const BUNDLE = '_expo/static/js/web/index-b35e5fda863025f9337087ed0e6ccb51.js';
/**
 * 4016 characters, nearly all the same, so either encoding brings it far below the quarter (1004)
 * that the size check allows.
 */
const bundleText = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * Kept apart from the page because the policy test hashes exactly this text. Even a space added
 * between the script tags in indexText would change the hash.
 */
const START_SCRIPT = 'window.started = 1;';
const indexText = `<!doctype html><title>app</title><script>${START_SCRIPT}</script><!--${' '.repeat(3000)}-->`;
const PICTURE = 'assets/assets/splash.ce95efb69d43218843d56100038a3815.jpg';

let dir: string;
let service: TestService;

/**
 * Creates missing parent directories and overwrites an existing file; the "compresses once" test
 * depends on the overwriting.
 */
function put(root: string, file: string, content: string | Buffer) {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), content);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pictavo-hosting-'));
  const web = join(dir, 'web');
  put(web, 'index.html', indexText);
  put(web, BUNDLE, bundleText);
  // Not a real picture, but 4000 equal bytes: if it were compressed, the body would be much
  // shorter than the 4000 the picture test expects.
  put(web, PICTURE, Buffer.alloc(4000, 7));
  put(web, 'metadata.json', JSON.stringify({ pad: 'y'.repeat(2000) }));
  // Written at export: sent as it is when the browser takes brotli.
  put(web, 'assets/big.0123456789abcdef0123.css', 'a{}'.repeat(600));
  // Holds other text than the .css beside it, so the body shows which of the two files was sent.
  put(web, 'assets/big.0123456789abcdef0123.css.br', brotliCompressSync('/* precompressed */'));
  put(join(dir, 'floor'), 'main.html', '<!doctype html><title>floor</title>');
  service = await TestService.start({ webRoot: web, floorRoot: join(dir, 'floor') });
});

afterAll(async () => {
  // The service stops before its files are deleted, so it never runs over a half-removed
  // directory.
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the web build served like a real host', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('sends the bundle to a browser taking %s as %s', async (accept, encoding) => {
    const answer = await rawGet(`${service.url}/${BUNDLE}`, { 'accept-encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decoded(answer)).toBe(bundleText);
    if (encoding) expect(answer.body.length).toBeLessThan(bundleText.length / 4);
  });

  // /main and /detail have no file in the web root and get the app page, so they must be
  // revalidated just like /index.html. A real file without a hash in its name, such as
  // metadata.json, is treated the same way.
  it.each([
    [`/${BUNDLE}`, IMMUTABLE],
    [`/${PICTURE}`, IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/main', 'no-cache'],
    ['/detail?tags=a&id=b', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    ['/__floor/main.html', 'no-cache'],
  ])('answers %s with cache-control %s', async (path, cacheControl) => {
    const answer = await rawGet(service.url + path, { 'accept-encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/', '/index.html', '/main', '/detail?tags=a&id=b'])(
    'sends the app page at %s with its content security policy',
    async (path) => {
      const answer = await rawGet(service.url + path, { 'accept-encoding': 'gzip' });
      // A policy names an inline script by the base64 SHA-256 of its exact text; with another hash
      // the browser would refuse to run it.
      const hash = createHash('sha256').update(START_SCRIPT).digest('base64');
      expect(answer.headers['content-security-policy']).toContain(
        `script-src 'self' 'sha256-${hash}'`,
      );
    },
  );

  it.each([
    ['the app page', '/main', {}],
    ['a bundle', `/${BUNDLE}`, {}],
    ['an API answer', `${config.apiPath}getimages?page=1&size=30`, apiHeaders],
    ['a miss', '/nothing.js', {}],
  ])('sends the security headers with %s', async (_, path, headers) => {
    const answer = await rawGet(service.url + path, headers);
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    // The policy is the page's alone: a file it loads is not a page.
    if (path !== '/main') expect(answer.headers['content-security-policy']).toBeUndefined();
  });

  it('compresses the app page at every route, and leaves pictures as they are', async () => {
    const main = await rawGet(`${service.url}/main`, { 'accept-encoding': 'gzip' });
    expect([main.headers['content-encoding'], decoded(main)]).toEqual(['gzip', indexText]);
    const picture = await rawGet(`${service.url}/${PICTURE}`, { 'accept-encoding': 'br, gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body.length).toBe(4000);
  });

  it('compresses a hashed bundle once and sends the same bytes to every later browser', async () => {
    const file = '_expo/static/js/web/__common-0123456789abcdef0123456789abcdef.js';
    const text = `var common = ${JSON.stringify('z'.repeat(5000))};`;
    // Written while the service is already running, so no earlier request can have touched this
    // name.
    put(join(dir, 'web'), file, text);
    const first = await rawGet(`${service.url}/${file}`, { 'accept-encoding': 'gzip, br' });
    // A hashed name never changes content; were it compressed again, this would show.
    put(join(dir, 'web'), file, 'changed');
    // Asks for br because the first answer was br too; the bytes of two different encodings could
    // not be equal.
    const second = await rawGet(`${service.url}/${file}`, { 'accept-encoding': 'br' });
    // The first request lists gzip before br and still gets br, so the order in the header does
    // not decide.
    expect([first.headers['content-encoding'], decoded(first)]).toEqual(['br', text]);
    expect(first.headers['content-type']).toMatch(/^application\/javascript/);
    expect(first.headers['cache-control']).toBe(IMMUTABLE);
    expect(second.body.equals(first.body)).toBe(true);
  });

  it('sends a file compressed at export instead of compressing it again', async () => {
    const path = '/assets/big.0123456789abcdef0123.css';
    const br = await rawGet(service.url + path, { 'accept-encoding': 'br' });
    expect([br.headers['content-encoding'], decoded(br)]).toEqual(['br', '/* precompressed */']);
    expect(br.headers['cache-control']).toBe(IMMUTABLE);
    // node:http adds no accept-encoding of its own, so this request offers no compression and must
    // get the .css itself.
    const plain = await rawGet(service.url + path, {});
    expect(decoded(plain)).toBe('a{}'.repeat(600));
  });

  it('compresses API answers too', async () => {
    const answer = await rawGet(`${service.url}${config.apiPath}getimages?page=1&size=30`, {
      ...apiHeaders,
      'accept-encoding': 'gzip',
    });
    expect(answer.headers['content-encoding']).toBe('gzip');
    // The test service starts with 240 albums, so a first page of 30 is full.
    expect(JSON.parse(decoded(answer))).toHaveLength(30);
  });

  it('serves the floor page beside the app, and a miss under it is a 404, not the app', async () => {
    const floor = await rawGet(`${service.url}/__floor/main.html`, {});
    expect(decoded(floor)).toBe('<!doctype html><title>floor</title>');
    // The path has no extension, just like /main, which does get the app page; the 404 shows that
    // this fallback stops at /__floor/.
    const missing = await rawGet(`${service.url}/__floor/nothing`, {});
    expect(missing.status).toBe(404);
    expect(decoded(missing)).not.toContain('<title>app</title>');
  });
});

describe('hashed names', () => {
  it.each([
    ['index-b35e5fda863025f9337087ed0e6ccb51.js', true],
    ['MaterialIcons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf', true],
    ['close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['index.html', false],
    ['favicon.ico', false],
    ['metadata.json', false],
    ['index-b35e5f.js', false],
    ['a0123456789abcdef0123456789.js', false],
  ])('%s is hashed: %s', (name, hashed) => {
    expect(isHashedName(name)).toBe(hashed);
  });
});
