/**
 * Keeping a 300-picture album for reading offline, in Chromium at 400 × 860, on the production
 * web build (dist-e2e: `npm run build:e2e` first) and the local service. Prints:
 * - download_album_ms: from the press of "下载" on the album's detail page until it says
 *   "已下载", beside the floor page (bench/floor/download.html), which fetches the same
 *   addresses with the same concurrency and stores them with the same Cache Storage calls; after one
 *   uncounted round, rounds alternate between the two, each in a fresh browser profile, and
 *   the medians are compared;
 * - download_heap_ratio: the JS heap after the download ÷ before it, each after a forced GC;
 * - offline_reader_first_picture_ms: with the network off, the album opened from "我的下载",
 *   from the press of "点击开始阅览" until the reader has painted the album's first picture
 *   from storage (median of opens).
 * Run: npx tsx bench/downloads.bench.ts
 */
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { readServiceConfig } from '../devserver/config';
import { generateAlbum } from '../devserver/content/seedContent';
import { startService } from '../devserver/service';
import { launchBrowser } from '../e2e/support/browser';
import { E2E_ORIGIN, E2E_PORT } from '../e2e/support/ports';
import { notes, QUICK, report } from './report';
import { median } from './stats';
import { heapAfterGc } from './heap';
import { NOTE_PRESS, WHEN_DOWNLOADED, WHEN_FIRST_PICTURE } from './downloadPage';

// Album 87 of the seeded catalogue has 300 pictures (one in 80 does).
const ALBUM_NUM = 87;
const ALBUMS = 160;
const ROUNDS = QUICK ? 1 : 7;
const READER_OPENS = QUICK ? 2 : 5;

const note = notes('downloads');

const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

async function heapOf(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  const bytes = await heapAfterGc(cdp);
  await cdp.detach();
  return bytes;
}

interface AppRound {
  ms: number;
  heapBefore: number;
  heapAfter: number;
  firstPictureMs: number[];
}

async function appRound(context: BrowserContext, detail: string, read: boolean): Promise<AppRound> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(detail);
  const start = shown(page, '[data-testid="detail"]').getByText('点击开始阅览', { exact: true });
  await start.waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const heapBefore = await heapOf(context, page);
  await page.evaluate(NOTE_PRESS);
  await page.getByRole('button', { name: '下载', exact: true }).click();
  const doneAt = (await page.evaluate(WHEN_DOWNLOADED)) as number;
  const pressedAt = (await page.evaluate('window.__pressedAt')) as number;
  const heapAfter = await heapOf(context, page);

  const firstPictureMs: number[] = [];
  if (read) {
    // As a person comes back to it: from "我的下载" to its detail page, then the reader.
    await page.goto(`${E2E_ORIGIN}/downloads`);
    const row = shown(page, '[data-testid="download-row"]').getByRole('button').first();
    const readerRow = shown(page, '[data-testid="reader-row"]').first();
    const openDetail = async () => {
      await row.click();
      await start.waitFor();
    };
    const back = async (to: { waitFor: () => Promise<void> }) => {
      await page.goBack();
      await to.waitFor();
    };
    // The scripts of both screens, loaded once with the network, as an earlier visit would.
    await openDetail();
    await start.click();
    await readerRow.waitFor();
    await back(start);
    await back(row);
    await context.setOffline(true);
    for (let i = 0; i < READER_OPENS; i++) {
      await openDetail();
      await page.evaluate(NOTE_PRESS);
      const painted = page.evaluate(WHEN_FIRST_PICTURE) as Promise<number>;
      await start.click();
      const at = await painted;
      firstPictureMs.push(at - ((await page.evaluate('window.__pressedAt')) as number));
      await back(start);
      await back(row);
    }
    await context.setOffline(false);
  }
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  await page.close();
  return { ms: doneAt - pressedAt, heapBefore, heapAfter, firstPictureMs };
}

async function floorRound(context: BrowserContext, floor: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(floor);
  await page.evaluate('window.__prepare()');
  const ms = (await page.evaluate('window.__download()')) as number;
  await page.close();
  return ms;
}

async function main(): Promise<void> {
  const album = generateAlbum(ALBUM_NUM);
  if (album.pictureCount !== 300) throw new Error(`album ${ALBUM_NUM} is not the long one`);
  const service = await startService({
    port: E2E_PORT,
    memory: true,
    albums: ALBUMS,
    webRoot: process.env.DOWNLOADS_BENCH_WEB_ROOT ?? path.join(__dirname, '..', 'dist-e2e'),
    floorRoot: path.join(__dirname, 'floor'),
  });
  const browser = await launchBrowser();
  try {
    const config = readServiceConfig({});
    const answer = await fetch(`${E2E_ORIGIN}/api/getimage?id=${album.id}`, {
      headers: { token: config.apiToken },
    });
    const { image } = (await answer.json()) as { image: { tags: string[] } };
    const detail = `${E2E_ORIGIN}/detail?${new URLSearchParams({ tags: image.tags.join(','), id: album.id })}`;
    const floor = `${E2E_ORIGIN}/__floor/download.html?${new URLSearchParams({
      token: config.apiToken,
      key: config.cdnKey,
      id: album.id,
    })}`;

    // A fresh profile each time: nothing stored, nothing cached.
    const fresh = () =>
      browser.newContext({ viewport: { width: 400, height: 860 }, serviceWorkers: 'block' });
    const measureFloor = async () => {
      const context = await fresh();
      const ms = await floorRound(context, floor);
      await context.close();
      return ms;
    };
    const measureApp = async (read: boolean) => {
      const context = await fresh();
      const round = await appRound(context, detail, read);
      await context.close();
      return round;
    };
    // The service draws and scales each picture at its first request: one uncounted round
    // first, so that neither side pays for that alone.
    note('warm-up round, floor', Math.round(await measureFloor()), 'ms');
    const app: AppRound[] = [];
    const floors: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Each goes first in turn, so that neither always follows the other.
      const read = round === ROUNDS - 1;
      if (round % 2 === 0) {
        app.push(await measureApp(read));
        floors.push(await measureFloor());
      } else {
        floors.push(await measureFloor());
        app.push(await measureApp(read));
      }
    }
    const appMs = median(app.map((r) => r.ms));
    const floorMs = median(floors);
    const heapRatios = app.map((r) => r.heapAfter / r.heapBefore);
    const firstPicture = app.flatMap((r) => r.firstPictureMs);
    note('download rounds, app', 0, 'ms', { rounds: app.map((r) => Math.round(r.ms)) });
    note('download rounds, floor', 0, 'ms', { rounds: floors.map((ms) => Math.round(ms)) });
    note('heap before and after', 0, 'KiB', {
      rounds: app.map((r) => [Math.round(r.heapBefore / 1024), Math.round(r.heapAfter / 1024)]),
    });
    note('offline first picture', 0, 'ms', { opens: firstPicture.map((ms) => Math.round(ms)) });

    report('download_album_ms', appMs, floorMs);
    report('download_heap_ratio', Math.max(...heapRatios));
    report('offline_reader_first_picture_ms', median(firstPicture));
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
