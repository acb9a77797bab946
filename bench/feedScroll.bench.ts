/**
 * Scrolling the home feed to its end with 2,000 albums on the local service, in Chromium,
 * on the production web build (dist-e2e: `npm run build:e2e` first): frames dropped and
 * frame times during the scroll, beside the floor page's; DOM size, JS heap after the scroll
 * against after the first page; then frame times of a stretch of the same scroll at 4× CPU
 * throttling, for information. Then the same scroll in a 1280 × 800 window, beside the floor
 * page laid out in the same columns. Details go to stderr. Run: npx tsx bench/feedScroll.bench.ts
 */
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { readServiceConfig } from '../devserver/config';
import { startService } from '../devserver/service';
import { launchBrowser } from '../e2e/support/browser';
import { E2E_ORIGIN, E2E_PORT } from '../e2e/support/ports';
import { droppedPct } from './frames';
import { report } from './report';
import { quantile } from './stats';
import { heapAfterGc } from './heap';
import { gridCardWidth, gridColumnsFor } from '../src/app/widgets/gridLayout';

const ALBUMS = 2000;
const PAGE_SIZE = 12;
const END_OF_LIST = '我也是有底线的！';
const THROTTLED_STEPS = 120;
const FLOOR_STEPS = 300;
const WIDE = { width: 1280, height: 800 };

function detail(what: string, value: unknown) {
  console.error(`  ${what}: ${JSON.stringify(value)}`);
}

// Frame times come from the page itself: the gap between animation frames.
// A string, not a function: tsx would wrap a named inner function in a helper the page lacks.
const START_FRAMES = `(() => {
  window.__frames = [];
  window.__run = true;
  let last = performance.now();
  const tick = (t) => {
    window.__frames.push(t - last);
    last = t;
    if (window.__run) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
})()`;

async function stopFrames(page: Page): Promise<{ frames: number[]; longTasks: number[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __run: boolean; __longTasks: number[] };
    w.__run = false;
    return { frames: w.__frames.slice(1), longTasks: w.__longTasks };
  });
}

/** Whole frames missed, told apart from the clock's own jitter of a tenth of a millisecond. */
function byLength(frames: number[]): Record<string, number> {
  const histogram: Record<string, number> = {};
  for (const frame of frames) {
    // Timestamps are coarsened to 0.1 ms, so 16.700000001 is 16.7.
    const f = Math.round(frame * 10) / 10;
    const bucket = f <= 16.7 ? '<=16.7' : f < 17.5 ? '16.8-17.4' : `~${Math.round(f / 16.67)}x`;
    histogram[bucket] = (histogram[bucket] ?? 0) + 1;
  }
  return histogram;
}

// One wheel step, then a frame or two rendered, as a user's steady flick would.
async function step(page: Page): Promise<void> {
  await page.mouse.wheel(0, 600);
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

async function openFeed(page: Page) {
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
  const feed = page.locator('[data-testid="home-feed"]');
  await feed.locator('[data-testid="album-card"]').first().waitFor();
  await settled(page);
  return feed;
}

/**
 * Until the page has stopped building: the main screen builds its hidden tabs at the first
 * free moment after its first frame (up to a second later), which may come after the network
 * has gone quiet. A first-page reading taken before them would count their cards as the
 * scroll's growth.
 */
async function settled(page: Page): Promise<void> {
  let last = -1;
  for (let round = 0; round < 20; round++) {
    await page.waitForLoadState('networkidle');
    const count = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestIdleCallback(() => resolve(document.getElementsByTagName('*').length), {
            timeout: 2000,
          }),
        ),
    );
    if (count === last) return;
    last = count;
  }
  throw new Error('the page never stopped building');
}

