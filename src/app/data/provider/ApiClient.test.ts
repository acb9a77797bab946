/*
 * Runs ApiClient against two real HTTP servers on the loopback address, one for the API and one
 * for the site, and judges it by what arrives there and what the caller gets back. Before each
 * test the shared variables are refilled with new servers, settings, a clock and an MMKV store,
 * and `client()` builds a client over them. Clients made that way in one test share the clock and
 * the disk part, so a second client stands for a later reader. Tests move time by changing `clock`
 * for cache ages and by Jest's fake timers for timeouts. A handler must be set before the request
 * it is to answer arrives.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { createMMKV } from 'react-native-mmkv';
import type { MMKV } from 'react-native-mmkv';

import type { Settings } from '../../../core/settings';
import { DecodeError } from '../model';
import { ApiClient } from './ApiClient';
import type { ApiClientOptions } from './ApiClient';
import type { ApiResponse } from './cacheEntry';
import { ApiError } from './ApiError';
import type { DiskStore } from './DiskStore';
import { mmkvDiskStore } from './mmkvDiskStore';
import type { FetchLike } from './sendRequest';

// jest-expo puts Expo's native fetch on the test global; the Node runtime's own fetch
// talks to the loopback servers for real.
const nodeFetch = runInThisContext('fetch') as FetchLike;

/**
 * One request as the server saw it, with the whole body decoded as UTF-8; a request without a body
 * has ''.
 */
interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * `index` counts the requests of one server from 1, because a request is recorded before its
 * handler runs.
 */
type Handler = (req: http.IncomingMessage, res: http.ServerResponse, index: number) => void;

/**
 * `received` is the live array the server keeps appending to, so its length at any moment is the
 * number of requests that really reached it; this is how tests tell a cache hit from a new
 * request.
 */
interface TestServer {
  origin: string;
  received: Received[];
  /**
   * Replaces the answer for requests that finish arriving from now on; the count passed as `index`
   * goes on and does not restart.
   */
  handle(handler: Handler): void;
  /** Resolves when the next request has been read in full. */
  nextRequest(): Promise<Received>;
  close(): Promise<void>;
}

// Answers a JSON body naming the request's sequence number, so a test can tell answers apart.
const numbered: Handler = (req, res, index) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ n: index, url: req.url }));
};

/**
 * Servers still to be closed after the test; `startServer` adds to it and `afterEach` empties it.
 */
const running: TestServer[] = [];

