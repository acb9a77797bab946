/**
 * A change of reading mode keeps the picture: on an album of 300 pictures, in Chromium at
 * 400 × 860, on the production web build (dist-e2e: `npm run build:e2e` first) and the local
 * service, the single-page reader is opened at picture N and switched to the continuous list;
 * once the list stands still and its pictures have arrived, the picture holding the top of the
 * screen is read off the page. Prints how many of N = 2, 150, 299 landed elsewhere.
 * Run: npx tsx bench/readerModeChange.bench.ts
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { generateAlbum } from '../devserver/content/seedContent';
import { startService } from '../devserver/service';
import { launchBrowser } from '../e2e/support/browser';
import { E2E_ORIGIN, E2E_PORT } from '../e2e/support/ports';
import { untilStill } from '../e2e/support/settle';
import { notes, report } from './report';

// Album 87 of the seeded catalogue has 300 pictures (one in 80 does).
const ALBUM_NUM = 87;
const ALBUMS = 160;
const PICTURES = [2, 150, 299];

const note = notes('readerModeChange');

// Run in the page, as a string: tsx would wrap inner functions in a helper the page lacks.
// The number of the album picture whose row holds the top line of the screen, -1 for none.
const PICTURE_AT_TOP = `(() => {
  const list = [...document.querySelectorAll('[data-testid="reader"]')].find(
    (el) => el.getBoundingClientRect().height > 0,
  );
  const row = [...(list ? list.querySelectorAll('[data-testid="reader-row"]') : [])].find((r) => {
    const box = r.getBoundingClientRect();
    return box.height > 0 && box.top <= 1 && box.bottom > 1;
  });
  for (const img of row ? row.querySelectorAll('img') : []) {
    const found = /\\/uploads\\/[0-9a-f]+\\/(\\d+)\\.jpg/.exec(
      decodeURIComponent(img.getAttribute('src') || ''),
    );
    if (found) return Number(found[1]);
  }
  return -1;
})()`;

async function chooseMode(page: Page, mode: string): Promise<void> {
  await page.getByRole('button', { name: '阅读设置' }).filter({ visible: true }).click();
  await page.getByRole('radio', { name: mode }).click();
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByTestId('reading-settings').waitFor({ state: 'detached' });
}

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
    const errors: string[] = [];
    const landed: number[] = [];
    for (const n of PICTURES) {
      // Each from a fresh browser, its reading mode set to single page before it opens at n.
      const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
      const page = await context.newPage();
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(`${E2E_ORIGIN}/play?id=${album.id}`);
      await chooseMode(page, '单页（从左到右）');
      await page.goto(`${E2E_ORIGIN}/play?id=${album.id}&page=${n}`);
      await page
        .locator(`[data-testid="reader-page-current"] img[alt="第 ${n} 页"]`)
        .waitFor({ timeout: 30_000 });
      await chooseMode(page, '连续滚动');
      await page.locator('[data-testid="reader-row"]').first().waitFor();
      // Pictures arriving must not move it either: read once they all have and it stands still.
      await page.waitForLoadState('networkidle');
      await untilStill(page, '[data-testid="reader"] [data-testid="reader-row"]', 'the list', {
        timeout: 30_000,
      });
      const atTop = (await page.evaluate(PICTURE_AT_TOP)) as number;
      landed.push(atTop);
      const { scrollTop, scrollHeight, clientHeight } = (await page.evaluate(`(() => {
        const list = [...document.querySelectorAll('[data-testid="reader"]')].find(
          (el) => el.getBoundingClientRect().height > 0,
        );
        return { scrollTop: list.scrollTop, scrollHeight: list.scrollHeight, clientHeight: list.clientHeight };
      })()`)) as { scrollTop: number; scrollHeight: number; clientHeight: number };
      note(`single page at ${n}, then continuous: picture at the top`, atTop, 'picture', {
        scrollTop,
        scrollHeight,
        clientHeight,
      });
      await context.close();
    }
    if (errors.length > 0) note('page errors', errors.length, 'errors', { errors });

    report('reader_mode_change_missed', landed.filter((atTop, i) => atTop !== PICTURES[i]).length);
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
