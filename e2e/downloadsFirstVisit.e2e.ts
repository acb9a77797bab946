import type { Page } from 'playwright-core';

import { albumOf, shown } from './support/feedAndReader';
import { journeyFixture } from './support/journey';
import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';

// Read offline in the very visit that downloaded, with no reload in between: a traveller who
// downloads at the gate and opens the album on the plane. The screens that read a download
// have their scripts by then, with the service worker and without one.

jest.setTimeout(180_000);

const journey = journeyFixture({ albums: 60 });

/**
 * The requests that have to fail off line: the API and the site's pictures; without a worker
 * also the site's icon and the app's static pictures not shown before (a placeholder).
 */
const OFFLINE_FAILURE =
  /^console: Failed to load resource: net::(ERR_INTERNET_DISCONNECTED|ERR_FAILED) at http:\/\/127\.0\.0\.1:\d+\/(api|uploads|cdn)\//;
const NO_WORKER_FAILURE =
  /^console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED at http:\/\/127\.0\.0\.1:\d+\/(favicon\.ico$|assets\/)/;

async function readOfflineAfterDownloading(
  page: Page,
  errors: string[],
  allowed: readonly RegExp[],
): Promise<void> {
  const album = await albumOf((a) => a.images >= 6 && a.images <= 16, '6 to 16 pictures');
  const query = new URLSearchParams({ tags: album.tags.join(','), id: album._id });
  await page.goto(`${E2E_ORIGIN}/detail?${query}`);
  await shown(page.getByRole('button', { name: '下载', exact: true })).click({ timeout: 60_000 });
  await shown(page.getByRole('button', { name: '已下载', exact: true })).waitFor({
    timeout: 60_000,
  });

  await page.context().setOffline(true);
  const errorsBefore = errors.length;
  await shown(page.getByRole('button', { name: '返回', exact: true })).click();
  await page.waitForURL(/\/main$/);
  await page.getByRole('tab', { name: '我的' }).click();
  await shown(page.getByRole('button', { name: '我的下载', exact: true })).click();
  await page.waitForURL(/\/downloads$/);
  const row = shown(page.locator('[data-testid="download-row"]')).filter({
    has: page.getByText(album.title, { exact: true }),
  });
  await row.getByText('已下载', { exact: true }).waitFor({ timeout: 30_000 });
  expect(await shown(page.getByText('加载失败，点击重试')).count()).toBe(0);
  await row.getByRole('button', { name: new RegExp(`^${album.title}，`) }).click();
  await page.waitForURL(/\/detail\?/);
  await shown(page.getByText('点击开始阅览')).click();
  await page.waitForURL(/\/play\?/);
  const first = shown(page.locator('[data-testid="reader-row"] img[data-testid="reader-picture"]'));
  await first.first().waitFor({ timeout: 30_000 });
  expect(await first.first().getAttribute('src')).toMatch(/^blob:/);
  expect(await shown(page.getByText('加载失败，点击重试')).count()).toBe(0);
  const unexpected = errors
    .slice(errorsBefore)
    .filter((line) => !allowed.some((failure) => failure.test(line)));
  expect(unexpected).toEqual([]);
  expect(errors.slice(0, errorsBefore)).toEqual([]);
}

it('without a service worker, the downloads screen and the reader open offline in the visit that downloaded', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await readOfflineAfterDownloading(page, errors, [OFFLINE_FAILURE, NO_WORKER_FAILURE]);
});

it('the first service worker takes over the page it was installed from, which then reads offline', async () => {
  const { page, errors } = await openPhonePage(journey.browser, { serviceWorkers: 'allow' });
  await page.goto(`${E2E_ORIGIN}/main`);
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, {
    timeout: 30_000,
  });
  await readOfflineAfterDownloading(page, errors, [OFFLINE_FAILURE]);
});