async function startServer(): Promise<TestServer> {
  const received: Received[] = [];
  let handler: Handler = numbered;
  // Resolvers of pending `nextRequest` promises. They know nothing of past requests, so a test has
  // to call `nextRequest` before it sends.
  let waiting: ((r: Received) => void)[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording waits for the end of the body, so a handler and a test see a complete `Received`.
    req.on('end', () => {
      const r = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      received.push(r);
      // Runs before the waiters are released, so once `nextRequest` resolves the handler has
      // already been called for that request.
      handler(req, res, received.length);
      // The list is swapped for an empty one first, so each waiter is resolved by a single request
      // and later callers wait for the next one.
      const w = waiting;
      waiting = [];
      w.forEach((resolve) => resolve(r));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const s: TestServer = {
    origin: `http://127.0.0.1:${port}`,
    received,
    handle: (h) => {
      handler = h;
    },
    nextRequest: () => new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise((resolve) => {
        // `close` calls back only when no connection is left. Some tests leave requests
        // unanswered, and fetch may keep idle connections open, so these are cut or the teardown
        // could hang.
        server.closeAllConnections();
        // The error that `close` reports for a server already closed is ignored, so a test may
        // close `api` itself and `afterEach` can close it again.
        server.close(() => resolve());
      }),
  };
  running.push(s);
  return s;
}

let api: TestServer;
let site: TestServer;
let settings: Settings;
/**
 * Milliseconds, read anew by the clients at each `now()`, so adding to it ages entries even for
 * clients built earlier.
 */
let clock: number;
let mmkv: MMKV;
let disk: DiskStore;
/**
 * Gives each test its own store id, so entries of one test cannot answer requests of another.
 */
let mmkvCount = 0;

/**
 * `options` is spread last and therefore overrides any default. With no `disk` given, the clients
 * of a test share one store object but each has its own memory part.
 */
function client(options: ApiClientOptions = {}): ApiClient {
  return new ApiClient({ fetch: nodeFetch, now: () => clock, settings, disk, ...options });
}

/** Lets real I/O and pending promise callbacks run while fake timers stand still. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Shows whether a promise is still pending without awaiting it. It handles both outcomes, so a
 * rejection that comes before the test awaits the promise is not reported as unhandled.
 */
function settledFlag(p: Promise<unknown>): { settled: boolean } {
  const flag = { settled: false };
  p.then(
    () => (flag.settled = true),
    () => (flag.settled = true),
  );
  return flag;
}

// Both servers must be listening before `settings` is built, as their ports are part of the base
// URLs. The API base ends in a slash and the site base does not, yet the expected paths have one
// slash in both cases.
beforeEach(async () => {
  api = await startServer();
  site = await startServer();
  settings = {
    apiBaseUrl: `${api.origin}/api/`,
    apiToken: 'test-access-token-0001',
    siteBaseUrl: `${site.origin}/site`,
    cdnBaseUrl: `${site.origin}/cdn`,
    cdnKey: 'cdnkey-0123456',
  };
  clock = 1_700_000_000_000;
  mmkv = createMMKV({ id: `http-cache-test-${mmkvCount++}` });
  disk = mmkvDiskStore(mmkv);
});

afterEach(async () => {
  // Real timers come back first, so that neither the closing of the servers nor the next test runs
  // on a fake clock.
  jest.useRealTimers();
  jest.restoreAllMocks();
  // `splice(0)` takes all servers out of the list while returning them, so the next test starts
  // with an empty one.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/**
 * In seconds, like the max ages in the tables; it is multiplied by 1000 wherever it moves `clock`.
 */
const HOUR = 3600;
type Call = (c: ApiClient) => Promise<unknown>;

describe('requests', () => {
  // [operation, call, method, path and query, body sent, cache max age in s]
  const table: [string, Call, string, string, string | undefined, number | undefined][] = [
    [
      'getImages',
      (c) => c.getImages(1, 12),
      'GET',
      '/api/getimages?size=12&page=1',
      undefined,
      900,
    ],
    [
      'getImages (all filters)',
      (c) =>
        c.getImages(3, 30, {
          order: 'countDesc',
          start: '2024-05-01',
          q: 'cat',
          category: 'c1',
          tags: 'a,b',
          tag: 't',
        }),
      'GET',
      '/api/getimages?size=30&page=3&tag=t&tags=a%2Cb&category=c1&q=cat&start=2024-05-01&order=countDesc',
      undefined,
      900,
    ],
    ['getImage', (c) => c.getImage('abc123'), 'GET', '/api/getimage?id=abc123', undefined, HOUR],
    [
      'getImageCategories',
      (c) => c.getImageCategories(),
      'GET',
      '/api/getcategories?type=image',
      undefined,
      HOUR,
    ],
    ['getAppAds', (c) => c.getAppAds(), 'GET', '/api/appads?type=app', undefined, HOUR],
    ['getSplash', (c) => c.getSplash(), 'GET', '/api/getad?type=splash', undefined, HOUR],
    ['getAppVersion', (c) => c.getAppVersion(), 'GET', '/api/appversion', undefined, HOUR],
    ['getUser', (c) => c.getUser('u1'), 'GET', '/api/getuser?id=u1', undefined, undefined],
    ['getVipPrices', (c) => c.getVipPrices(), 'GET', '/api/getprices', undefined, undefined],
    ['getItem', (c) => c.getItem('o9'), 'GET', '/api/getitem?id=o9', undefined, undefined],
    [
      'postLogin',
      (c) => c.postLogin({ password: 'pw', email: 'a@b.c' }),
      'POST',
      '/api/login',
      '{"email":"a@b.c","password":"pw"}',
      undefined,
    ],
    [
      'postReg',
      (c) => c.postReg({ username: 'me', password: 'pw', email: 'a@b.c' }),
      'POST',
      '/api/reg',
      '{"email":"a@b.c","password":"pw","username":"me"}',
      undefined,
    ],
    [
      'checkAuth',
      (c) => c.checkAuth({ token: 'login-tok' }),
      'POST',
      '/api/checkauth',
      '{"token":"login-tok"}',
      undefined,
    ],
    [
      'checkIn',
      (c) => c.checkIn({ token: 'login-tok' }),
      'POST',
      '/api/checkin',
      '{"token":"login-tok"}',
      undefined,
    ],
    [
      'createItem',
      (c) => c.createItem({ buyitem: '7', token: 'login-tok' }),
      'POST',
      '/api/createitem',
      '{"token":"login-tok","buyitem":"7"}',
      undefined,
    ],
  ];

  // Each operation is called twice on one client: a single arrival means the second call was
  // answered from the cache, two mean it was not. Here `maxAge` matters only as defined or
  // undefined; how long an entry lasts is measured in the cache tests below.
  it.each(table)(
    '%s sends the exact request, cached only with a max age',
    async (_, call, method, path, body, maxAge) => {
      const c = client();
      await call(c);
      await call(c);
      expect(api.received).toHaveLength(maxAge === undefined ? 2 : 1);
      const [r] = api.received;
      expect(r.method).toBe(method);
      expect(r.url).toBe(path);
      expect(r.headers.token).toBe('test-access-token-0001');
      if (body === undefined) {
        expect(r.body).toBe('');
        expect(r.headers['content-type']).toBeUndefined();
      } else {
        // Compared as text, so the key order counts: `postLogin` is given the password first and
        // must still send the email first.
        expect(r.body).toBe(body);
        expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      }
    },
  );

  it('completes with status, headers and the body as text', async () => {
    api.handle((_req, res) => {
      res.writeHead(201, { 'content-type': 'application/json', 'x-served-by': 'one' });
      res.end('[{"_id":"a","count":30.0,"title":"猫"}]');
    });
    const response = await client().getImages(1, 12);
    expect(response.status).toBe(201);
    expect(response.headers['x-served-by']).toBe('one');
    // The text has to come through untouched: parsing and writing it again would turn `30.0` into
    // `30`, and a wrong charset would spoil the title.
    expect(response.body).toBe('[{"_id":"a","count":30.0,"title":"猫"}]');
  });

  it('postGoodPay goes to the site with the token header and resolves to the parsed body', async () => {
    site.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"success":1,"payurl":"https://pay.example/x","message":"ok"}');
    });
    const parsed = await client().postGoodPay({ type: 'zfbwap', id: 'o9' });
    expect(parsed).toEqual({ success: 1, payurl: 'https://pay.example/x', message: 'ok' });
    // The payment call uses `siteBaseUrl`, so the API server must see nothing while the site
    // server sees exactly one request.
    expect(api.received).toHaveLength(0);
    expect(site.received).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/site/goodpay',
        body: '{"id":"o9","type":"zfbwap"}',
        headers: expect.objectContaining({
          token: 'test-access-token-0001',
          'content-type': 'application/json; charset=utf-8',
        }),
      }),
    ]);
  });

  it('postGoodPay fails with DecodeError, not ApiError, on a body that is not JSON', async () => {
    site.handle((_req, res) => res.end('<html>busy</html>'));
    // One promise is checked twice below, so both checks look at the same failure of a single
    // request.
    const failure = client().postGoodPay({ id: 'o9', type: 'wxwap' });
    await expect(failure).rejects.toBeInstanceOf(DecodeError);
    await expect(failure).rejects.not.toBeInstanceOf(ApiError);
  });

  it('keeps a search text with &, =, # and + inside its own parameter', async () => {
    const q = 'a&b=c#d e+f/中';
    await client().getImages(1, 12, { q });
    // Parsing the sent URL back shows whether the encoding held. Sent raw, `&` would start a new
    // parameter, `#` would cut the query short, and `+` would be read back as a space.
    const sent = new URL(api.received[0].url, api.origin);
    expect([...sent.searchParams.keys()]).toEqual(['size', 'page', 'q']);
    expect(sent.searchParams.get('q')).toBe(q);
  });

  it('sends an empty optional value that is given, and leaves out those that are not', async () => {
    // The empty string is sent as `tags=`, while `q: undefined` counts as not given and leaves no
    // trace in the query.
    await client().getImages(1, 12, { tags: '', q: undefined });
    expect(api.received[0].url).toBe('/api/getimages?size=12&page=1&tags=');
  });

  it.each([
    [1.5, 12],
    [1, Number.NaN],
  ])('rejects page %p, size %p without sending anything', async (page, size) => {
    // The RangeError has to come as a rejection: thrown directly, it would escape before `expect`
    // could look at the promise.
    await expect(client().getImages(page, size)).rejects.toBeInstanceOf(RangeError);
    expect(api.received).toHaveLength(0);
  });

  it('sends body keys it does not know after the known ones, in the caller order', async () => {
    // JavaScript lists integer-like keys before the others, so this object enumerates as `2`,
    // `extra`, `buyitem`, `token` however it is written. After the known `token` and `buyitem`,
    // the rest therefore follows as `2`, `extra`.
    await client().createItem({ extra: 'x', 2: 'two', buyitem: '7', token: 't' });
    expect(api.received[0].body).toBe('{"token":"t","buyitem":"7","2":"two","extra":"x"}');
  });
});

