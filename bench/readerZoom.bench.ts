/**
 * Zooming a reader picture in Chromium at 400 × 860, on the production web build (dist-e2e:
 * `npm run build:e2e` first) and the local service: a double click zooms the picture on
 * screen, then a mouse drag pans it for one second (a move every frame), then a double click
 * zooms it out, five times over. Prints the share of frame intervals during those gestures
 * that missed a refresh (see frames.ts). Run: npx tsx bench/readerZoom.bench.ts
 */
import path from 'node:path';

import { startService } from '../devserver/service';
import { launchBrowser } from '../e2e/support/browser';
import { albumOf } from '../e2e/support/feedAndReader';
import { E2E_ORIGIN, E2E_PORT } from '../e2e/support/ports';
import { droppedPct, REFRESH_MS } from './frames';
import { notes, report } from './report';

const ROUNDS = 5;
const PAN_MS = 1000;
// A double click's zoom animates for 200 ms; a little more lets it land.
const ZOOM_SETTLE_MS = 300;

const note = notes('readerZoom');

async function main(): Promise<void> {
  const service = await startService({
    port: E2E_PORT,
    memory: true,
    albums: 60,
    webRoot: process.env.READER_BENCH_WEB_ROOT ?? path.join(__dirname, '..', 'dist-e2e'),
  });
  const browser = await launchBrowser();
  try {
    const album = await albumOf((a) => a.images >= 6, '6 pictures or more');

    const context = await browser.newContext({ viewport: { width: 400, height: 860 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${E2E_ORIGIN}/play?id=${album._id}`);
    const picture = page.locator('[data-testid="reader"] img[data-testid="reader-picture"]');
    await picture.first().waitFor();
    await page.waitForLoadState('networkidle');

    // Frame intervals, recorded only while a gesture runs. A string: tsx would wrap inner
    // functions in a helper the page lacks.
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__recording = false;
      let last = performance.now();
      const tick = (t) => {
        if (window.__recording) window.__frames.push(t - last);
        last = t;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    const recording = (on: boolean) =>
      page.evaluate(`window.__recording = ${on ? 'true' : 'false'}`);

    // Below the ad and the bar: a point on the first picture.
    const at = { x: 200, y: 400 };
    const drawnWidth = async () => (await picture.first().boundingBox())?.width ?? 0;
    const unzoomedWidth = await drawnWidth();
    for (let round = 0; round < ROUNDS; round++) {
      await recording(true);
      await page.mouse.dblclick(at.x, at.y);
      await page.waitForTimeout(ZOOM_SETTLE_MS);
      // Frames of a picture that did not zoom would measure nothing.
      if ((await drawnWidth()) < 2 * unzoomedWidth)
        throw new Error('the double click did not zoom');
      // One second of panning, a small move every refresh, in a slow circle.
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      const started = Date.now();
      for (let i = 0; Date.now() - started < PAN_MS; i++) {
        const angle = (i / 60) * 2 * Math.PI;
        await page.mouse.move(at.x + 60 * Math.sin(angle), at.y + 60 * Math.cos(angle) - 60);
        await page.waitForTimeout(REFRESH_MS);
      }
      await page.mouse.up();
      await page.mouse.dblclick(at.x, at.y);
      await page.waitForTimeout(ZOOM_SETTLE_MS);
      await recording(false);
    }
    const frames = (await page.evaluate('window.__frames')) as number[];
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    note('reader_zoom_frame_count', frames.length, 'frames');
    note('reader_zoom_longest_frame_ms', Math.max(...frames), 'ms');
    report('reader_zoom_frames', droppedPct(frames));
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
