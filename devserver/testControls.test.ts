import { request as httpRequest } from 'node:http';

import { apiHeaders, config, list, ManualClock, obj, TestService } from './testSupport';

/** A clock whose sleeps can be held until the test lets them end. */
class HeldClock extends ManualClock {
  held: (() => void)[] = [];
  hold = false;

  override async sleep(ms: number): Promise<void> {
    await super.sleep(ms);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
  }
}

/** What reached the client of one picture: the length announced, the bytes, and whether it ended whole. */
interface Received {
  status: number;
  announced: number;
  bytes: Buffer;
  whole: boolean;
}

/** A GET by node:http, which reports a body the connection broke off instead of hiding it. */
function receive(url: string): Promise<Received> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A broken-off body ends in an "aborted" error, then closes.
      res.on('error', () => {});
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          announced: Number(res.headers['content-length']),
          bytes: Buffer.concat(chunks),
          whole: res.complete,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

let clock: HeldClock;
let service: TestService;
beforeAll(async () => {
  clock = new HeldClock(Date.now());
  service = await TestService.start({ testControls: true, clock });
});
afterAll(() => service.close());
afterEach(async () => {
  clock.hold = false;
  clock.held.splice(0).forEach((release) => release());
  expect((await service.post('/__test/reset', {})).status).toBe(200);
});

const setFault = (fault: Record<string, unknown>) => service.post('/__test/faults', fault);