describe('failures', () => {
  // 200, 299 and 300 mark the edges of the success range. The body says `"success":0` in all rows,
  // which shows that the HTTP status alone decides here.
  it.each([
    [200, true],
    [299, true],
    [300, false],
    [404, false],
    [500, false],
  ])('status %i succeeds: %p', async (status, ok) => {
    api.handle((_req, res) => {
      res.writeHead(status);
      res.end('{"success":0}');
    });
    const result = client().getUser('u1');
    if (ok) {
      await expect(result).resolves.toMatchObject({ status, body: '{"success":0}' });
    } else {
      await expect(result).rejects.toMatchObject({ kind: 'status', status });
      await expect(result).rejects.toBeInstanceOf(ApiError);
    }
  });

  it('does not store a failed answer: the next call asks again', async () => {
    api.handle((req, res, index) => {
      res.writeHead(index === 1 ? 500 : 200);
      res.end(`{"n":${index}}`);
    });
    const c = client();
    await expect(c.getSplash()).rejects.toMatchObject({ kind: 'status', status: 500 });
    await expect(c.getSplash()).resolves.toMatchObject({ body: '{"n":2}' });
    await expect(c.getSplash()).resolves.toMatchObject({ body: '{"n":2}' });
    // Three calls make two requests: the 500 was not kept, so the second call went out, and the
    // third was answered with the stored `{"n":2}`.
    expect(api.received).toHaveLength(2);
  });

  it.each([
    ['not JSON', '<html>busy</html>'],
    ['cut short', '[{"_id":"a"},'],
    ['empty', ''],
  ])('does not store a 200 whose body is %s: a retry reaches the server', async (_, garbled) => {
    api.handle((req, res, index) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(index === 1 ? garbled : `{"n":${index}}`);
    });
    const c = client();
    // The unusable body is still handed to the caller as it came; it is just not kept, so the next
    // call gets `{"n":2}` from the server.
    await expect(c.getImages(1, 12)).resolves.toMatchObject({ body: garbled });
    await expect(c.getImages(1, 12)).resolves.toMatchObject({ body: '{"n":2}' });
    // What parses is kept as before.
    await expect(c.getImages(1, 12)).resolves.toMatchObject({ body: '{"n":2}' });
    expect(api.received).toHaveLength(2);
  });

  it('fails with a network ApiError when nothing listens', async () => {
    const gone = api.origin;
    // Closing the server frees its port, so a connection to the remembered origin is refused.
    await api.close();
    const c = client({ settings: { ...settings, apiBaseUrl: `${gone}/api/` } });
    await expect(c.getVipPrices()).rejects.toMatchObject({ kind: 'network', method: 'GET' });
  });

  // The message is what a development build's warning line shows: it says what happened.
  const abortError = () =>
    Object.assign(new Error('This operation was aborted'), { name: 'AbortError' });
  // Each row gives a function that returns either a replacement for fetch or a marker for a fault
  // to stage on the real server, then the expected `kind` and the end of the message.
  it.each<[string, () => FetchLike | 'closed port' | 'dropped', string, string]>([
    ['nothing listens', () => 'closed port', 'network', 'connection refused'],
    [
      'the server drops the connection',
      () => 'dropped',
      'network',
      'connection closed by the server',
    ],
    [
      'a browser says only "Failed to fetch"',
      () => async () => Promise.reject(new TypeError('Failed to fetch')),
      'network',
      'network failure (Failed to fetch)',
    ],
    [
      'the platform aborts it',
      () => async () => Promise.reject(abortError()),
      'aborted',
      'aborted',
    ],
    [
      'an answer comes without a status',
      () => async () => ({
        status: undefined as unknown as number,
        headers: new Map(),
        text: async () => '',
      }),
      'status',
      'an answer without an HTTP status',
    ],
  ])('when %s, the failure says so', async (_, make, kind, said) => {
    const made = make();
    // Markers are strings, so those rows keep the real fetch and get a genuine network error from
    // it.
    let c = client(typeof made === 'function' ? { fetch: made } : {});
    if (made === 'closed port') {
      const gone = api.origin;
      await api.close();
      c = client({ settings: { ...settings, apiBaseUrl: `${gone}/api/` } });
    }
    if (made === 'dropped') api.handle((req) => req.socket.destroy());
    // Turns the rejection into a value, since the expected message contains the error's own `url`.
    // Should the call succeed, the response lands here and fails the `ApiError` check.
    const failure = await c.checkIn({ token: 't' }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ kind, method: 'POST' });
    expect((failure as ApiError).message).toBe(`POST ${(failure as ApiError).url}: ${said}`);
  });

  it('fails with a network ApiError when the connection drops mid-answer', async () => {
    api.handle((req, res) => {
      // Promises 100 bytes but sends 8 before the socket is destroyed. The break comes one step
      // later, so that headers and first bytes can leave and the failure falls in the reading of
      // the body.
      res.writeHead(200, { 'content-length': '100' });
      res.write('{"half":');
      setImmediate(() => req.socket.destroy());
    });
    await expect(client().getAppAds()).rejects.toMatchObject({ kind: 'network' });
  });

  it('times out when the headers have not arrived within 5000 ms', async () => {
    // Fakes the timeouts but leaves the functions that real socket I/O and `turn()` rely on. It
    // has to run before the request, or the client would set its deadline on a real timer.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    api.handle(() => {}); // accepts the request and never answers
    const arrived = api.nextRequest();
    const result = client().getSplash();
    const flag = settledFlag(result);
    // Time is moved only after the request has arrived; moved earlier, it could pass before the
    // client had set its deadline.
    await arrived;
    jest.advanceTimersByTime(4999);
    // Gives a premature rejection the chance to reach the flag; without this the check below could
    // pass although the client had already given up.
    await turn();
    expect(flag.settled).toBe(false);
    // 4999 + 1 = 5000 ms, the exact moment at which the wait for headers ends.
    jest.advanceTimersByTime(1);
    await expect(result).rejects.toMatchObject({
      kind: 'timeout',
      message: expect.stringContaining('no response headers within 5000 ms'),
    });
  });

  it('times out and aborts when the body is not complete within 3000 ms of the headers', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let connectionClosed!: Promise<void>;
    api.handle((req, res) => {
      connectionClosed = new Promise((resolve) => req.socket.on('close', () => resolve()));
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[{"_id":'); // and stalls
    });
    let headersArrived!: () => void;
    const headers = new Promise<void>((resolve) => (headersArrived = resolve));
    // Fetch resolves once the headers are in, so this wrapper tells the test when the 3000 ms for
    // the body begin.
    const watching: FetchLike = async (url, init) => {
      const response = await nodeFetch(url, init);
      headersArrived();
      return response;
    };
    const result = client({ fetch: watching }).getImages(1, 12);
    const flag = settledFlag(result);
    await headers;
    // Lets the client take up the response and start its body deadline before time is moved.
    await turn();
    jest.advanceTimersByTime(2999);
    await turn();
    expect(flag.settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(result).rejects.toMatchObject({
      kind: 'timeout',
      message: expect.stringContaining('no complete body within 3000 ms'),
    });
    // The handler leaves the connection open, so this resolves only when the client really aborts
    // the request instead of merely rejecting the promise.
    await connectionClosed;
  });
});

