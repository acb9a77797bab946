import type { Page } from 'playwright-core';

import { openAlbumPage } from './support/downloadScreens';
import { resetControls, setFault } from './support/controls';
import { catalogue, shown } from './support/feedAndReader';
import { openPhonePage } from './support/page';
import { journeyFixture } from './support/journey';
import { holds } from './support/settle';

// A download while the local service is stopped and the browser stays on line: the queue
// says it waits for the network instead of failing, uses up no tries, and goes on by itself
// once the service answers again.

jest.setTimeout(180_000);

const journey = journeyFixture({ albums: 60 });

const buttonName = async (page: Page) =>
  (await shown(page.getByTestId('download-button')).getAttribute('aria-label')) ?? '';

it('with the service stopped the album says "等待网络 N/M", not "下载失败", and completes by itself once it is back', async () => {
  const listed = await catalogue();
  const album = listed.filter((a) => a.images <= 60).sort((a, b) => b.images - a.images)[0];
  expect(album.images).toBeGreaterThanOrEqual(30);
  const { page, errors } = await openPhonePage(journey.browser);
  await setFault({ endpoint: 'cdn', delayMs: 200 });
  await openAlbumPage(page, album);
  await page.getByRole('button', { name: '下载', exact: true }).click();
  await shown(
    page.getByRole('button', { name: new RegExp(`^下载中 ([5-9]|\\d{2,})/${album.images}$`) }),
  ).waitFor({ timeout: 60_000 });

  await journey.stopService();
  const waiting = new RegExp(`^等待网络 \\d+/${album.images}$`);
  await shown(page.getByRole('button', { name: waiting })).waitFor({ timeout: 30_000 });
  expect(await page.evaluate('navigator.onLine')).toBe(true);
  // Longer than three tries with their pauses: still waiting, never failed.
  await holds(page, async () => waiting.test(await buttonName(page)), 'the album waiting', {
    ms: 12_000,
  });

  await journey.restartService();
  await resetControls();
  await shown(page.getByRole('button', { name: '已下载', exact: true })).waitFor({
    timeout: 60_000,
  });
  const stored = await page.evaluate<number>(`(async () => {
    const cache = await caches.open('pictavo-download:${album._id}');
    return (await cache.keys()).filter((k) => /\\/\\d+$/.test(new URL(k.url).pathname)).length;
  })()`);
  expect(stored).toBe(album.images);
  // Only the browser's own lines for the requests the stopped service refused.
  expect(
    errors.filter(
      (line) => !/net::ERR_(CONNECTION_REFUSED|CONNECTION_RESET|EMPTY_RESPONSE)/.test(line),
    ),
  ).toEqual([]);
});