describe('faults', () => {
  it('answers an error status for the chosen endpoint only, until reset', async () => {
    expect((await setFault({ endpoint: 'getimages', status: 503 })).status).toBe(200);
    expect((await service.api('getimages?page=1&size=1')).status).toBe(503);
    expect((await service.api('getcategories?type=image')).status).toBe(200);
    await service.post('/__test/reset', {});
    expect((await service.api('getimages?page=1&size=1')).status).toBe(200);
  });

  it('fails only the requests whose query matches, when the fault names one', async () => {
    await setFault({ endpoint: 'getimages', status: 503, query: { page: '2', size: '12' } });
    const status = async (query: string) => (await service.api(`getimages?${query}`)).status;
    expect(await status('size=12&page=2')).toBe(503);
    expect(await status('size=12&page=1')).toBe(200);
    expect(await status('size=16&page=2')).toBe(200);
    expect(await status('size=12&page=3')).toBe(200);
  });

  it('answers a body that is not JSON', async () => {
    await setFault({ endpoint: 'getitem', notJson: true });
    const answer = await service.api('getitem?id=x');
    expect(answer.status).toBe(200);
    expect(answer.text.length).toBeGreaterThan(0);
    expect(answer.json).toBeUndefined();
  });

  it('answers the real body with every value of another type', async () => {
    const before = list((await service.api('getimages?page=1&size=2')).json);
    await setFault({ endpoint: 'getimages', wrongTypes: true });
    const after = list((await service.api('getimages?page=1&size=2')).json);
    expect(after.map((a) => a._id)).toEqual(before.map((a) => String(a._id).length));
    expect(after.map((a) => a.images)).toEqual(before.map((a) => String(a.images)));
    await setFault({ endpoint: 'getad', wrongTypes: true });
    expect(obj(obj((await service.api('getad?type=splash')).json).ad).duration).toBe('3');
  });

  it('waits the delay before answering', async () => {
    await setFault({ endpoint: 'getad', delayMs: 9000 });
    expect((await service.api('getad?type=splash')).status).toBe(200);
    expect(clock.slept).toContain(9000);
  });

  it('can send the headers at once and the body after its delay', async () => {
    const real = await service.post('/goodpay', { id: 'x', type: 'zfbwap' });
    await setFault({ endpoint: 'goodpay', bodyDelayMs: 2500 });
    clock.hold = true;
    // fetch settles on the headers, while the body is still held back.
    const late = await fetch(`${service.url}/goodpay`, {
      method: 'POST',
      headers: apiHeaders,
      body: JSON.stringify({ id: 'x', type: 'zfbwap' }),
    });
    expect(late.status).toBe(200);
    expect(clock.slept).toContain(2500);
    const text = late.text();
    clock.held.splice(0).forEach((release) => release());
    expect(JSON.parse(await text)).toEqual(real.json);
  });

  it('can fail the payment request and the pictures too', async () => {
    await setFault({ endpoint: 'goodpay', status: 500 });
    await setFault({ endpoint: 'cdn', status: 502 });
    expect((await service.post('/goodpay', { id: 'x', type: 'zfbwap' })).status).toBe(500);
    const cdn = `${config.cdnPath}/api?apikey=${config.cdnKey}&url=${service.url}/x&force=true`;
    expect((await service.get(cdn, {})).status).toBe(502);
  });

  describe('for one picture', () => {
    let picture: string;
    let other: string;
    beforeAll(async () => {
      const [listed] = list((await service.api('getimages?page=1&size=1')).json);
      const album = obj(obj((await service.api(`getimage?id=${listed._id}`)).json).image);
      [picture, other] = album.images as string[];
    });
    const viaCdn = (path: string) =>
      `${config.cdnPath}/api?apikey=${config.cdnKey}&url=${service.url}${path}&force=true&width=640`;
    const status = async (endpoint: 'uploads' | 'cdn', path: string) =>
      (await service.get(endpoint === 'cdn' ? viaCdn(path) : path, {})).status;

    it.each(['uploads', 'cdn'] as const)(
      'fails only the named path through %s, the given number of times, then answers it',
      async (endpoint) => {
        expect((await setFault({ endpoint, status: 503, path: picture, times: 2 })).status).toBe(
          200,
        );
        expect(await status(endpoint, other)).toBe(200);
        expect(await status(endpoint, picture)).toBe(503);
        expect(await status(endpoint, other)).toBe(200);
        expect(await status(endpoint, picture)).toBe(503);
        expect(await status(endpoint, picture)).toBe(200);
        expect(await status(endpoint, picture)).toBe(200);
      },
    );

    it('keeps failing the path without a count, other pictures untouched', async () => {
      await setFault({ endpoint: 'cdn', status: 500, path: picture });
      for (let i = 0; i < 4; i += 1) expect(await status('cdn', picture)).toBe(500);
      expect(await status('uploads', picture)).toBe(200);
    });

    describe('cut short', () => {
      let whole: Buffer;
      beforeAll(async () => {
        whole = (await receive(service.url + picture)).bytes;
      });

      it.each(['uploads', 'cdn'] as const)(
        'announces all of the picture through %s, sends part of it and breaks off',
        async (endpoint) => {
          await setFault({ endpoint, cut: true, path: picture });
          const url = service.url + (endpoint === 'cdn' ? viaCdn(picture) : picture);
          const cut = await receive(url);
          expect(cut.status).toBe(200);
          expect(cut.whole).toBe(false);
          expect(cut.bytes.length).toBeGreaterThan(0);
          expect(cut.bytes.length).toBeLessThan(cut.announced);
          // fetch, as the app reads a picture, fails reading the body, not before.
          const response = await fetch(url);
          expect(response.status).toBe(200);
          await expect(response.arrayBuffer()).rejects.toThrow();
          // Another picture, and the same one once reset, arrive whole.
          expect((await receive(service.url + other)).whole).toBe(true);
          await service.post('/__test/reset', {});
          const again = await receive(url);
          expect(again.whole).toBe(true);
          // What arrived was the start of the very picture announced.
          expect(again.bytes.length).toBe(cut.announced);
          expect(again.bytes.subarray(0, cut.bytes.length).equals(cut.bytes)).toBe(true);
        },
      );

      it('cuts every site picture when no path is named, the given number of times', async () => {
        await setFault({ endpoint: 'uploads', cut: true, times: 2 });
        const first = await receive(service.url + picture);
        const second = await receive(service.url + other);
        const third = await receive(service.url + picture);
        expect([first.whole, second.whole]).toEqual([false, false]);
        expect(third.whole).toBe(true);
        expect(third.bytes.equals(whole)).toBe(true);
      });
    });

    it.each([
      ['the faults are reset', () => service.post('/__test/reset', {})],
      ['another fault is set', () => setFault({ endpoint: 'cdn', status: 404, path: other })],
    ])('stalls the picture until %s, then answers it', async (_name, lift) => {
      await setFault({ endpoint: 'cdn', stall: true, path: picture });
      let answered = false;
      const held = service.get(viaCdn(picture), {}).then((a) => {
        answered = true;
        return a;
      });
      expect(await status('cdn', other)).toBe(200);
      expect(answered).toBe(false);
      await lift();
      const answer = await held;
      expect(answer.status).toBe(200);
      expect(answer.contentType).toBe('image/jpeg');
    });
  });

  it.each([
    ['an unknown endpoint', { endpoint: 'nothing', status: 500 }],
    ['a status as text', { endpoint: 'getad', status: '500' }],
    ['a negative delay', { endpoint: 'getad', delayMs: -1 }],
    ['a negative body delay', { endpoint: 'goodpay', bodyDelayMs: -1 }],
    ['a query value that is not text', { endpoint: 'getimages', query: { page: 2 } }],
    ['a path not from the root', { endpoint: 'cdn', path: 'uploads/1/2.jpg', status: 500 }],
    ['a count of none', { endpoint: 'cdn', times: 0, status: 500 }],
    ['a stall as text', { endpoint: 'cdn', stall: 'yes' }],
    ['a cut of an answer that is no picture', { endpoint: 'getimage', cut: true }],
    ['a cut as text', { endpoint: 'uploads', cut: 'half' }],
  ])('refuses a fault with %s', async (_name, body) => {
    const answer = await setFault(body);
    expect(answer.status).toBe(400);
    expect(obj(answer.json).success).toBe(0);
  });
});

describe('splash and version switches', () => {
  it.each([
    [{ none: true }, { success: 0, message: expect.any(String) }],
    [{ duration: 7 }, { success: 1, ad: expect.objectContaining({ duration: 7 }) }],
    [{ duration: 0 }, { success: 1, ad: expect.objectContaining({ duration: 0 }) }],
  ])('sets the splash ad to %j', async (setting, expected) => {
    expect((await service.post('/__test/splash', setting)).status).toBe(200);
    const answer = obj((await service.api('getad?type=splash')).json);
    expect(answer).toEqual(expected);
    if (answer.success === 0) expect(answer).not.toHaveProperty('ad');
  });

  it('keeps the stored 3-second splash ad by default', async () => {
    expect(obj(obj((await service.api('getad?type=splash')).json).ad).duration).toBe(3);
  });

  it('announces the version it is told to', async () => {
    await service.post('/__test/appversion', { appVersion: 220222 });
    expect(obj((await service.api('appversion')).json).appVersion).toBe(220222);
    await service.post('/__test/reset', {});
    expect(obj((await service.api('appversion')).json).appVersion).toBe(220221);
  });
});
