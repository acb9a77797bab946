import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';

import { launchBrowser } from './support/browser';
import { buildOf, cards, DeployedBuild, install, openMain } from './support/deployedBuild';
import { E2E_ORIGIN } from './support/ports';

// The installed web app: its manifest, its service worker opening the app with the network
// gone, and a new deployment offered and applied. The service serves a copy of the build,
// so that a journey can deploy another build to it without touching the shared one. These
// journeys let the worker run; the others block it, so that what they count stays the app's.

jest.setTimeout(180_000);

const RETRY = '加载失败，点击重试';
const OFFER = '提醒 有新版本，点击刷新';
const VIEWPORT = { width: 400, height: 860 };

let served: DeployedBuild;
let browser: Browser;

/** Waits, across reloads, until the page is the one of the build marked so. */
const builtAs = (page: Page, marker: string) =>
  page.locator(`meta[name="build"][content="${marker}"]`).waitFor({
    state: 'attached',
    timeout: 30_000,
  });

// Strings: the test's compiler would wrap async functions in helpers the page lacks.
const WORKER_STATE = `navigator.serviceWorker.getRegistration().then((r) => ({
  waiting: !!(r && r.waiting),
  controlled: navigator.serviceWorker.controller !== null,
}))`;

const OWN_STATE = 'self.serviceWorker.state';

// The page's own hourly look for a new build, run now. A load of a page would look too, but
// it runs the new build from the network, which then takes over without an offer.
const LOOK_FOR_UPDATE = 'navigator.serviceWorker.getRegistration().then((r) => r.update())';

/** The build markers of the copies of index.html the worker's precache holds. */
const KEPT_PAGES = `caches.keys()
  .then((names) => caches.open(names.find((n) => n.startsWith('workbox-precache'))))
  .then((cache) => cache.keys().then((keys) => Promise.all(keys
    .filter((k) => new URL(k.url).pathname === '/index.html')
    .map((k) => cache.match(k).then((r) => r.text())))))
  .then((pages) => pages.map((html) => (/<meta name="build" content="([^"]*)"/.exec(html) || [])[1] || ''))`;

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

beforeAll(async () => {
  served = new DeployedBuild('pictavo-deploy-');
  await served.start();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.remove();
});

let context: BrowserContext;
afterEach(async () => {
  await context?.close();
  if (!served.serving) await served.start();
});

test('the page links a manifest that installs the app under its name, colour and icons', async () => {
  context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  await openMain(page);
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toMatch(
    /^#181b2c$/i,
  );
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url());
  const manifest = (await (await fetch(manifestUrl)).json()) as {
    icons: { src: string; sizes: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Pictavo',
    start_url: '/',
    display: 'standalone',
    background_color: '#181B2C',
    theme_color: '#181B2C',
  });
  expect(manifest).toHaveProperty('short_name', expect.any(String));
  // Each icon is a real picture of the size it claims.
  const sizes = await Promise.all(
    manifest.icons.map(async (icon) => {
      const file = Buffer.from(await (await fetch(new URL(icon.src, manifestUrl))).arrayBuffer());
      const { width, height, format } = await sharp(file).metadata();
      return [icon.sizes, `${width}x${height}`, format];
    }),
  );
  expect(sizes).toEqual([
    ['192x192', '192x192', 'png'],
    ['512x512', '512x512', 'png'],
  ]);
});

test('with the network gone a returning visitor opens the app, the cached feed and a cached album', async () => {
  context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const answered: { path: string; byWorker: boolean }[] = [];
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.origin === E2E_ORIGIN)
      answered.push({ path: url.pathname, byWorker: r.fromServiceWorker() });
  });
  await install(page);
  const firstTitle = await cards(page).first().getAttribute('aria-label');
  await cards(page).first().click();
  await page.waitForURL(/\/detail\?/);
  await page.getByText('点击开始阅览').filter({ visible: true }).waitFor();
  await page.goBack();
  await page.waitForURL(/\/main$/);

  // The API is the app's own cache's business; the pictures of the cards went through the worker.
  const api = answered.filter((a) => a.path.startsWith('/api/'));
  expect(api.length).toBeGreaterThan(0);
  expect(api.filter((a) => a.byWorker)).toEqual([]);
  expect(answered.some((a) => a.path.startsWith('/uploads/') && a.byWorker)).toBe(true);

  await served.stop();
  await page.reload();
  await page.waitForURL(/\/main$/);
  // The app itself, not the browser's page for a missing network.
  expect(await page.title()).toMatch(/Pictavo$/);
  await cards(page).first().waitFor({ timeout: 30_000 });
  expect(await cards(page).first().getAttribute('aria-label')).toBe(firstTitle);
  // The first card's picture, from the pictures seen.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>(
      '[data-testid="home-feed"] [data-testid="album-card"] img',
    );
    return img !== null && img.complete && img.naturalWidth > 0;
  });

  await cards(page).first().click();
  await page.waitForURL(/\/detail\?/);
  await page.getByText('点击开始阅览').filter({ visible: true }).waitFor();
  await page.goBack();
  // An album never opened has nothing kept: it says so and offers to try again.
  await cards(page).nth(1).click();
  await page.waitForURL(/\/detail\?/);
  await page.getByText(RETRY).filter({ visible: true }).first().waitFor();
  expect(errors).toEqual([]);
});

