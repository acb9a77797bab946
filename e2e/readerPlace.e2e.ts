import type { Page } from 'playwright-core';

import { albumOf, expectReaderAt, shown, until } from './support/feedAndReader';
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
