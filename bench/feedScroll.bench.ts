/**
 * Scrolling the home feed to its end with 2,000 albums on the local service, in Chromium,
 * on the production web build (dist-e2e: `npm run build:e2e` first). Prints one JSON line
 * per figure: DOM size after the scroll, JS heap after the first page and after the
 * scroll, and frame times during the scroll. Run: npx tsx bench/feedScroll.bench.ts
 */
import path from 'node:path';

import { startService } from '../devserver/service';
import { launchBrowser } from '../e2e/support/browser';
import { E2E_ORIGIN, E2E_PORT } from '../e2e/support/ports';

const ALBUMS = 2000;
const PAGE_SIZE = 12;
const END_OF_LIST = '我也是有底线的！';
// Limits the figures are held to.
const MAX_DOM_NODES = 3000;
const MAX_HEAP_GROWTH = 1.5;
const MAX_FRAME_MS = 50;

function report(figure: string, value: number, unit: string, extra: Record<string, unknown> = {}) {
  console.log(JSON.stringify({ bench: 'feedScroll', figure, value, unit, ...extra }));
}

async function main(): Promise<void> {
  const service = await startService({
    port: E2E_PORT,
    memory: true,
    albums: ALBUMS,
    // A copy of the build may be named, so that a rebuild running meanwhile cannot disturb it.
    webRoot: process.env.FEED_BENCH_WEB_ROOT ?? path.join(__dirname, '..', 'dist-e2e'),
  });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    let pagesAsked = 0;
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/getimages' && !url.searchParams.has('order')) pagesAsked += 1;
    });

    const heapAfterGc = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return usedSize;
    };
    const domCounts = () =>
      page.evaluate(() => ({
        elements: document.getElementsByTagName('*').length,
        cards: document.querySelectorAll('[data-testid="home-feed"] [data-testid="album-card"]')
          .length,
      }));

    await page.goto(`${E2E_ORIGIN}/`);
    await page.waitForURL(/\/main$/, { timeout: 30_000 });
    const feed = page.locator('[data-testid="home-feed"]');
    await feed.locator('[data-testid="album-card"]').first().waitFor();
    await page.waitForLoadState('networkidle');
    const heapFirstPage = await heapAfterGc();
    const domFirstPage = await domCounts();

    // Frame times come from the page itself: the gap between animation frames.
    // A string, not a function: tsx would wrap a named inner function in a helper the page lacks.
    await page.evaluate(`(() => {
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
    })()`);

    const end = feed.getByText(END_OF_LIST);
    const started = Date.now();
    await page.mouse.move(200, 500);
    let maxElements = domFirstPage.elements;
    for (let step = 0; !(await end.isVisible()); step++) {
      if (Date.now() - started > 600_000)
        throw new Error('the feed did not reach its end in 10 min');
      await page.mouse.wheel(0, 600);
      // Let a frame or two render, as a user's flick would.
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
      if (step % 25 === 0) maxElements = Math.max(maxElements, (await domCounts()).elements);
    }
    const scrollMs = Date.now() - started;
    const { frames, longTasks } = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __run: boolean; __longTasks: number[] };
      w.__run = false;
      return { frames: w.__frames.slice(1), longTasks: w.__longTasks };
    });
    const domEnd = await domCounts();
    maxElements = Math.max(maxElements, domEnd.elements);
    const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
    const heapEnd = await heapAfterGc();

    const sorted = [...frames].sort((a, b) => a - b);
    const quantile = (q: number) =>
      sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    const longest = sorted[sorted.length - 1];
    report('pages loaded', pagesAsked, 'pages', { expected: Math.ceil(ALBUMS / PAGE_SIZE) + 1 });
    report('scroll duration', scrollMs, 'ms');
    report('DOM elements after scroll', domEnd.elements, 'elements', { limit: MAX_DOM_NODES });
    report('DOM elements, most seen while scrolling', maxElements, 'elements', {
      limit: MAX_DOM_NODES,
    });
    report('DOM nodes after scroll (CDP, incl. text)', nodes, 'nodes');
    report('cards built after scroll', domEnd.cards, 'cards', { loaded: ALBUMS });
    report('JS heap after first page', Math.round(heapFirstPage / 1024), 'KiB');
    report('JS heap after scroll', Math.round(heapEnd / 1024), 'KiB', {
      ratio: Number((heapEnd / heapFirstPage).toFixed(2)),
      limit: MAX_HEAP_GROWTH,
    });
    report('frames during scroll', frames.length, 'frames');
    report('frame time p50', Number(quantile(0.5).toFixed(1)), 'ms');
    report('frame time p95', Number(quantile(0.95).toFixed(1)), 'ms');
    report('frame time p99', Number(quantile(0.99).toFixed(1)), 'ms');
    report('longest frame', Number(longest.toFixed(1)), 'ms', { limit: MAX_FRAME_MS });
    report('frames over 50 ms', frames.filter((f) => f > MAX_FRAME_MS).length, 'frames');
    report('main-thread tasks over 50 ms', longTasks.length, 'tasks', {
      longest: Number(Math.max(0, ...longTasks).toFixed(1)),
    });
    const ok =
      maxElements < MAX_DOM_NODES &&
      heapEnd < MAX_HEAP_GROWTH * heapFirstPage &&
      longest <= MAX_FRAME_MS &&
      errors.length === 0;
    report('within limits', ok ? 1 : 0, 'bool', errors.length > 0 ? { errors } : {});
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
