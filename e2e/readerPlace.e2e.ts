import type { Page } from 'playwright-core';

import {
  albumOf,
  catalogue,
  expectReaderAt,
  type Listed,
  pictureAtTop,
  readerPlace,
  readerRows,
  shown,
  until,
} from './support/feedAndReader';
import { journeyFixture } from './support/journey';
import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { wheelAndLand, wheelUntil } from './support/settle';

const journey = journeyFixture({ albums: 60 });

jest.setTimeout(120_000);

const sheet = (page: Page) => page.getByRole('dialog', { name: '阅读设置' });

async function choose(page: Page, mode: string): Promise<void> {
  await shown(page.getByRole('button', { name: '阅读设置' })).click();
  await sheet(page).getByRole('radio', { name: mode }).click();
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

/** Waits for the single-page reader to show picture `n`. */
async function pagedAt(page: Page, n: number): Promise<void> {
  const current = page.locator(
    `[data-testid="reader-page-current"] img[data-testid="reader-picture"][alt="第 ${n} 页"]`,
  );
  await current.waitFor();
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

  test('a short album scrolled to its end names its last picture, short as it is', async () => {
    // Its last picture is shorter than the one above it shows at the end, so that only the
    // end's own rule can name it.
    const album = await shortAlbumEndingShort();
    const { page, errors } = await openPhonePage(journey.browser);
    await page.goto(`${E2E_ORIGIN}/play?id=${album._id}`);
    await readerRows(page).first().waitFor();
    await wheelUntil(page, async () => (await readerPlace(page)).atEnd, 'the end', { step: 400 });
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

  test('the keyboard moving on past the slider leaves the place where it was', async () => {
    const album = await albumOf((a) => a.images >= 30, 'at least 30 pictures');
    const { page, errors } = await openPhonePage(journey.browser);
    await page.goto(`${E2E_ORIGIN}/play?id=${album._id}&page=10`);
    await expectReaderAt(page, 10);
    await shown(page.getByRole('slider', { name: '页码' })).focus();
    // On past the slider, round the page and back to it: the ad above the pictures and
    // "返回" after them are out of sight, and must not pull the list to them.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      await expectReaderAt(page, 10);
    }
    await until(async () => (await indicatorText(page)) === `10 / ${album.images}`, '10');
    expect(await page.evaluate(() => window.location.search)).not.toMatch(/page=(?!10\b)/);

    // At the end, "返回" is in sight and next after the slider.
    await page.goto(`${E2E_ORIGIN}/play?id=${album._id}&page=${album.images}`);
    await expectReaderAt(page, album.images);
    await shown(page.getByRole('slider', { name: '页码' })).focus();
    await page.keyboard.press('Tab');
    await until(
      async () => (await page.evaluate(() => document.activeElement?.textContent)) === '返回',
      '"返回" focused',
    );
    expect(errors).toEqual([]);
  });

  describe('a change of mode keeps the picture on screen', () => {
    // Single page at the picture, then continuous, then a little back up and single page again.
    test.each<[string, (count: number) => number]>([
      ['the first picture', () => 1],
      ['a middle one', (count) => Math.ceil(count / 2)],
      ['the last one', (count) => count],
    ])('at %s', async (_, pictureOf) => {
      const album = await albumOf((a) => a.images >= 100, 'at least 100 pictures');
      const n = pictureOf(album.images);
      const { page, errors } = await openPhonePage(journey.browser);
      await page.goto(`${E2E_ORIGIN}/play?id=${album._id}`);
      await readerRows(page).first().waitFor();
      await choose(page, '单页（从左到右）');
      await page.goto(`${E2E_ORIGIN}/play?id=${album._id}&page=${n}`);
      await pagedAt(page, n);
      // Every page the address names from here on, to see that none but n comes between.
      await page.evaluate(`(() => {
        window.__pagesNamed = [];
        for (const name of ['pushState', 'replaceState']) {
          const own = history[name].bind(history);
          history[name] = (...args) => {
            own(...args);
            window.__pagesNamed.push(new URLSearchParams(location.search).get('page'));
          };
        }
      })()`);
      await choose(page, '连续滚动');
      if (n > 1) await expectReaderAt(page, n);
      // At the first picture the list stands at its top, the ad above the picture.
      else await until(async () => (await readerPlace(page)).whole.includes(1), 'picture 1');
      await until(async () => (await indicatorText(page)) === `${n} / ${album.images}`, `${n}`);
      const named = (await page.evaluate('window.__pagesNamed')) as (string | null)[];
      expect(named.filter((p) => p !== String(n))).toEqual([]);
      // Scrolled up a little, the bar comes back; the picture then at the top is read off
      // the screen, and the single page opens there.
      let atTop = n;
      if (n > 1) {
        await wheelAndLand(page, -60, { at: { x: 200, y: 430 } });
        await shown(page.getByRole('button', { name: '阅读设置' })).waitFor();
        await until(async () => (await pictureAtTop(page)) > 0, 'a picture at the top');
        atTop = await pictureAtTop(page);
      }
      await choose(page, '单页（从左到右）');
      await pagedAt(page, atTop);
      await until(
        async () => (await indicatorText(page)) === `${atTop} / ${album.images}`,
        `${atTop} in single page`,
      );
      expect(errors).toEqual([]);
    });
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