async function throttledP95(page: Page, cdp: CDPSession): Promise<number> {
  await openFeed(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.evaluate(START_FRAMES);
    await page.mouse.move(200, 500);
    for (let i = 0; i < THROTTLED_STEPS; i++) await step(page);
    const { frames } = await stopFrames(page);
    return quantile(frames, 0.95);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/**
 * The same wheel steps over the floor page, whose frames carry nothing but the browser's own
 * work and the clock's jitter: what a frame measured this way costs at least on this machine.
 */
async function floorFrames(page: Page, layout: Record<string, string> = {}): Promise<number[]> {
  const config = readServiceConfig({});
  const query = new URLSearchParams({ token: config.apiToken, key: config.cdnKey, ...layout });
  await page.goto(`${E2E_ORIGIN}/__floor/index.html?${query.toString()}`);
  await page.waitForLoadState('networkidle');
  await page.evaluate(START_FRAMES);
  await page.mouse.move(200, 500);
  for (let i = 0; i < FLOOR_STEPS; i++) await step(page);
  return (await stopFrames(page)).frames;
}

interface FeedRun {
  frames: number[];
  floor: number[];
  maxElements: number;
  heapRatio: number;
}

/**
 * The feed scrolled to its end in a window of `viewport`, then the floor page laid out with
 * the same columns, scrolled by as many steps; `setUp` may keep the page for more runs.
 */
async function scrollFeed(
  context: BrowserContext,
  label: string,
  floorLayout: Record<string, string>,
  setUp?: (page: Page, cdp: CDPSession) => Promise<void>,
): Promise<FeedRun> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The feed's pages asked for, by number: the hot strip's request carries an order.
  const pagesAsked: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname !== '/api/getimages' || url.searchParams.has('order')) return;
    if (url.searchParams.get('size') === String(PAGE_SIZE))
      pagesAsked.push(Number(url.searchParams.get('page')));
  });

  const heap = () => heapAfterGc(cdp);
  const domCounts = () =>
    page.evaluate(() => ({
      elements: document.getElementsByTagName('*').length,
      cards: document.querySelectorAll('[data-testid="home-feed"] [data-testid="album-card"]')
        .length,
    }));

  const feed = await openFeed(page);
  const heapFirstPage = await heap();
  const domFirstPage = await domCounts();

  await page.evaluate(START_FRAMES);
  const end = feed.getByText(END_OF_LIST);
  const started = Date.now();
  await page.mouse.move(200, 500);
  let maxElements = domFirstPage.elements;
  for (let n = 0; !(await end.isVisible()); n++) {
    if (Date.now() - started > 600_000) throw new Error('the feed did not reach its end in 10 min');
    await step(page);
    if (n % 25 === 0) maxElements = Math.max(maxElements, (await domCounts()).elements);
  }
  const scrollMs = Date.now() - started;
  const { frames, longTasks } = await stopFrames(page);
  const domEnd = await domCounts();
  maxElements = Math.max(maxElements, domEnd.elements);
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  const heapEnd = await heap();

  // Every page of the catalogue and the empty one after it: a feed that claimed its end
  // early would have scrolled less and scored better.
  const lastPage = Math.ceil(ALBUMS / PAGE_SIZE) + 1;
  const notAsked = Array.from({ length: lastPage }, (_, i) => i + 1).filter(
    (n) => !pagesAsked.includes(n),
  );
  console.error(`  ${label}`);
  detail('pages loaded', { asked: pagesAsked.length, expected: lastPage });
  detail('scroll ms', scrollMs);
  detail('cards built after scroll', domEnd.cards);
  detail('DOM nodes after scroll (CDP, incl. text)', nodes);
  detail('heap KiB first page / after scroll', [heapFirstPage >> 10, heapEnd >> 10]);
  detail('frames, p50, p99', [frames.length, quantile(frames, 0.5), quantile(frames, 0.99)]);
  detail('frames by length', byLength(frames));
  detail('main-thread tasks over 50 ms', longTasks.length);
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  if (notAsked.length > 0)
    throw new Error(`the feed ended without asking for pages ${notAsked.join(', ')}`);

  // A page left open beside the app's would hide it, and a hidden page draws about one
  // frame a second.
  const floorPage = await context.newPage();
  const floor = await floorFrames(floorPage, floorLayout);
  await floorPage.close();
  await page.bringToFront();
  detail('floor frames by length', byLength(floor));
  await setUp?.(page, cdp);
  await page.close();
  return { frames, floor, maxElements, heapRatio: heapEnd / heapFirstPage };
}

async function main(): Promise<void> {
  const service = await startService({
    port: E2E_PORT,
    memory: true,
    albums: ALBUMS,
    // A copy of the build may be named, so that a rebuild running meanwhile cannot disturb it.
    webRoot: process.env.FEED_BENCH_WEB_ROOT ?? path.join(__dirname, '..', 'dist-e2e'),
    floorRoot: path.join(__dirname, 'floor'),
  });
  const browser = await launchBrowser();
  try {
    const phone = await browser.newContext({ viewport: { width: 400, height: 860 } });
    let throttled = NaN;
    const narrow = await scrollFeed(phone, 'a phone, 400 × 860', {}, async (page, cdp) => {
      throttled = await throttledP95(page, cdp);
    });
    report('feed_scroll_dropped_pct', droppedPct(narrow.frames), droppedPct(narrow.floor));
    report('feed_scroll_frames', quantile(narrow.frames, 0.95), quantile(narrow.floor, 0.95));
    report('feed_scroll_longest_frame_ms', Math.max(...narrow.frames), Math.max(...narrow.floor));
    report('feed_dom_nodes', narrow.maxElements);
    report('feed_heap_ratio', narrow.heapRatio);
    report('feed_scroll_frames_4x', throttled);
    await phone.close();

    // A desktop window: the grid in as many columns as the app lays out there, and the floor
    // page in as many of the same width.
    const desktop = await browser.newContext({ viewport: WIDE });
    const columns = gridColumnsFor(WIDE.width);
    const wide = await scrollFeed(desktop, `a desktop, 1280 × 800, ${columns} columns`, {
      columns: String(columns),
      card: String(gridCardWidth(WIDE.width, columns)),
    });
    report('feed_scroll_wide_dropped_pct', droppedPct(wide.frames), droppedPct(wide.floor));
    report('feed_wide_dom_nodes', wide.maxElements);
    report('feed_wide_heap_ratio', wide.heapRatio);
    await desktop.close();
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
