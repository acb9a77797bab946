/**
 * Reading an album of 300 pictures from top to bottom at a steady pace, in Chromium at
 * 400 × 860, on the production web build (dist-e2e: `npm run build:e2e` first) and the local
 * service. Prints one JSON line per figure: picture requests in flight at once, JS heap at the
 * end against after the first screen, layout shift while pictures arrive, DOM size, frame
 * times, rows that came into view still showing the placeholder, and the API requests sent
 * when the same album is opened again. Run: npx tsx bench/reader.bench.ts
 * READER_BENCH_CDN_DELAY_MS=300 makes every picture wait that long, as over a slow network.
 */
import path from 'node:path';

import { generateAlbum } from '../devserver/content/seedContent';
import { startService } from '../devserver/service';
import { launchBrowser } from '../e2e/support/browser';
import { E2E_ORIGIN, E2E_PORT } from '../e2e/support/ports';
import { droppedPct, REFRESH_MS } from './frames';
import { notes, report } from './report';
import { quantile } from './stats';
import { heapAfterGc } from './heap';

// Album 87 of the seeded catalogue has 300 pictures (one in 80 does).
const ALBUM_NUM = 87;
const ALBUMS = 160;
// A steady reader: 100 px every 100 ms, about two pictures a second.
const STEP_PX = 100;
const STEP_MS = 100;
const CDN_DELAY_MS = Number(process.env.READER_BENCH_CDN_DELAY_MS ?? 0);

const note = notes('reader');

const isPicture = (url: string) => new URL(url).pathname.endsWith('/cdn/api');

