import Fastify, { type FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { walk, WalkFailure } from './monkey';

// The walk's own judges, on pages made to break in one way each when their one button is
// tapped: a walk over the app is only as good as what it can tell apart.

jest.setTimeout(90_000);

const SCREEN = `<p style="margin-top:200px">一个屏幕</p>`;
const CARD = `<div data-testid="album-card" style="height:40px">一本图集</div>`;

/** Each page opens on "/main", as the app does after its splash, with an album card. */
const page = (
  tapped: string,
  screen = SCREEN + CARD,
) => `<!doctype html><html><body style="margin:0">
<script>history.replaceState(null, '', '/main');</script>
${screen}
<button style="position:absolute;top:400px;left:100px;width:200px;height:60px"
  onclick="${tapped}">按钮</button></body></html>`;

const PAGES: Record<string, string> = {
  calm: page("this.textContent = '按过了'"),
  throws: page("setTimeout(() => { throw new Error('坏了'); })"),
  logs: page("console.error('出错了')"),
  // A failing request is expected only from an endpoint the walk made fail.
  asks: page("fetch('/api/getimages').catch(() => undefined)"),
  blanks: page("document.body.innerHTML = ''"),
  // Sound while walked, but broken once the faults are lifted and the feed is reloaded.
  offersRetry: page("this.textContent = '按过了'", SCREEN + CARD + '<p>加载失败，点击重试</p>'),
  showsNoAlbums: page("this.textContent = '按过了'", SCREEN),
  spins: page(
    `document.body.innerHTML = '<div role=&quot;progressbar&quot; style=&quot;margin:300px;width:40px;height:40px;background:#888&quot;></div>'`,
  ),
};

/** The page the server hands out now; the walks run one after another. */
let current = 'calm';
let server: FastifyInstance;
let origin = '';
let browser: Browser;

beforeAll(async () => {
  server = Fastify({ logger: false });
  server.get('/api/getimages', async (_request, reply) => reply.code(503).send({}));
  server.get('/*', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(PAGES[current]),
  );
  // The walk switches faults through the test controls; here there is nothing to switch.
  server.post('/__test/*', async () => ({ success: 1 }));
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

function walkOn(name: string) {
  current = name;
  return walk({ browser, origin, seed: 42, length: 40, stuckMs: 2_000 });
}

test.each([
  ['throws', /uncaught: 坏了/],
  ['logs', /console error: 出错了/],
  ['asks', /console error: Failed to load resource: .* 503 .*\/api\/getimages/],
  ['blanks', /blank screen at \/main/],
  ['spins', /stuck: a progress indicator turned for \d+ ms on \/main/],
])('a page that %s fails the walk, naming its seed and the steps before', async (name, reason) => {
  const failure = await walkOn(name).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(WalkFailure);
  const { message, seed, step, lastSteps } = failure as WalkFailure;
  expect(message).toMatch(reason);
  expect(message).toContain(`npm run soak -- --seed 42 --length ${step}`);
  expect(seed).toBe(42);
  expect(lastSteps.at(-1)).toMatch(/tap/);
});

test.each([
  ['offersRetry', /"加载失败，点击重试" shown on \/main with no fault active/],
  ['showsNoAlbums', /no album cards on \/main \d+ ms after a reload with no fault/],
])('a page that %s once reloaded with no fault fails the walk at its end', async (name, reason) => {
  const failure = await walkOn(name).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(WalkFailure);
  const { message, step, lastSteps } = failure as WalkFailure;
  expect(message).toMatch(reason);
  expect(step).toBe(40);
  expect(lastSteps.at(-1)).toBe('#40 faults lifted: reload /main');
});

test('a page that stays sound walks to the end and measures its heap', async () => {
  const result = await walkOn('calm');
  expect(result.length).toBe(40);
  expect(result.heapAtStart).toBeGreaterThan(0);
  expect(result.heapSamples.map((s) => s.step)).toEqual([10]);
  expect(result.heapAtEnd).toBeGreaterThan(0);
  expect(result.screens['/main']).toBe(40);
});