describe('response cache', () => {
  it('never answers page 2 with the cached page 1', async () => {
    const c = client();
    const page1 = await c.getImages(1, 12);
    const page2 = await c.getImages(2, 12);
    expect(page2.body).not.toBe(page1.body);
    expect((await c.getImages(1, 12)).body).toBe(page1.body);
    expect(api.received.map((r) => r.url)).toEqual([
      '/api/getimages?size=12&page=1',
      '/api/getimages?size=12&page=2',
    ]);
  });

  it('tells the entry each answer was drawn from, and when that entry was stored', async () => {
    // The cache key is the method, a space, the full URL with its query and a final newline.
    const key = `GET ${settings.apiBaseUrl}getimages?size=12&page=1\n`;
    // A copy of the time, as `clock` itself moves on below.
    const stored = clock;
    const a = client();
    const first = await a.getImages(1, 12);
    clock += 60_000;
    // Another client, another run: the hit carries the time of the entry it was read from.
    const c = client();
    // `c` has an empty memory part, so this comes from the shared disk part. Its `storedAt` stays
    // at the first time and is not set to the time of reading, 60,000 ms later.
    const hit = await c.getImages(1, 12);
    expect([a.cachedAs(first), c.cachedAs(hit)]).toEqual([
      { key, storedAt: stored },
      { key, storedAt: stored },
    ]);
    // `fresh` passes over the valid entry, and the new answer replaces it under the same key with
    // the current time.
    const fresh = await c.getImages(1, 12, {}, { fresh: true });
    expect(c.cachedAs(fresh)).toEqual({ key, storedAt: clock });
    // An answer of an operation that is not cached, or that was not kept, has none.
    expect(c.cachedAs(await c.getUser('u1'))).toBeUndefined();
    // A body that is not JSON is not kept, so the answer has no entry to name.
    api.handle((_req, res) => res.writeHead(200).end('<html>'));
    expect(c.cachedAs(await c.getImages(3, 12))).toBeUndefined();
  });

  it('tells search texts apart that differ only in characters that need encoding', async () => {
    const c = client();
    // If the space were sent as `+` and the plus left as it is, both texts would become `q=a+b`
    // and share one entry.
    const plain = await c.getImages(1, 12, { q: 'a b' });
    const plus = await c.getImages(1, 12, { q: 'a+b' });
    expect(plus.body).not.toBe(plain.body);
    expect(api.received).toHaveLength(2);
  });

  it.each<[string, number, Call]>([
    ['getImages', 900, (c) => c.getImages(1, 12)],
    ['getImage', HOUR, (c) => c.getImage('a1')],
    ['getImageCategories', HOUR, (c) => c.getImageCategories()],
    ['getAppAds', HOUR, (c) => c.getAppAds()],
    ['getSplash', HOUR, (c) => c.getSplash()],
    ['getAppVersion', HOUR, (c) => c.getAppVersion()],
  ])('%s is served from the cache for %i s and asked again after', async (_, maxAge, call) => {
    const c = client();
    await call(c);
    // For `getImages` this is 899,999 ms, the last moment at which the entry still counts. One
    // more makes 900,000 ms, and an entry exactly as old as its max age is expired. The hit in
    // between does not prolong its life.
    clock += maxAge * 1000 - 1;
    await call(c);
    expect(api.received).toHaveLength(1);
    clock += 1;
    await call(c);
    expect(api.received).toHaveLength(2);
  });

  it('getImage asked fresh reaches the server within the hour, and its answer is the one kept', async () => {
    api.handle((_req, res, index) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(`{"success":1,"n":${index}}`);
    });
    const c = client();
    const first = await c.getImage('a1');
    clock += 1000;
    const fresh = await c.getImage('a1', { fresh: true });
    expect(api.received).toHaveLength(2);
    expect(fresh.body).not.toBe(first.body);
    // Everyone after gets the fresh answer from the cache.
    expect((await client().getImage('a1')).body).toBe(fresh.body);
    expect(api.received).toHaveLength(2);
  });

  it.each<[string, Call]>([
    ['getImages', (c) => c.getImages(1, 12)],
    ['getImage', (c) => c.getImage('a1')],
    ['getAppAds', (c) => c.getAppAds()],
  ])(
    '%s: an answer the caller cannot decode is dropped, from memory and disk alike',
    async (_, call) => {
      // Parses as JSON, but a number stands where the caller needs an array.
      api.handle((req, res, index) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(index === 1 ? '{"n":"1"}' : `[${index}]`);
      });
      const needsArray = (json: unknown) => {
        if (!Array.isArray(json)) throw new DecodeError('expected a JSON array');
        return json;
      };
      const c = client();
      const first = (await call(c)) as ApiResponse;
      // `decode` both reports the bad shape and drops the entry behind this response, which is why
      // the next call gets `[2]` from the server.
      expect(() => c.decode(first, needsArray)).toThrow(DecodeError);
      // `decode` returns at once, so removal from the disk part may still be under way; this lets
      // it finish before the next call.
      await turn();
      expect(c.decode((await call(c)) as ApiResponse, needsArray)).toEqual([2]);
      // What decodes stays cached, for this client and for the next one.
      expect(c.decode((await call(c)) as ApiResponse, needsArray)).toEqual([2]);
      // The answer is fetched by one new client and decoded by another; it comes from the disk
      // part, as neither has anything in memory.
      expect(client().decode((await call(client())) as ApiResponse, needsArray)).toEqual([2]);
      expect(api.received).toHaveLength(2);
    },
  );

  it('a cached answer that does not decode for a second client is asked for again', async () => {
    api.handle((req, res, index) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(index === 1 ? '{"wrong":true}' : '{"right":true}');
    });
    const needsRight = (json: unknown) => {
      if (!(json as { right?: boolean }).right) throw new DecodeError('no "right"');
      return true;
    };
    // Stored without being decoded, so the wrong shape is noticed only by the client that reads
    // the entry later.
    await client().getSplash();
    const later = client();
    const cached = await later.getSplash();
    expect(api.received).toHaveLength(1);
    expect(() => later.decode(cached, needsRight)).toThrow(DecodeError);
    await turn();
    // Clients with empty memory get the right answer only if the failed decode also removed the
    // entry from the shared disk part.
    expect(client().decode(await client().getSplash(), needsRight)).toBe(true);
    expect(api.received).toHaveLength(2);
  });

  it('keeps the disk part across a restart, and by age only', async () => {
    const answer = (n: number) => ({ n, url: '/api/getad?type=splash' });
    expect(JSON.parse((await client().getSplash()).body)).toEqual(answer(1));
    // A restart: a new client over the same persisted store, nothing else carried over.
    const afterRestart = client({ disk: mmkvDiskStore(mmkv) });
    expect(JSON.parse((await afterRestart.getSplash()).body)).toEqual(answer(1));
    expect(api.received).toHaveLength(1);
    // Makes the entry exactly 3,600,000 ms old, which is expired; the restart alone had left it
    // valid.
    clock += HOUR * 1000;
    const later = client({ disk: mmkvDiskStore(mmkv) });
    expect(JSON.parse((await later.getSplash()).body)).toEqual(answer(2));
    expect(api.received).toHaveLength(2);
  });

  it('copies a disk hit into the client’s memory part', async () => {
    await client().getImage('a1');
    const reader = client({ disk: mmkvDiskStore(mmkv) });
    const fromDisk = await reader.getImage('a1');
    // With the persisted copy gone, the next read can be answered only from the reader's memory or
    // by the server, and the request count rules out the server.
    mmkv.clearAll();
    expect(await reader.getImage('a1')).toEqual(fromDisk);
    expect(api.received).toHaveLength(1);
  });

  it('shares the default disk part between clients', async () => {
    // No `disk` is given, so both clients fall back on the default part; `client()` would have
    // passed the test's own.
    const options = { fetch: nodeFetch, now: () => clock, settings };
    await new ApiClient(options).getAppVersion();
    await new ApiClient(options).getAppVersion();
    expect(api.received).toHaveLength(1);
  });

  // The stores are wrapped in functions because this table is built before `beforeEach` has
  // assigned `disk` and `mmkv`.
  it.each([
    ['a new client', () => disk],
    ['a client after a restart', () => mmkvDiskStore(mmkv)],
  ])('purges every expired disk entry when %s first opens the disk part', async (_, diskOfNext) => {
    const c = client();
    await c.getImages(1, 12); // 900 s
    await c.getImage('a1'); // 3600 s
    expect(mmkv.getAllKeys()).toHaveLength(2);
    // 1000 s is past the 900 s of `getImages` but within the 3600 s of `getImage`. Of the two
    // entries one is purged, and `getAppVersion` adds its own, so two remain.
    clock += 1000 * 1000;
    await client({ disk: diskOfNext() }).getAppVersion();
    const kept = mmkv.getAllKeys();
    expect(kept).toHaveLength(2);
    expect(kept.some((k) => k.includes('getimages'))).toBe(false);
    expect(kept.some((k) => k.includes('getimage?id=a1'))).toBe(true);
  });

  it('reads the stored entries once per run, not once per client', async () => {
    const c = client();
    for (let page = 1; page <= 5; page++) await c.getImages(page, 12);
    // Set after the five pages are stored, so it counts just the reads of the next client: one for
    // the page it wants, and none for going through the entries again.
    const get = jest.spyOn(disk, 'get');
    await client().getImages(1, 12);
    expect(get).toHaveBeenCalledTimes(1);
    expect(api.received).toHaveLength(5);
  });

  it('answers a failed request with an entry that another request stored meanwhile', async () => {
    let held: http.IncomingMessage | undefined;
    api.handle((req, res, index) => {
      // The first request stays open, so the one from the second client gets index 2 and is
      // answered and stored while the first still waits.
      if (index === 1) {
        held = req; // left hanging until the second request has been answered and stored
        return;
      }
      res.writeHead(200);
      res.end(`{"n":${index}}`);
    });
    // Asked for before sending, so the arrival cannot be missed. Waiting for it also makes sure
    // that the slow request is number 1.
    const arrived = api.nextRequest();
    const slow = client().getSplash();
    await arrived;
    const fast = await client().getSplash();
    // The slow request now fails, looks again and finds the entry `{"n":2}` in the shared disk
    // part, so its caller gets that answer instead of the error.
    held?.socket.destroy();
    await expect(slow).resolves.toEqual(fast);
    expect(api.received).toHaveLength(2);
  });

  it('fails with the error itself when nothing was stored meanwhile', async () => {
    api.handle((req) => req.socket.destroy());
    await expect(client().getSplash()).rejects.toMatchObject({ kind: 'network' });
  });

  it('does not answer a failed request with an expired entry', async () => {
    const c = client();
    await c.getSplash();
    // The entry is now exactly at its max age, so it may not stand in for the failed request and
    // the 503 reaches the caller.
    clock += HOUR * 1000;
    api.handle((_req, res) => {
      res.writeHead(503);
      res.end();
    });
    await expect(c.getSplash()).rejects.toMatchObject({ kind: 'status', status: 503 });
  });

  // Each function damages one part of a good entry. The patterns rely on the stored layout: `r1;`,
  // the time in digits, then JSON with `body` last. If that layout changes, a pattern that matches
  // nothing leaves the entry valid, and the test fails with the first answer, `"n":1`.
  it.each<[string, (raw: string) => string]>([
    ['truncated', (raw) => raw.slice(0, raw.length - 5)],
    ['not JSON after the header', (raw) => raw.replace(/\{.*$/, '{oops')],
    ['an unknown format', (raw) => raw.replace(/^r1;/, 'r9;')],
    ['a non-numeric time', (raw) => raw.replace(/^r1;\d+/, 'r1;soon')],
    ['a stored failure status', (raw) => raw.replace('"status":200', '"status":500')],
    ['a header that is not text', (raw) => raw.replace(/"headers":\{/, '"headers":{"x-bad":1,')],
    ['a body that is not text', (raw) => raw.replace(/"body":".*"\}$/, '"body":{"a":1}}')],
    ['a body that is not JSON', (raw) => raw.replace(/"body":".*"\}$/, '"body":"<html>oops"}')],
    ['empty', () => ''],
  ])('treats a disk entry that is %s as a miss and replaces it', async (_, corrupt) => {
    await client().getSplash();
    const [key] = mmkv.getAllKeys();
    // Written straight into MMKV, past the store object; the next client then gets a new store
    // that has to read the damaged text.
    mmkv.set(key, corrupt(mmkv.getString(key)!));
    const fresh = await client({ disk: mmkvDiskStore(mmkv) }).getSplash();
    expect(fresh.body).toBe('{"n":2,"url":"/api/getad?type=splash"}');
    const again = await client({ disk: mmkvDiskStore(mmkv) }).getSplash();
    expect(again).toEqual(fresh);
    // One request for the first answer and one for the replacement; the third client read the
    // repaired entry.
    expect(api.received).toHaveLength(2);
  });

  it('treats a disk entry that cannot be read as a miss and removes it', async () => {
    await client().getSplash();
    const [key] = mmkv.getAllKeys();
    const store = mmkvDiskStore(mmkv);
    // The spy must be in place before the spread below, which copies the function that `delete`
    // holds at that moment.
    const deleted = jest.spyOn(store, 'delete');
    const unreadable: DiskStore = {
      ...store,
      get: async () => {
        throw new Error('I/O error');
      },
    };
    await expect(client({ disk: unreadable }).getSplash()).resolves.toMatchObject({ status: 200 });
    expect(api.received).toHaveLength(2);
    expect(deleted).toHaveBeenCalledWith(key);
  });

  it('keeps at most 100 entries in memory, dropping the least recently used', async () => {
    // A disk that keeps nothing, so that only the memory part can answer.
    const nowhere: DiskStore = {
      get: async () => undefined,
      set: async () => {},
      delete: async () => {},
      keys: async () => [],
    };
    const c = client({ disk: nowhere });
    for (let page = 1; page <= 100; page++) await c.getImages(page, 12);
    await c.getImages(1, 12); // page 1 is now the most recent; page 2 the least
    expect(api.received).toHaveLength(100);
    await c.getImages(101, 12);
    await c.getImages(1, 12);
    await c.getImages(100, 12);
    // Pages 1 and 100 were still in memory, so only page 101 added a request. Storing it as the
    // 101st entry pushed out page 2, whose next call makes number 102.
    expect(api.received).toHaveLength(101);
    await c.getImages(2, 12);
    expect(api.received).toHaveLength(102);
  });

  it('completes requests when the disk part fails on every call', async () => {
    const broken: DiskStore = {
      get: async () => {
        throw new Error('broken');
      },
      set: async () => {
        throw new Error('broken');
      },
      delete: async () => {
        throw new Error('broken');
      },
      keys: async () => {
        throw new Error('broken');
      },
    };
    // Silences the warning and counts it: one is expected for this client, although all four disk
    // functions throw.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const c = client({ disk: broken });
    const answer = { n: 1, url: '/api/getcategories?type=image' };
    expect(JSON.parse((await c.getImageCategories()).body)).toEqual(answer);
    expect(JSON.parse((await c.getImageCategories()).body)).toEqual(answer); // from memory
    expect(api.received).toHaveLength(1);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('a request the page started before the app', () => {
  /** The page's own request, really sent, and how long before the take-over it went out. */
  function pageRequest(elapsedMs: number) {
    const controller = new AbortController();
    // Sent as soon as `pageRequest` is called, before any client takes it over, so it counts as
    // request 1 at the server.
    const response = (nodeFetch as unknown as typeof fetch)(`${api.origin}/api/getad?type=splash`, {
      headers: { token: settings.apiToken },
      signal: controller.signal,
    });
    response.catch(() => {}); // the page ignores its own failure too
    const taken: string[] = [];
    // Records each URL the client asks about and hands over the same running request whatever the
    // URL is. `abort` reaches the page's own controller, so tests can see whether the client
    // cancelled it.
    const startRequests = (url: string) => {
      taken.push(url);
      return { response, elapsedMs, abort: () => controller.abort() };
    };
    // The client's deadline is set in the same step as the take-over.
    const takenOver = async () => {
      // Stops after 100 turns at the latest, so a request that is not taken over leads to a failed
      // check and not to an endless loop.
      for (let i = 0; i < 100 && taken.length === 0; i++) await turn();
    };
    return { startRequests, taken, takenOver, aborted: () => controller.signal.aborted };
  }

  it('is taken over, not sent again, and its answer is cached', async () => {
    const page = pageRequest(0);
    const first = client({ startRequests: page.startRequests });
    const answer = await first.getSplash();
    expect(JSON.parse(answer.body)).toEqual({ n: 1, url: '/api/getad?type=splash' });
    expect(page.taken).toEqual([`${api.origin}/api/getad?type=splash`]);
    // This client has no `startRequests`, so the count of 1 shows that the answer taken over was
    // put into the shared cache.
    await client().getSplash();
    expect(api.received).toHaveLength(1);
  });

  it.each([
    ['sent 3000 ms before', 3000, 1999],
    ['sent 4999 ms before', 4999, 0],
  ])(
    'waits for its headers only what is left of 5000 ms: %s',
    async (_, elapsedMs, stillWaitingAt) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      api.handle(() => {}); // accepts the request and never answers
      const arrived = api.nextRequest();
      const page = pageRequest(elapsedMs);
      const result = client({ startRequests: page.startRequests }).getSplash();
      const flag = settledFlag(result);
      await arrived;
      await page.takenOver();
      // With 3000 ms already spent, 2000 remain: still waiting at 1999, timed out one later. With
      // 4999 spent, 1 ms remains, so the wait is still on at 0 and ends at 1.
      jest.advanceTimersByTime(stillWaitingAt);
      await turn();
      expect(flag.settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(result).rejects.toMatchObject({ kind: 'timeout' });
      expect(page.aborted()).toBe(true);
      expect(api.received).toHaveLength(1);
    },
  );

  it('sent longer ago than the timeout fails at once', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    api.handle(() => {});
    const page = pageRequest(7000);
    const result = client({ startRequests: page.startRequests }).getSplash();
    await page.takenOver();
    // 7000 ms is already beyond 5000, so no waiting time is left and the deadline has to fire
    // without the clock moving.
    jest.advanceTimersByTime(0);
    await expect(result).rejects.toMatchObject({ kind: 'timeout' });
    expect(page.aborted()).toBe(true);
  });

  it('is never taken by a POST', async () => {
    const page = pageRequest(0);
    await client({ startRequests: page.startRequests }).checkIn({ token: 't' });
    // The page's request was on offer, but the client did not even ask for it when sending a POST.
    expect(page.taken).toEqual([]);
  });
});
