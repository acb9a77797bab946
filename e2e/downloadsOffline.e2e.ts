import type { Page } from 'playwright-core';

import { albumOf, feedCards, shown, until } from './support/feedAndReader';
import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { journeyFixture } from './support/journey';
import { paintedFrames } from './support/settle';

// A downloaded album read with no network at all: the browser context off line and the local
// service stopped. Reloading the app then needs its service worker (the installed web app),
// which the other journeys block: without it there is no page to reload into. The worker
// never answers the API or the CDN, so every picture read here comes from the download.

jest.setTimeout(180_000);

const journey = journeyFixture({ albums: 60 });

/** Rows of the reader on screen: their picture's address, and whether a placeholder shows. */
interface RowSeen {
  src: string;
  placeholder: boolean;
  painted: boolean;
}

// A string: the compiled test would wrap inner functions in a helper the page lacks.
const ROWS_ON_SCREEN = `[...document.querySelectorAll('[data-testid="reader"] [data-testid="reader-row"]')]
  .filter((row) => {
    const box = row.getBoundingClientRect();
    return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  })
  .map((row) => {
    const img = row.querySelector('img[data-testid="reader-picture"]');
    return {
      src: img ? img.getAttribute('src') : '',
      placeholder: row.querySelector('[data-testid="placeholder"]') !== null,
      painted: !!img && img.complete && img.naturalWidth > 0,
    };
  })`;

const readerBack = (page: Page) =>
  shown(page.locator('[data-testid="reader"]').getByRole('button', { name: '返回', exact: true }));

async function readToTheEnd(page: Page): Promise<RowSeen[]> {
  const seen: RowSeen[] = [];
  await page.mouse.move(200, 500);
  for (let step = 0; step < 400; step++) {
    seen.push(...(await page.evaluate<RowSeen[]>(ROWS_ON_SCREEN)));
    const box = await readerBack(page).boundingBox();
    if (box && box.y + box.height <= 860) return seen;
    await page.mouse.wheel(0, 400);
    // Looked at again in the next painted frame: a placeholder shows for a frame or more.
    await paintedFrames(page, 1);
  }
  throw new Error('the reader did not reach its end');
}

it('an album downloaded opens from "我的下载" after a reload with no network, and reads to "返回" from storage', async () => {
  const album = await albumOf((a) => a.images >= 8 && a.images <= 16, '8 to 16 pictures');
  const { page, errors } = await openPhonePage(journey.browser, { serviceWorkers: 'allow' });

  // The installed app: the worker installs after the first load and runs the next one.
  await page.goto(`${E2E_ORIGIN}/main`);
  await feedCards(page).first().waitFor({ timeout: 30_000 });
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  await page.reload();
  await feedCards(page).first().waitFor({ timeout: 30_000 });
  expect(await page.evaluate('navigator.serviceWorker.controller !== null')).toBe(true);

  const query = new URLSearchParams({ tags: album.tags.join(','), id: album._id });
  await page.goto(`${E2E_ORIGIN}/detail?${query}`);
  await shown(page.getByRole('button', { name: '下载', exact: true })).click();
  await shown(page.getByRole('button', { name: /^下载中 \d+\// })).waitFor();
  await shown(page.getByRole('button', { name: '已下载', exact: true })).waitFor({
    timeout: 30_000,
  });
  await page.goto(`${E2E_ORIGIN}/main`);
  await feedCards(page).first().waitFor({ timeout: 30_000 });

  // No network from here on.
  await page.context().setOffline(true);
  await journey.stopService();
  const fetchedOffline: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/cdn/')) fetchedOffline.push(request.url());
  });
  const errorsBefore = errors.length;
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click({ timeout: 30_000 });
  await shown(page.getByRole('button', { name: '我的下载', exact: true })).click();
  await page.waitForURL(/\/downloads$/);
  const row = shown(page.locator('[data-testid="download-row"]')).filter({
    has: page.getByText(album.title, { exact: true }),
  });
  await row.getByText('已下载', { exact: true }).waitFor();
  // The album's pictures as the reader asks the CDN for them; the feed behind may still ask
  // for its covers and posters, and fail.
  const ofAlbum = () =>
    fetchedOffline.filter(
      (url) => new URL(url).pathname === '/cdn/api' && url.includes(`/uploads/${album._id}/`),
    );

  await row.getByRole('button', { name: new RegExp(`^${album.title}，`) }).click();
  await page.waitForURL(/\/detail\?/);
  await shown(page.getByText('点击开始阅览')).waitFor();
  expect(await shown(page.locator('[data-testid="detail-cover"] img')).getAttribute('src')).toMatch(
    /^blob:/,
  );
  await shown(page.getByText('点击开始阅览')).click();
  await page.waitForURL(/\/play\?/);
  await shown(page.locator('[data-testid="reader-row"]')).first().waitFor();
  const seen = await readToTheEnd(page);
  // Every picture of the album, from storage, painted with no placeholder before it.
  const sources = new Set(seen.map((row) => row.src));
  expect(sources.size).toBe(album.images);
  expect([...sources].filter((src) => !src.startsWith('blob:'))).toEqual([]);
  expect(seen.filter((row) => row.placeholder)).toEqual([]);
  // The last screenful's pictures decode from storage a moment after the scroll lands.
  await until(
    async () => (await page.evaluate<RowSeen[]>(ROWS_ON_SCREEN)).every((row) => row.painted),
    'the pictures at the end painted',
  );
  expect(ofAlbum()).toEqual([]);

  await readerBack(page).click();
  await page.waitForURL(/\/detail\?/);
  await shown(page.getByText('点击开始阅览')).waitFor();

  // Off line, only requests that had to fail failed: the API and the feed's pictures (the
  // service worker's own failure, ERR_FAILED, for the site's pictures it keeps when seen).
  const unexpected = errors
    .slice(errorsBefore)
    .filter(
      (line) =>
        !/^console: Failed to load resource: net::(ERR_INTERNET_DISCONNECTED|ERR_FAILED) at http:\/\/127\.0\.0\.1:\d+\/(api|uploads|cdn)\//.test(
          line,
        ),
    );
  expect(unexpected).toEqual([]);
  expect(errors.slice(0, errorsBefore)).toEqual([]);
});
