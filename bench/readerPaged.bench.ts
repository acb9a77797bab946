/**
 * The paged reader on an album of 300 pictures, in Chromium at 400 × 860, on the production
 * web build (dist-e2e: `npm run build:e2e` first) and the local service. Prints the time from
 * a key press to the next picture painted, with that picture already loaded (median of 50
 * turns), the same for a touch tap on the right third with double-tap zoom on, from the
 * finger's lift (beside the key turn), and the JS heap after paging through all 300 pictures against after the first,
 * both after a forced GC. Run: npx tsx bench/readerPaged.bench.ts
 */
import path from 'node:path';

import { generateAlbum } from '../devserver/content/seedContent';
import { startService } from '../devserver/service';
import { launchBrowser } from '../e2e/support/browser';
import { E2E_ORIGIN, E2E_PORT } from '../e2e/support/ports';
import { notes, report } from './report';
import { median, quantile } from './stats';
import { heapAfterGc } from './heap';

// Album 87 of the seeded catalogue has 300 pictures (one in 80 does).
const ALBUM_NUM = 87;
const ALBUMS = 160;
const TURNS_TIMED = 50;
// Turned by a tap on the right third: the turns after the timed key turns.
const TAP_TURNS_FROM = TURNS_TIMED + 2;
const TAP_TURNS_TO = TAP_TURNS_FROM + TURNS_TIMED - 1;

const note = notes('readerPaged');

// Run in the page. Strings: tsx would wrap inner functions in a helper the page lacks.
const PAGE_HELPERS = `(() => {
  const current = () =>
    document.querySelector('[data-testid="reader-page-current"] img[data-testid="reader-picture"]');
  // Whether the picture after the one on screen is built and loaded, ready to be shown.
  window.__nextLoaded = () => {
    const now = current();
    if (!now) return false;
    const number = Number(/第 (\\d+) 页/.exec(now.alt)?.[1]);
    const next = [...document.querySelectorAll('img[data-testid="reader-picture"]')]
      .find((img) => img.alt === '第 ' + (number + 1) + ' 页');
    return Boolean(next && next.complete && next.naturalWidth > 0);
  };
  // Resolves, once picture "wanted" stands painted on screen, to the ms since the last key press.
  window.__turned = (wanted) => new Promise((resolve) => {
    const check = () => {
      const img = current();
      const box = img?.getBoundingClientRect();
      if (img && img.alt === wanted && img.complete && box && Math.abs(box.left) < innerWidth) {
        // This frame is painted right after its callbacks: a task queued now runs after it.
        setTimeout(() => resolve(performance.now() - window.__pressed), 0);
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  window.__pressed = 0;
  addEventListener('keydown', (event) => { window.__pressed = event.timeStamp; }, true);
  // A tap turns as the finger lifts, as a key does as it goes down: each is timed from there.
  addEventListener('pointerup', (event) => { window.__pressed = event.timeStamp; }, true);
})()`;

async function main(): Promise<void> {
  const album = generateAlbum(ALBUM_NUM);
  if (album.pictureCount !== 300) throw new Error(`album ${ALBUM_NUM} is not the long one`);
  const service = await startService({
    port: E2E_PORT,
    memory: true,
    albums: ALBUMS,
    webRoot: process.env.READER_BENCH_WEB_ROOT ?? path.join(__dirname, '..', 'dist-e2e'),
  });
  const browser = await launchBrowser();
  try {
    // A phone's browser: keys still turn, and taps are touches.
    const context = await browser.newContext({
      viewport: { width: 400, height: 860 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const heap = () => heapAfterGc(cdp);

    await page.goto(`${E2E_ORIGIN}/play?id=${album.id}`);
    const settingsButton = page.getByRole('button', { name: '阅读设置' }).filter({ visible: true });
    await settingsButton.click({ timeout: 30_000 });
    await page.getByRole('radio', { name: '单页（从左到右）' }).click();
    // The tap turns are timed with double-tap zoom on, as a new reader has it.
    const zoomSwitch = page.getByRole('switch', { name: '双击缩放' });
    if ((await zoomSwitch.getAttribute('aria-checked')) !== 'true') await zoomSwitch.click();
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('reading-settings').waitFor({ state: 'detached' });
    // Keys go to the page, not to the settings button that kept the focus.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.evaluate(PAGE_HELPERS);
    await page.waitForFunction(() =>
      (window as unknown as { __nextLoaded(): boolean }).__nextLoaded(),
    );
    await page.waitForLoadState('networkidle');
    const heapFirstPage = await heap();

    const turn = async (to: number, by: 'key' | 'tap'): Promise<number> => {
      await page.waitForFunction(() =>
        (window as unknown as { __nextLoaded(): boolean }).__nextLoaded(),
      );
      const turned = page.evaluate(
        (wanted) =>
          (window as unknown as { __turned(w: string): Promise<number> }).__turned(wanted),
        `第 ${to} 页`,
      );
      if (by === 'key') await page.keyboard.press('ArrowRight');
      else await page.touchscreen.tap(370, 430);
      return turned;
    };
    const times: number[] = [];
    const tapTimes: number[] = [];
    for (let to = 2; to <= album.pictureCount; to++) {
      const tapped = to >= TAP_TURNS_FROM && to <= TAP_TURNS_TO;
      const ms = await turn(to, tapped ? 'tap' : 'key');
      if (to <= TURNS_TIMED + 1) times.push(ms);
      if (tapped) tapTimes.push(ms);
    }
    await page.waitForLoadState('networkidle');
    const heapEnd = await heap();

    note('turn time p95', Number(quantile(times, 0.95).toFixed(1)), 'ms');
    note('slowest turn', Number(Math.max(...times).toFixed(1)), 'ms');
    note('JS heap after the first page', Math.round(heapFirstPage / 1024), 'KiB');
    note('JS heap after 300 pictures', Math.round(heapEnd / 1024), 'KiB');
    if (errors.length > 0) note('page errors', errors.length, 'errors', { errors });

    note('tap turn time p95', Number(quantile(tapTimes, 0.95).toFixed(1)), 'ms');
    report('reader_paged_turn_ms', median(times));
    report('reader_tap_turn_ms', median(tapTimes), median(times));
    report('reader_paged_heap_ratio', heapEnd / heapFirstPage);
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
