/**
 * What a stored 1,000-picture album costs the screens that do not need it, and what its
 * length costs its own first picture, in Chromium at 400 × 860 on the production web build
 * (dist-e2e: `npm run build:e2e` first) and the local service, whose catalogue is given a
 * 1,000-picture album and a 20-picture one. Both are downloaded through the app itself, each
 * into its own browser profile, beside a third profile with nothing stored. Prints:
 * - detail_with_download_stored_ratio: the detail page of an album that is not downloaded,
 *   from the navigation's start until it shows "点击开始阅览" and the "下载" button, in the
 *   profile holding the long album against the empty one; rounds alternate which goes first,
 *   and the medians are compared;
 * - offline_first_picture_large_ratio: with the network off, from the press of "点击开始阅览"
 *   until the reader has painted the first picture from storage, of the 1,000-picture
 *   download against the 20-picture one (medians, opens alternating).
 * Run: npx tsx bench/downloadsStored.bench.ts
 */
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { readServiceConfig } from '../devserver/config';
import { generateAlbum } from '../devserver/content/seedContent';
import { startService } from '../devserver/service';
import { launchBrowser } from '../e2e/support/browser';
import { E2E_ORIGIN, E2E_PORT } from '../e2e/support/ports';
import { NOTE_PRESS, WHEN_DOWNLOADED, WHEN_FIRST_PICTURE } from './downloadPage';
import { notes, QUICK, report } from './report';
import { median } from './stats';

const ALBUMS = 160;
// Albums by number: the long one, the short one, and one never downloaded.
const LONG = 87;
const SHORT = 88;
const OTHER = 90;
const PICTURE_COUNTS = { [LONG]: 1000, [SHORT]: 20 };
const ROUNDS = QUICK ? 2 : 7;
const OPENS = QUICK ? 2 : 7;

const note = notes('downloadsStored');
const config = readServiceConfig({});

const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/**
 * Notes, from the page's first script on, the frame at which the detail page shows both
 * its start button and the "下载" button, as ms since the navigation started.
 */
const NOTE_DETAIL_SHOWN = `(() => {
  const ready = () => {
    const detail = [...document.querySelectorAll('[data-testid="detail"]')]
      .find((el) => el.getClientRects().length > 0);
    if (!detail || !detail.textContent.includes('点击开始阅览')) return false;
    return [...document.querySelectorAll('[data-testid="download-button"]')]
      .some((b) => b.getClientRects().length > 0 && b.getAttribute('aria-label') === '下载');
  };
  window.__detailShown = new Promise((resolve) => {
    const check = (t) => (ready() ? resolve(t) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
})()`;
/** The detail page's address of album `num`, as the app's own links write it. */
async function detailAddress(num: number): Promise<string> {
  const { id } = generateAlbum(num);
  const answer = await fetch(`${E2E_ORIGIN}/api/getimage?id=${id}`, {
    headers: { token: config.apiToken },
  });
  const { image } = (await answer.json()) as { image: { tags: string[] } };
  return `${E2E_ORIGIN}/detail?${new URLSearchParams({ tags: image.tags.join(','), id })}`;
}

const fresh = (browser: Browser) =>
  browser.newContext({ viewport: { width: 400, height: 860 }, serviceWorkers: 'block' });

/** Downloads the album through its detail page, and leaves the page open. */
async function download(context: BrowserContext, detail: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(detail);
  await shown(page, '[data-testid="detail"]')
    .getByText('点击开始阅览', { exact: true })
    .waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: '下载', exact: true }).click();
  await page.evaluate(WHEN_DOWNLOADED);
  return page;
}

/** One open of the detail page in a new tab of the profile: ms from navigation to shown. */
async function detailRound(context: BrowserContext, detail: string): Promise<number> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(NOTE_DETAIL_SHOWN);
  await page.goto(detail);
  const ms = (await page.evaluate('window.__detailShown')) as number;
  await page.close();
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  return ms;
}

/** The stored album's detail page, reached from "我的下载" as a person comes back to it. */
async function readerPage(page: Page) {
  const row = shown(page, '[data-testid="download-row"]').getByRole('button').first();
  const start = shown(page, '[data-testid="detail"]').getByText('点击开始阅览', { exact: true });
  const back = async (to: { waitFor: () => Promise<void> }) => {
    await page.goBack();
    await to.waitFor();
  };
  await page.goto(`${E2E_ORIGIN}/downloads`);
  // The scripts of both screens, loaded once with the network, as an earlier visit would.
  await row.click();
  await start.click();
  await shown(page, '[data-testid="reader-row"]').first().waitFor();
  await back(start);
  await back(row);
  return async (): Promise<number> => {
    await row.click();
    await start.waitFor();
    await page.evaluate(NOTE_PRESS);
    const painted = page.evaluate(WHEN_FIRST_PICTURE) as Promise<number>;
    await start.click();
    const at = await painted;
    const ms = at - ((await page.evaluate('window.__pressedAt')) as number);
    await back(start);
    await back(row);
    return ms;
  };
}

/** Runs the two in turn, each going first every other round. */
async function alternate(rounds: number, a: () => Promise<number>, b: () => Promise<number>) {
  const as: number[] = [];
  const bs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      as.push(await a());
      bs.push(await b());
    } else {
      bs.push(await b());
      as.push(await a());
    }
  }
  return [as, bs];
}

async function main(): Promise<void> {
  const service = await startService({
    port: E2E_PORT,
    memory: true,
    albums: ALBUMS,
    pictureCounts: PICTURE_COUNTS,
    webRoot: process.env.DOWNLOADS_BENCH_WEB_ROOT ?? path.join(__dirname, '..', 'dist-e2e'),
  });
  const browser = await launchBrowser();
  try {
    const [longDetail, shortDetail, otherDetail] = await Promise.all(
      [LONG, SHORT, OTHER].map(detailAddress),
    );
    const stored = await fresh(browser);
    const storedShort = await fresh(browser);
    const empty = await fresh(browser);
    const downloadStarted = performance.now();
    await (await download(stored, longDetail)).close();
    note('long album downloaded', Math.round(performance.now() - downloadStarted), 'ms');
    await (await download(storedShort, shortDetail)).close();

    // One uncounted open in each profile, so that neither pays alone for its first scripts.
    await detailRound(stored, otherDetail);
    await detailRound(empty, otherDetail);
    const [withStored, withEmpty] = await alternate(
      ROUNDS,
      () => detailRound(stored, otherDetail),
      () => detailRound(empty, otherDetail),
    );
    note('detail rounds, long album stored', 0, 'ms', { rounds: withStored.map(Math.round) });
    note('detail rounds, empty profile', 0, 'ms', { rounds: withEmpty.map(Math.round) });

    const longOpen = await readerPage(await stored.newPage());
    const shortOpen = await readerPage(await storedShort.newPage());
    await stored.setOffline(true);
    await storedShort.setOffline(true);
    const [long, short] = await alternate(OPENS, longOpen, shortOpen);
    note('offline first picture, 1,000 pictures', 0, 'ms', { opens: long.map(Math.round) });
    note('offline first picture, 20 pictures', 0, 'ms', { opens: short.map(Math.round) });

    report('detail_with_download_stored_ratio', median(withStored), median(withEmpty));
    report('offline_first_picture_large_ratio', median(long), median(short));
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
