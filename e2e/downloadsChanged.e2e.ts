import type { Page } from 'playwright-core';

import { readServiceConfig } from '../devserver/config';
import { generateAlbum } from '../devserver/content/seedContent';
import { seriousViolations } from './support/axe';
import { shown, until } from './support/feedAndReader';
import { journeyFixture } from './support/journey';
import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';

// An album that grew on the server after it was downloaded: the service is started again
// with more pictures for it. On line the app shows the album as it is now and offers to
// update the download; once updated, the album reads whole with no network.

jest.setTimeout(180_000);

const NUM = 7;
const BEFORE = 12;
const NOW = 18;
const journey = journeyFixture({ albums: 60, pictureCounts: { [NUM]: BEFORE } });
const config = readServiceConfig({});

async function detailAddress(): Promise<string> {
  const { id } = generateAlbum(NUM);
  const answer = await fetch(`${E2E_ORIGIN}/api/getimage?id=${id}`, {
    headers: { token: config.apiToken },
  });
  const { image } = (await answer.json()) as { image: { tags: string[] } };
  return `${E2E_ORIGIN}/detail?${new URLSearchParams({ tags: image.tags.join(','), id })}`;
}

/** The album's pictures in its Cache Storage, counted through the page. */
const storedPictures = (page: Page) =>
  page.evaluate<number>(`(async () => {
    const cache = await caches.open('pictavo-download:${generateAlbum(NUM).id}');
    return (await cache.keys()).filter((k) => /\\/\\d+$/.test(new URL(k.url).pathname)).length;
  })()`);

const start = (page: Page) => shown(page.getByText('点击开始阅览', { exact: true }));
const foot = (page: Page, text: string) =>
  shown(page.getByTestId('reader-foot').getByText(text, { exact: true }));

/** Opens the reader from the detail page; waits for its count of pictures. */
async function read(page: Page, count: string): Promise<void> {
  await start(page).click();
  await page.waitForURL(/\/play\?/);
  await foot(page, count).waitFor({ timeout: 30_000 });
}

it('an album grown on the server since its download reads as it is now, offers "更新下载", and once updated reads whole off line', async () => {
  const detail = await detailAddress();
  const { page, errors } = await openPhonePage(journey.browser);
  await page.goto(detail);
  await start(page).waitFor({ timeout: 60_000 });
  await shown(page.getByRole('button', { name: '下载', exact: true })).click();
  await shown(page.getByRole('button', { name: '已下载', exact: true })).waitFor({
    timeout: 60_000,
  });
  expect(await storedPictures(page)).toBe(BEFORE);

  await journey.stopService();
  await journey.restartService({ pictureCounts: { [NUM]: NOW } });
  await page.goto(detail);
  const offer = shown(page.getByText(`网上的相册已更新为 ${NOW} 张（下载的是 ${BEFORE} 张）`));
  await offer.waitFor({ timeout: 60_000 });
  // The offer reads and works as the rest of the page does, for a screen reader too.
  expect(await seriousViolations(page)).toEqual([]);
  await read(page, `1 / ${NOW}`);
  await page.goBack();
  await start(page).waitFor();

  await shown(page.getByRole('button', { name: '更新下载', exact: true })).click();
  // The offer goes once the queue holds the album as it is now; then it downloads the rest.
  await offer.waitFor({ state: 'hidden', timeout: 30_000 });
  await shown(page.getByRole('button', { name: '已下载', exact: true })).waitFor({
    timeout: 60_000,
  });
  await until(async () => (await storedPictures(page)) === NOW, `${NOW} pictures stored`);

  // No network from here on: the stored album is the one read.
  await page.context().setOffline(true);
  await journey.stopService();
  await read(page, `1 / ${NOW}`);
  const sources = await page.evaluate<string[]>(
    `[...document.querySelectorAll('[data-testid="reader"] img[data-testid="reader-picture"]')].map((img) => img.getAttribute('src'))`,
  );
  expect(sources.length).toBeGreaterThan(0);
  expect(sources.filter((src) => !src?.startsWith('blob:'))).toEqual([]);
  // Only the browser's own lines for what the stopped service and the network refused.
  expect(
    errors.filter(
      (line) =>
        !/net::ERR_(CONNECTION_REFUSED|CONNECTION_RESET|EMPTY_RESPONSE|INTERNET_DISCONNECTED)/.test(
          line,
        ),
    ),
  ).toEqual([]);
});