async function main(): Promise<void> {
  const album = generateAlbum(ALBUM_NUM);
  if (album.pictureCount !== 300) throw new Error(`album ${ALBUM_NUM} is not the long one`);
  const service = await startService({
    port: E2E_PORT,
    memory: true,
    albums: ALBUMS,
    testControls: CDN_DELAY_MS > 0,
    // A copy of the build may be named, so that a rebuild running meanwhile cannot disturb it.
    webRoot: process.env.READER_BENCH_WEB_ROOT ?? path.join(__dirname, '..', 'dist-e2e'),
  });
  const browser = await launchBrowser();
  try {
    if (CDN_DELAY_MS > 0) {
      const set = await fetch(`${E2E_ORIGIN}/__test/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ endpoint: 'cdn', delayMs: CDN_DELAY_MS }),
      });
      if (!set.ok) throw new Error(`CDN delay not set: ${set.status}`);
    }
    const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    // Picture requests in flight, counted from the tap that opens the reader.
    let counting = false;
    let inFlight = 0;
    let mostInFlight = 0;
    let picturesAsked = 0;
    const open = new Set<unknown>();
    page.on('request', (r) => {
      if (!counting || !isPicture(r.url())) return;
      open.add(r);
      inFlight += 1;
      picturesAsked += 1;
      mostInFlight = Math.max(mostInFlight, inFlight);
    });
    const settled = (r: unknown) => {
      if (open.delete(r)) inFlight -= 1;
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    const api: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/')) api.push(url.pathname.slice(5) + url.search);
    });

    const heap = () => heapAfterGc(cdp);
    const elements = () => page.evaluate(() => document.getElementsByTagName('*').length);
    const visible = (selector: string) => page.locator(selector).filter({ visible: true });
    // Cards are named by title, note and count; the title is their own text.
    const albumCard = () =>
      visible('[data-testid="search-results"] [data-testid="album-card"]')
        .filter({ has: page.getByText(album.title, { exact: true }) })
        .first();

    await page.goto(`${E2E_ORIGIN}/`);
    await page.waitForURL(/\/main$/, { timeout: 30_000 });
    await page.locator('[data-testid="home-feed"] [data-testid="album-card"]').first().waitFor();

    // Find the album as a person would: by searching for it.
    const findAndRead = async () => {
      await page.getByRole('search').click();
      const field = page.getByRole('searchbox', { name: 'Search' }).filter({ visible: true });
      await field.fill(`第${ALBUM_NUM}集`);
      await field.press('Enter');
      await albumCard().click();
      const start = page.getByText('点击开始阅览').filter({ visible: true });
      await start.waitFor();
      // The reader's opening burst is the one most likely to crowd the connection.
      counting = true;
      await start.click();
      await visible('[data-testid="reader"] [data-testid="reader-row"]').first().waitFor();
    };
    await findAndRead();
    await page.waitForLoadState('networkidle');
    const heapFirstScreen = await heap();
    const elementsFirstScreen = await elements();

    // Observers in the page: frame gaps, layout shifts, and rows seen entering the viewport
    // before their picture had loaded. A string: tsx would wrap inner functions in a helper
    // the page lacks.
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__shift = 0;
      window.__seen = new Set();
      window.__placeholders = 0;
      window.__run = true;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shift += e.value;
      }).observe({ type: 'layout-shift', buffered: false });
      let last = performance.now();
      const tick = (t) => {
        window.__frames.push(t - last);
        last = t;
        const reader = [...document.querySelectorAll('[data-testid="reader"]')]
          .find((el) => el.offsetParent !== null);
        if (reader) {
          for (const row of reader.querySelectorAll('[data-testid="reader-row"]')) {
            const img = row.querySelector('img[data-testid="reader-picture"]');
            if (!img || window.__seen.has(img.src)) continue;
            const r = row.getBoundingClientRect();
            if (r.bottom <= 0 || r.top >= innerHeight) continue;
            window.__seen.add(img.src);
            if (!(img.complete && img.naturalWidth > 0)) window.__placeholders += 1;
          }
        }
        if (window.__run) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);

    // The reader's own "返回" at the end; the bar's back arrow shares the name.
    const back = page
      .locator('[data-testid="reader"]')
      .getByRole('button', { name: '返回', exact: true })
      .filter({ visible: true });
    // The list draws its foot at the end of its content from the start: "in view" is what counts.
    const backInView = async () => {
      const box = await back.boundingBox();
      return box !== null && box.y + box.height <= 860;
    };
    const started = Date.now();
    await page.mouse.move(200, 500);
    let mostElements = elementsFirstScreen;
    for (let step = 0; !(await backInView()); step++) {
      if (Date.now() - started > 900_000) throw new Error('the album did not end in 15 min');
      await page.mouse.wheel(0, STEP_PX);
      await page.waitForTimeout(STEP_MS);
      if (step % 50 === 0) mostElements = Math.max(mostElements, await elements());
    }
    const readMs = Date.now() - started;
    await page.waitForLoadState('networkidle');
    const { frames, shift, seen, placeholders } = await page.evaluate(() => {
      const w = window as unknown as {
        __frames: number[];
        __shift: number;
        __seen: Set<string>;
        __placeholders: number;
        __run: boolean;
      };
      w.__run = false;
      return {
        frames: w.__frames.slice(1),
        shift: w.__shift,
        seen: w.__seen.size,
        placeholders: w.__placeholders,
      };
    });
    const elementsEnd = await elements();
    mostElements = Math.max(mostElements, elementsEnd);
    const heapEnd = await heap();
    counting = false;

    // Back to the results, and the same album again: everything comes from the cache.
    await page.goBack();
    await page.goBack();
    await visible('[data-testid="search-results"]').waitFor();
    const asked = api.length;
    await albumCard().click();
    await page.getByText('点击开始阅览').filter({ visible: true }).click();
    await visible('[data-testid="reader"] [data-testid="reader-row"]').first().waitFor();
    await page.waitForLoadState('networkidle');
    const reopenRequests = api.slice(asked);

    const dropped = frames.filter((f) => f > 1.5 * REFRESH_MS).length;
    note('read duration', readMs, 'ms', { pictures: album.pictureCount, cdnDelayMs: CDN_DELAY_MS });
    note('picture requests', picturesAsked, 'requests');
    note('JS heap after the first screen', Math.round(heapFirstScreen / 1024), 'KiB');
    note('JS heap at the end', Math.round(heapEnd / 1024), 'KiB');
    note('DOM elements after the first screen', elementsFirstScreen, 'elements');
    note('DOM elements, most seen while reading', mostElements, 'elements');
    note('frames over 25 ms', dropped, 'frames', { of: frames.length });
    note('frame time p50', Number(quantile(frames, 0.5).toFixed(1)), 'ms');
    note('frame time p95', Number(quantile(frames, 0.95).toFixed(1)), 'ms');
    note('longest frame', Number(Math.max(...frames).toFixed(1)), 'ms');
    note('rows seen', seen, 'rows');
    if (reopenRequests.length > 0) note('requests on reopening', 0, '', { reopenRequests });
    if (errors.length > 0) note('page errors', errors.length, 'errors', { errors });

    report('reader_requests_in_flight', mostInFlight);
    report('reader_heap_ratio', heapEnd / heapFirstScreen);
    report('reader_layout_shift', shift);
    report('reader_dom_nodes', mostElements);
    report('reader_dropped_pct', droppedPct(frames));
    report('reader_placeholders_seen', placeholders);
    report('reopen_cached_requests', reopenRequests.length);
    // A page error is a failed run whatever the figures say.
    if (errors.length > 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
