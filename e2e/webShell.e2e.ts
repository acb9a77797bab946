import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';

import { launchBrowser } from './support/browser';
import { buildOf, cards, DeployedBuild, install, openMain } from './support/deployedBuild';
import { E2E_ORIGIN, E2E_PORT } from './support/ports';
import { paintedFrames } from './support/settle';

// Which addresses the installed web app's worker answers. The service serves a copy of the
// build, so that a journey can deploy another build to it without touching the shared one.
// These journeys let the worker run; the others block it, so that what they count stays the app's.

jest.setTimeout(180_000);

const VIEWPORT = { width: 400, height: 860 };

let served: DeployedBuild;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  served = new DeployedBuild('pictavo-shell-', true);
  served.deploy('one');
  await served.start();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.remove();
});

afterEach(async () => {
  await context?.close();
  if (!served.serving) await served.start();
});

test('offline, the worker opens the app at its own routes and leaves the service pages alone', async () => {
  context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await install(page);
  await served.stop();

  // An app route still opens the app from the worker's copy.
  await page.goto(`${E2E_ORIGIN}/main`);
  await cards(page).first().waitFor({ timeout: 30_000 });

  const servicePages = [
    '/epay/0123456789abcdef01234567?type=alipay',
    '/paid/0123456789abcdef01234567',
    '/app/android.apk',
    '/api/getimages?page=1',
    '/goodpay',
  ];
  const outcomes: Record<string, string> = {};
  for (const address of servicePages) {
    // The browser's own page for a missing network, never the app rewriting the address to /main.
    const failed = await page.goto(`${E2E_ORIGIN}${address}`).then(
      () => 'answered',
      (e: Error) =>
        /ERR_CONNECTION_REFUSED|ERR_FAILED|ERR_INTERNET/.test(e.message) ? 'network' : e.message,
    );
    outcomes[address] = failed;
  }
  expect(outcomes).toEqual(Object.fromEntries(servicePages.map((a) => [a, 'network'])));
  // Nothing of the app started on any of them.
  expect(await page.locator('[data-testid="home-feed"]').count()).toBe(0);
});

test('/index.html asked for by name is the build on the server, and the worker catches up with it', async () => {
  context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await install(page);
  served.deploy('two');
  await page.goto(`${E2E_ORIGIN}/index.html`);
  expect(await buildOf(page)).toBe('two');
  // The page runs the new build, so its worker takes over; offline, the app's routes then
  // open that build, never the older one.
  await page.waitForFunction(controllerRunsPage, undefined, { polling: 250, timeout: 60_000 });
  await served.stop();
  await page.goto(`${E2E_ORIGIN}/main`);
  await cards(page).first().waitFor({ timeout: 30_000 });
  expect(await buildOf(page)).toBe('two');
});

const OFFER_TEXT = '有新版本，点击刷新';

/** Records in the tab's session whether the update offer ever showed, across its reloads. */
const WATCH_OFFER = `new MutationObserver(() => {
  if (document.body && document.body.textContent.includes(${JSON.stringify(OFFER_TEXT)}))
    sessionStorage.setItem('offerShown', '1');
}).observe(document, { childList: true, subtree: true, characterData: true })`;

/**
 * Whether the worker controlling the page is of the build the page runs (it asks it). A
 * function, not a string: the page's content security policy refuses a string to evaluate.
 */
function controllerRunsPage(): boolean {
  const seen = window as unknown as { controllerBuild?: unknown };
  const controller = navigator.serviceWorker.controller;
  if (controller) {
    const channel = new MessageChannel();
    channel.port1.onmessage = (e) => {
      seen.controllerBuild = e.data;
    };
    controller.postMessage({ type: 'BUILD_ID' }, [channel.port2]);
  }
  const stamp = document.querySelector('meta[name="build-id"]');
  return stamp !== null && seen.controllerBuild === stamp.getAttribute('content');
}

/** Whether the feed's first cover has loaded and decoded (a function, as above). */
function firstCoverShows(): boolean {
  const img = document.querySelector<HTMLImageElement>(
    '[data-testid="home-feed"] [data-testid="album-card"] img',
  );
  return img !== null && img.complete && img.naturalWidth > 0;
}

