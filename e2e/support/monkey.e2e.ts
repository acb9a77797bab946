import Fastify, { type FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { walk, WalkFailure } from './monkey';

// The walk's own judges, on pages made to break in one way each when their one button is
// tapped: a walk over the app is only as good as what it can tell apart.

jest.setTimeout(90_000);

const SCREEN = `<p style="margin-top:200px">一个屏幕</p>`;

/** Each page opens on "/main", as the app does after its splash. */
const page = (tapped: string) => `<!doctype html><html><body style="margin:0">
<script>history.replaceState(null, '', '/main');</script>
${SCREEN}
<button style="position:absolute;top:400px;left:100px;width:200px;height:60px"
  onclick="${tapped}">按钮</button></body></html>`;

const PAGES: Record<string, string> = {
  calm: page("this.textContent = '按过了'"),
  throws: page("setTimeout(() => { throw new Error('坏了'); })"),
  logs: page("console.error('出错了')"),
  // A failing request is expected only from an endpoint the walk made fail.
  asks: page("fetch('/api/getimages').catch(() => undefined)"),
  blanks: page("document.body.innerHTML = ''"),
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

test('a page that stays sound walks to the end and measures its heap', async () => {
  const result = await walkOn('calm');
  expect(result.length).toBe(40);
  expect(result.heapAt100).toBeGreaterThan(0);
  expect(result.heapAtEnd).toBeGreaterThan(0);
  expect(result.screens['/main']).toBe(40);
});