test('a new deployment waits while the old build runs, and takes over when the person accepts', async () => {
  context = await browser.newContext({ viewport: VIEWPORT });
  const first = await context.newPage();
  const errors = watchErrors(first);
  await install(first);
  const before = await buildOf(first);
  const second = await context.newPage();
  await openMain(second);

  served.deploy('second');
  await first.evaluate(LOOK_FOR_UPDATE);
  const offer = first.getByRole('button', { name: OFFER });
  await offer.waitFor();
  // Installed, but waiting: both tabs still run under the old worker.
  expect(await first.evaluate(WORKER_STATE)).toEqual({ waiting: true, controlled: true });
  expect(await buildOf(first)).toBe(before);

  await offer.click();
  // The new worker takes over and every tab reloads onto the new build.
  await builtAs(first, 'second');
  await cards(first).first().waitFor({ timeout: 30_000 });
  expect(await first.evaluate(WORKER_STATE)).toEqual({ waiting: false, controlled: true });
  await builtAs(second, 'second');
  expect(errors).toEqual([]);
});

// A tab that keeps loading through the worker, as the reader does while pictures come in.
const KEEP_LOADING = `window.keepLoading = setInterval(() => {
  fetch('/favicon.ico?busy=' + Math.random()).catch(() => undefined);
}, 5)`;

test('a new deployment takes over when the person accepts while another tab keeps loading', async () => {
  context = await browser.newContext({ viewport: VIEWPORT });
  const first = await context.newPage();
  const errors = watchErrors(first);
  await install(first);
  const second = await context.newPage();
  await openMain(second);
  served.deploy('busy');
  await first.evaluate(LOOK_FOR_UPDATE);
  const offer = first.getByRole('button', { name: OFFER });
  await offer.waitFor();
  expect(await first.evaluate(WORKER_STATE)).toEqual({ waiting: true, controlled: true });
  await second.evaluate(KEEP_LOADING);

  await offer.click();
  await builtAs(first, 'busy');
  await cards(first).first().waitFor({ timeout: 30_000 });
  expect(await first.evaluate(WORKER_STATE)).toEqual({ waiting: false, controlled: true });
  // The busy tab went over too: it reloaded, which ended its loading.
  await second.waitForFunction(() => !('keepLoading' in window), undefined, { timeout: 30_000 });
  expect(await second.evaluate(WORKER_STATE)).toEqual({ waiting: false, controlled: true });
  expect(errors).toEqual([]);
});

test('a new deployment takes over by itself once no tab runs the old build', async () => {
  context = await browser.newContext({ viewport: VIEWPORT });
  const first = await context.newPage();
  await install(first);
  served.deploy('third');
  await first.evaluate(LOOK_FOR_UPDATE);
  await first.getByRole('button', { name: OFFER }).waitFor();
  const states = await Promise.all(
    context.serviceWorkers().map(async (w) => ({ w, state: await w.evaluate(OWN_STATE) })),
  );
  const waiting = states.find((s) => s.state === 'installed')?.w;
  expect(waiting).toBeDefined();

  await first.close();
  await waiting?.evaluate(`new Promise((resolve) => {
    const me = self.serviceWorker;
    if (me.state === 'activated') resolve(true);
    me.addEventListener('statechange', () => me.state === 'activated' && resolve(true));
  })`);
  const next = await context.newPage();
  await openMain(next);
  await builtAs(next, 'third');
  expect(await next.evaluate(WORKER_STATE)).toEqual({ waiting: false, controlled: true });
  // What the worker falls back to offline is the new build's page, and only that one.
  expect(await next.evaluate(KEPT_PAGES)).toEqual(['third']);
});
