import type { Page } from 'playwright-core';

import { openAlbumPage, openDownloadsScreen } from './support/downloadScreens';
import { catalogue, type Listed, shown } from './support/feedAndReader';
import { journeyFixture } from './support/journey';
import { openPhonePage } from './support/page';

// Site data cleared behind the app's back (the browser's storage settings, storage pressure),
// here through the page's own Cache Storage: a downloaded album that lost pictures is never
// "已下载" again until they are back; it says what it has, and "继续" fetches what it lacks.

jest.setTimeout(180_000);

const journey = journeyFixture({ albums: 60 });

let album: Listed;

beforeAll(async () => {
  const listed = await catalogue();
  album = listed.filter((a) => a.images >= 8 && a.images <= 16)[0];
  expect(album).toBeDefined();
});

const rowOf = (page: Page) =>
  shown(page.locator('[data-testid="download-row"]')).filter({
    has: page.getByText(album.title, { exact: true }),
  });

const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));
const cacheName = () => `pictavo-download:${album._id}`;

/** The album's stored pictures in Cache Storage. */
const storedPictures = (page: Page) =>
  page.evaluate<number>(`(async () => {
    if (!(await caches.has('${cacheName()}'))) return 0;
    const cache = await caches.open('${cacheName()}');
    return (await cache.keys()).filter((k) => /\\/\\d+$/.test(new URL(k.url).pathname)).length;
  })()`);

it('pictures deleted from storage make a downloaded album "已暂停 N/M", and "继续" completes it; so does its whole store deleted', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  const total = album.images;
  await openAlbumPage(page, album);
  await button(page, '下载').click();
  await button(page, '已下载').waitFor({ timeout: 60_000 });
  expect(await storedPictures(page)).toBe(total);
  await openDownloadsScreen(page, { untilUsage: false });
  await rowOf(page).getByText(`${total}/${total}`).waitFor({ timeout: 30_000 });

  // Three of its pictures go.
  const deleted = await page.evaluate<number>(`(async () => {
    const cache = await caches.open('${cacheName()}');
    const pictures = (await cache.keys()).filter((k) => /\\/\\d+$/.test(new URL(k.url).pathname));
    const gone = await Promise.all(pictures.slice(0, 3).map((k) => cache.delete(k)));
    return gone.filter(Boolean).length;
  })()`);
  expect(deleted).toBe(3);
  // Into its detail page within the app, with no restart: the page looks before it says done.
  await rowOf(page)
    .getByRole('button', { name: new RegExp(`^${album.title}，`) })
    .click();
  await page.waitForURL(/\/detail\?/);
  await button(page, `已暂停 ${total - 3}/${total}`).waitFor({ timeout: 30_000 });
  await button(page, `已暂停 ${total - 3}/${total}`).click();
  await button(page, '已下载').waitFor({ timeout: 60_000 });
  expect(await storedPictures(page)).toBe(total);

  // Its whole store goes, and the app starts again.
  expect(await page.evaluate(`caches.delete('${cacheName()}')`)).toBe(true);
  await openDownloadsScreen(page, { untilUsage: false });
  const row = rowOf(page);
  await row.getByText(`0/${total}`).waitFor({ timeout: 30_000 });
  expect(await row.getByTestId('download-state').textContent()).toBe('已暂停');
  await row.getByRole('button', { name: '继续', exact: true }).click();
  await shown(row.getByTestId('download-state').getByText('已下载', { exact: true })).waitFor({
    timeout: 60_000,
  });
  await row.getByText(`${total}/${total}`).waitFor();
  expect(await storedPictures(page)).toBe(total);
  await openAlbumPage(page, album);
  await button(page, '已下载').waitFor({ timeout: 30_000 });
  expect(errors).toEqual([]);
});
