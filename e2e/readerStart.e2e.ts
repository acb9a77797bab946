import type { Page } from 'playwright-core';

import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import {
  albumOf,
  expectReaderAt,
  feedCards,
  openApp,
  readerRows,
  readToPicture,
  shown,
  until,
} from './support/feedAndReader';
import { journeyFixture } from './support/journey';

const journey = journeyFixture({ albums: 60 });

jest.setTimeout(90_000);

/** Opens the detail page of the feed's album titled `title`. */
async function openAlbum(page: Page, title: string): Promise<void> {
  await feedCards(page)
    .filter({ has: page.getByText(title, { exact: true }) })
    .first()
    .click();
  await page.waitForURL(/\/detail\?/);
  await shown(page.getByText('点击开始阅览')).waitFor();
}

/** Where the top of picture 1 stands on screen; -1 when it is not built or above the screen. */
async function firstPictureTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const row = [
      ...document.querySelectorAll('[data-testid="reader"] [data-testid="reader-row"]'),
    ].find((r) =>
      /\/uploads\/[0-9a-f]+\/1\.jpg/.test(
        decodeURIComponent(r.querySelector('img')?.getAttribute('src') ?? ''),
      ),
    );
    const top = row?.getBoundingClientRect().top ?? -1;
    return top < window.innerHeight ? top : -1;
  });
}

/** The reader is on screen with its pictures and "返回" at the end: the page did not go blank. */
async function readerStands(page: Page): Promise<void> {
  await readerRows(page).first().waitFor();
  await shown(page.getByRole('button', { name: '返回', exact: true }))
    .last()
    .waitFor();
}

/** From the detail page: reads on until picture 10 is the topmost one, then goes back. */
async function readToPicture10(page: Page): Promise<void> {
  await shown(page.getByText('点击开始阅览')).click();
  await readerRows(page).first().waitFor();
  await readToPicture(page, 10);
  await page.goBack();
  await page.waitForURL(/\/detail\?/);
  await shown(page.getByText('点击开始阅览')).waitFor();
}

const resumeButton = (page: Page) =>
  shown(page.getByRole('button', { name: /继续阅读（第 \d+ 页）/ }));

describe('where the reader starts', () => {
  test('a deep link to a page past the album’s end opens it at its last picture', async () => {
    const album = await albumOf((a) => a.images >= 3 && a.images <= 8, '3 to 8 pictures');
    const { page, errors } = await openPhonePage(journey.browser);
    await page.goto(`${E2E_ORIGIN}/play?id=${album._id}&page=999`);
    await readerStands(page);
    await expectReaderAt(page, album.images);
    expect(errors).toEqual([]);
  });

  test.each(['0', '-2', '2.5', 'abc'])(
    'a deep link to page %p opens the album at its top',
    async (pageParameter) => {
      const album = await albumOf((a) => a.images >= 20, '20 pictures');
      const { page, errors } = await openPhonePage(journey.browser);
      await page.goto(`${E2E_ORIGIN}/play?id=${album._id}&page=${pageParameter}`);
      await readerStands(page);
      // Below the bar and the ad, the first picture starts on screen.
      await until(async () => (await firstPictureTop(page)) >= 0, 'picture 1 on screen');
      expect(errors).toEqual([]);
    },
  );

  /** A fresh page on the detail of an album of 20 pictures or more, read to picture 10. */
  const albumReadToPicture10 = async () => {
    const album = await albumOf((a) => a.images >= 20, '20 pictures');
    const { page, errors } = await openPhonePage(journey.browser);
    await openApp(page);
    await openAlbum(page, album.title);
    await readToPicture10(page);
    return { album, page, errors };
  };

  test('"继续阅读" of an album that has since shrunk opens it at its last picture', async () => {
    const KEPT = 4;
    const { album, page, errors } = await albumReadToPicture10();

    // The service now answers the album with only its first pictures.
    await page.route(
      (url) => url.pathname === '/api/getimage',
      async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as {
          image: { images: string[]; imagessize?: unknown[] };
        };
        body.image.images = body.image.images.slice(0, KEPT);
        body.image.imagessize = body.image.imagessize?.slice(0, KEPT);
        await route.fulfill({ response, json: body });
      },
    );
    // Forgets the answers kept from before, then starts again from the home feed.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('pictavo.http-cache:')) localStorage.removeItem(key);
      }
    });
    await page.reload();
    await openApp(page);
    await openAlbum(page, album.title);
    const resume = resumeButton(page);
    await resume.waitFor({ timeout: 30_000 });
    const saved = Number(/第 (\d+) 页/.exec((await resume.textContent()) ?? '')?.[1]);
    expect(saved).toBeGreaterThan(KEPT);
    await resume.click();
    await page.waitForURL(/\/play\?/);
    await readerStands(page);
    await expectReaderAt(page, KEPT);
    expect(await readerRows(page).count()).toBe(KEPT);
    expect(errors).toEqual([]);
  });

  test('opening the reader at the top and going straight back keeps "继续阅读"', async () => {
    const { page, errors } = await albumReadToPicture10();
    const before = (await resumeButton(page).textContent()) ?? '';
    expect(before).toMatch(/继续阅读（第 \d+ 页）/);
    // A tap on the cover by mistake, and straight back.
    await shown(page.getByTestId('detail-cover')).click();
    await page.waitForURL(/\/play\?/);
    await readerRows(page).first().waitFor();
    await page.goBack();
    await page.waitForURL(/\/detail\?/);
    await shown(page.getByText('点击开始阅览')).waitFor();
    await page.reload();
    await shown(page.getByText('点击开始阅览')).waitFor({ timeout: 30_000 });
    await resumeButton(page).waitFor();
    expect(await resumeButton(page).textContent()).toBe(before);
    expect(errors).toEqual([]);
  });
});