test('a reload after a deploy runs the new build, offers nothing, and an offline start is that build again', async () => {
  context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(WATCH_OFFER);
  const page = await context.newPage();
  await install(page);
  served.deploy('three');
  await page.reload();
  await cards(page).first().waitFor({ timeout: 30_000 });
  expect(await buildOf(page)).toBe('three');
  // Marks this very document: a reload would lose it.
  await page.evaluate('window.sameDocument = true');
  // The new worker, installed by this load, takes over from the old one by itself.
  await page.waitForFunction(controllerRunsPage, undefined, { polling: 250, timeout: 60_000 });
  expect(await page.evaluate('window.sameDocument === true')).toBe(true);

  await served.stop();
  await page.reload();
  await cards(page).first().waitFor({ timeout: 30_000 });
  expect(await buildOf(page)).toBe('three');
  // The offer never showed: this tab has run the newest build since the deploy.
  expect(await page.evaluate("sessionStorage.getItem('offerShown')")).toBeNull();
});

const STILL_MISSING = '版本已更新，页面仍加载失败，点击刷新';
const DETAIL_READY = '点击开始阅览';

test('without a worker, a screen whose script a deploy removed reloads once onto the new build, at its address', async () => {
  context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  const loads: string[] = [];
  page.on('load', () => loads.push(page.url()));
  await openMain(page);
  served.deploy('five', { newScripts: true });

  await cards(page).first().click();
  await page.waitForURL(/\/detail\?/);
  const address = page.url();
  await page.getByText(DETAIL_READY).filter({ visible: true }).waitFor({ timeout: 30_000 });
  expect(await buildOf(page)).toBe('five');
  expect(page.url()).toBe(address);
  expect(loads).toEqual([`${E2E_ORIGIN}/main`, address]);
});

test('without a worker, a screen whose script is missing from the new build too says so and reloads no more', async () => {
  context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  const loads: string[] = [];
  page.on('load', () => loads.push(page.url()));
  await openMain(page);
  served.deploy('six', { newScripts: true });
  served.dropScript('DetailPage');

  await cards(page).first().click();
  await page.waitForURL(/\/detail\?/);
  const address = page.url();
  await page.getByRole('button', { name: STILL_MISSING }).waitFor({ timeout: 30_000 });
  expect(await buildOf(page)).toBe('six');
  // Once onto the new build, and no more: the message stays while the page keeps its place.
  expect(loads).toEqual([`${E2E_ORIGIN}/main`, address]);
  // A tap is the person's own reload, which ends in the same words.
  await page.getByRole('button', { name: STILL_MISSING }).click();
  await page.waitForEvent('load');
  await page.getByRole('button', { name: STILL_MISSING }).waitFor({ timeout: 30_000 });
  expect(loads).toEqual([`${E2E_ORIGIN}/main`, address, address]);
});

type Pixel = readonly [number, number, number];
const near = (a: number, b: number) => Math.abs(a - b) <= 12;
// Nearly white, as an empty page; the screens' dark (#181B2C).
const WHITE = ([r, g, b]: Pixel) => r > 235 && g > 235 && b > 235;
const SCREEN_DARK = ([r, g, b]: Pixel) => near(r, 0x18) && near(g, 0x1b) && near(b, 0x2c);

type Region = { left: number; top: number; width: number; height: number };

/** The share of a frame's pixels (of `region` of it, or all) that are of a colour. */
async function share(png: Buffer, colour: (p: Pixel) => boolean, region?: Region): Promise<number> {
  const picture = region ? sharp(png).extract(region) : sharp(png);
  const { data, info } = await picture
    .resize(50, 100, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let count = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    if (colour([data[i], data[i + 1], data[i + 2]])) count++;
  }
  return count / (info.width * info.height);
}

