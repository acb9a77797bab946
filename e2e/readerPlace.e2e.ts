import type { Page } from 'playwright-core';

import {
  albumOf,
  catalogue,
  expectReaderAt,
  type Listed,
  readerRows,
  shown,
  until,
} from './support/feedAndReader';
import { journeyFixture } from './support/journey';
import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';

const journey = journeyFixture({ albums: 60 });

jest.setTimeout(120_000);

const sheet = (page: Page) => page.getByRole('dialog', { name: '阅读设置' });

async function choose(page: Page, mode: string): Promise<void> {
  await shown(page.getByRole('button', { name: '阅读设置' })).click();
  await sheet(page).getByRole('radio', { name: mode }).click();
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

const indicatorText = (page: Page) => shown(page.getByTestId('page-indicator')).textContent();

/** Of the catalogue's albums of 4 to 30 pictures, one whose last picture is wide and short. */
async function shortAlbumEndingShort(): Promise<Listed> {
  for (const listed of await catalogue()) {
    if (listed.images < 4 || listed.images > 30) continue;
    const response = await fetch(`${E2E_ORIGIN}/api/getimage?id=${listed._id}`, {
      headers: { token: 'pictavo-local-token-1' },
    });
    const { image } = (await response.json()) as {
      image: { imagessize: { width: number; height: number }[] };
    };
    const aspects = image.imagessize.map((size) => size.height / size.width);
    const [above, last] = aspects.slice(-2);
    if (last < 0.8 && above > 1.3) return listed;
  }
  throw new Error('no album of 4 to 30 pictures ending on a short one under a tall one');
}

describe('the place in the reader on the web', () => {
  test('opened at a picture of the continuous list, the indicator names that picture', async () => {
    const album = await albumOf((a) => a.images >= 150, 'at least 150 pictures');
    const { page, errors } = await openPhonePage(journey.browser);
    await page.goto(`${E2E_ORIGIN}/play?id=${album._id}&page=150`);
    await expectReaderAt(page, 150);
    await until(
      async () => (await indicatorText(page)) === `150 / ${album.images}`,
      `"150 / ${album.images}"`,
    );
    expect(errors).toEqual([]);
  });

  test('a short album opened at its end names its last picture, short as it is', async () => {
    // Its last picture is shorter than the one above it shows at the end, so that only the
    // end's own rule can name it.
    const album = await shortAlbumEndingShort();
    const { page, errors } = await openPhonePage(journey.browser);
    await page.goto(`${E2E_ORIGIN}/play?id=${album._id}&page=${album.images}`);
    await expectReaderAt(page, album.images);
    await until(
      async () => (await indicatorText(page)) === `${album.images} / ${album.images}`,
      `"${album.images} / ${album.images}"`,
    );
    expect(errors).toEqual([]);
  });

  test('the page in the address survives a reload and a step forward', async () => {
    const album = await albumOf((a) => a.images >= 30, 'at least 30 pictures');
    const { page, errors } = await openPhonePage(journey.browser);
    await page.goto(`${E2E_ORIGIN}/detail?tags=&id=${album._id}`);
    await shown(page.getByText('点击开始阅览')).click();
    await page.waitForURL(/\/play\?/);
    await readerRows(page).first().waitFor();
    const slider = shown(page.getByRole('slider', { name: '页码' }));
    await slider.focus();
    for (let i = 1; i < 10; i++) await page.keyboard.press('ArrowRight');
    await expectReaderAt(page, 10);
    await page.waitForURL(/[?&]page=10(&|$)/);
    await page.reload();
    await expectReaderAt(page, 10);
    await until(async () => (await indicatorText(page)) === `10 / ${album.images}`, '10 again');
    // The address was replaced, not pushed: one step back is the detail page.
    await page.goBack();
    await page.waitForURL(/\/detail\?/);
    await page.goForward();
    await page.waitForURL(/\/play\?/);
    await expectReaderAt(page, 10);
    await until(async () => (await indicatorText(page)) === `10 / ${album.images}`, 'forward');
    expect(errors).toEqual([]);
  });

  test('a peek at the last page and back keeps the place to resume from', async () => {
    const album = await albumOf((a) => a.images >= 4 && a.images <= 30, '4 to 30 pictures');
    const { page, errors } = await openPhonePage(journey.browser);
    await page.goto(`${E2E_ORIGIN}/detail?tags=&id=${album._id}`);
    await shown(page.getByText('点击开始阅览')).click();
    await page.waitForURL(/\/play\?/);
    await choose(page, '单页（从左到右）');
    for (let n = 2; n <= album.images; n++) {
      await page.keyboard.press('ArrowRight');
      await until(
        async () => (await indicatorText(page)) === `${n} / ${album.images}`,
        `page ${n}`,
      );
    }
    await page.keyboard.press('ArrowLeft');
    const back = album.images - 1;
    await until(async () => (await indicatorText(page)) === `${back} / ${album.images}`, 'back');
    await page.goBack();
    await page.waitForURL(/\/detail\?/);
    await shown(page.getByText(`继续阅读（第 ${back} 页）`)).waitFor();
    expect(await shown(page.getByText('已读完')).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