/** What `address` paints first while the app's script is held back, as a slow start shows it. */
async function firstFrame(page: Page, address: string): Promise<Buffer> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${E2E_ORIGIN}${address}`, { waitUntil: 'commit' });
  await page.locator('#root').waitFor({ state: 'attached' });
  await paintedFrames(page);
  const frame = await page.screenshot();
  release();
  await page.unrouteAll({ behavior: 'wait' });
  return frame;
}

test('a return visit to /main is dark from its first painted frame, and a start at / white like the app’s splash', async () => {
  context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  await openMain(page);
  const first = await firstFrame(page, '/main');
  await cards(page).first().waitFor({ timeout: 30_000 });
  expect(await share(first, WHITE)).toBe(0);
  expect(await share(first, SCREEN_DARK)).toBe(1);
  expect(await share(await page.screenshot(), WHITE)).toBeLessThan(0.5);

  // The splash's white shell, then the app's white splash: no dark frame between them. Below
  // the splash picture, beside the logo, the shell's own white shows.
  const splash = await firstFrame(page, '/');
  const besideLogo = { left: 0, top: VIEWPORT.height - 150, width: 60, height: 150 };
  expect(await share(splash, WHITE, besideLogo)).toBe(1);
});

// The same service under another name: the page's origin is not the pictures' (nor the API's),
// as where a site serves the app and a picture host the covers.
const OTHER_ORIGIN = `http://localhost:${E2E_PORT}`;

async function fault(body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${E2E_ORIGIN}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`fault: ${answer.status}`);
}

/** What the worker keeps of the pictures seen: each answer's address, status and kind. */
const KEPT_PICTURES = `caches.open('pictavo-pictures').then((cache) => cache.keys().then((keys) =>
  Promise.all(keys.map((key) => cache.match(key).then((r) => ({ url: key.url, status: r.status, type: r.type }))))))`;

const firstCover = (page: Page) =>
  page.locator('[data-testid="home-feed"] [data-testid="album-card"] img').first();

test('pictures from another origin: a failed answer is never kept, and what is kept is good', async () => {
  // A whole build: one with a script missing never installs its worker.
  served.restore('seven');
  context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await install(page, OTHER_ORIGIN);
  const cover = (await firstCover(page).getAttribute('src')) ?? '';
  expect(new URL(cover).origin).toBe(E2E_ORIGIN);

  // The pictures seen are forgotten, by the worker and by the browser, and the first cover's
  // next answer fails, once.
  await page.evaluate("caches.delete('pictavo-pictures')");
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
  await fault({ endpoint: 'uploads', status: 503, path: new URL(cover).pathname, times: 1 });
  // Every answer the page gets for it (the hot strip may show the same cover).
  const answers: number[] = [];
  page.on('response', (r) => {
    if (r.url() === cover) answers.push(r.status());
  });
  await page.reload();
  await cards(page).first().waitFor({ timeout: 30_000 });

  // Two more starts: the cover shows, the failure was not kept.
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await cards(page).first().waitFor({ timeout: 30_000 });
  }
  await page.waitForFunction(firstCoverShows, undefined, { timeout: 30_000 });
  const kept = (await page.evaluate(KEPT_PICTURES)) as {
    url: string;
    status: number;
    type: string;
  }[];
  expect(kept.map((k) => k.url)).toContain(cover);
  // Real answers with their status, none opaque; the failure arrived as what it was (asked
  // for without CORS it would have been opaque, its status unseen).
  expect(kept.filter((k) => k.status !== 200 || k.type !== 'cors')).toEqual([]);
  expect(answers).toContain(503);
});

test('the covers a first visit showed before its worker arrived open offline, from the worker’s own cache', async () => {
  context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await openMain(page);
  await page.waitForFunction(firstCoverShows, undefined, { timeout: 30_000 });
  const cover = (await firstCover(page).getAttribute('src')) ?? '';
  // Loaded before there was a worker; the first one takes this very page over.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
  const kept = (url: string) => {
    const seen = window as { coverKept?: boolean };
    void caches
      .open('pictavo-pictures')
      .then((cache) => cache.keys())
      .then((keys) => {
        seen.coverKept = keys.some((key) => key.url === url);
      });
    return seen.coverKept === true;
  };
  await page.waitForFunction(kept, cover, { polling: 250, timeout: 30_000 });

  // Offline, and nothing of the browser's own caches left to fall back on: only the worker's.
  await served.stop();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.reload();
  await cards(page).first().waitFor({ timeout: 30_000 });
  await page.waitForFunction(firstCoverShows, undefined, { timeout: 30_000 });
  expect(await firstCover(page).getAttribute('src')).toBe(cover);
});
