import type { Page } from 'playwright-core';

import { seriousViolations } from './support/axe';
import { openPhonePage } from './support/page';
import {
  catalogue,
  expectReaderAt,
  feedCards,
  openApp,
  pictureAtTop,
  readerRows,
  readToPicture,
  shown,
  until,
} from './support/feedAndReader';
import { journeyFixture } from './support/journey';
import { staysAbsent, wheelUntil } from './support/settle';

const journey = journeyFixture({ albums: 60 });

jest.setTimeout(90_000);

/** Opens, from the feed, the detail page of an album of at least `pictures` pictures. */
async function openAlbum(page: Page, pictures: number, title?: string): Promise<string> {
  const long = new Set((await catalogue()).filter((a) => a.images >= pictures).map((a) => a.title));
  const titles = await feedCards(page).evaluateAll((cards) =>
    cards.map((card) => card.querySelector('[data-testid="album-title"]')?.textContent ?? ''),
  );
  const chosen = title ?? titles.find((t) => long.has(t));
  if (chosen === undefined) throw new Error(`no album of ${pictures} pictures in the feed`);
  await feedCards(page)
    .filter({ has: page.getByText(chosen, { exact: true }) })
    .first()
    .click();
  await page.waitForURL(/\/detail\?/);
  await shown(page.getByText('点击开始阅览')).waitFor();
  return chosen;
}

describe('the reader’s library', () => {
  test('read to picture 10, back, reload: "继续阅读（第 10 页）" opens the reader with picture 10 at the top', async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    await openApp(page);
    const title = await openAlbum(page, 20);
    await shown(page.getByText('点击开始阅览')).click();
    await readerRows(page).first().waitFor();
    // Scrolls until the tenth picture is the topmost one on screen.
    await readToPicture(page, 10);
    const reached = await pictureAtTop(page);
    // The bar has scrolled away; the browser's back closes the reader as well.
    await page.goBack();
    await page.waitForURL(/\/detail\?/);
    // The address changes before the app has taken the reader away; reload once it has.
    await shown(page.getByText('点击开始阅览')).waitFor();
    await page.reload();
    await openApp(page);
    await openAlbum(page, 20, title);
    const resume = shown(page.getByRole('button', { name: /继续阅读（第 \d+ 页）/ }));
    await resume.waitFor({ timeout: 30_000 });
    const label = (await resume.textContent()) ?? '';
    const page1 = Number(/第 (\d+) 页/.exec(label)?.[1]);
    expect(Math.abs(page1 - reached)).toBeLessThanOrEqual(1);
    await resume.click();
    await page.waitForURL(/\/play\?/);
    await readerRows(page).first().waitFor();
    await expectReaderAt(page, page1);
    expect(errors).toEqual([]);
  });

  test('favourite an album, reload, and find it under "我的收藏"', async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    await openApp(page);
    const title = await openAlbum(page, 1);
    await shown(page.getByRole('button', { name: '收藏', exact: true })).click();
    await shown(page.getByRole('button', { name: '已收藏', exact: true })).waitFor();
    await page.reload();
    await openApp(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await shown(page.getByRole('button', { name: '我的收藏', exact: true })).click();
    await page.waitForURL(/\/favourites$/);
    const card = shown(page.locator('[data-testid="favourites"] [data-testid="album-card"]'));
    await card.first().waitFor();
    expect(
      await card.evaluateAll((cards) =>
        cards.map((c) => c.querySelector('[data-testid="album-title"]')?.textContent),
      ),
    ).toEqual([title]);
    // The card opens the album, still a favourite.
    await card.first().click();
    await page.waitForURL(/\/detail\?/);
    await shown(page.getByRole('button', { name: '已收藏', exact: true })).waitFor();
    expect(errors).toEqual([]);
  });

  test('read an album to the end: its detail page says "已读完"', async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    await openApp(page);
    await openAlbum(page, 3);
    await shown(page.getByText('点击开始阅览')).click();
    await readerRows(page).first().waitFor();
    // the bar's back arrow shares the name and comes first
    const end = shown(page.getByRole('button', { name: '返回', exact: true })).last();
    await wheelUntil(
      page,
      async () => {
        if (!(await end.isVisible())) return false;
        const box = await end.boundingBox();
        return !!box && box.y + box.height <= 860;
      },
      '"返回" in view',
      { step: 600 },
    );
    await end.click();
    await page.waitForURL(/\/detail\?/);
    await shown(page.getByText('已读完', { exact: true })).waitFor();
    expect(await shown(page.getByText(/继续阅读/)).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('two tabs keep each other’s favourites: both albums kept, one in each, are under "我的收藏" in both', async () => {
    const { page: one, errors } = await openPhonePage(journey.browser);
    const two = await one.context().newPage();
    two.on('pageerror', (error) => errors.push(`uncaught (second tab): ${error.message}`));
    await openApp(one);
    await openApp(two);
    const titles = await feedCards(one).evaluateAll((cards) =>
      cards.map((card) => card.querySelector('[data-testid="album-title"]')?.textContent ?? ''),
    );
    const [first, second] = [...new Set(titles.filter((t) => t !== ''))];
    // Both tabs are on their detail pages before either keeps anything.
    await openAlbum(one, 1, first);
    await openAlbum(two, 1, second);
    const keep = async (page: Page) => {
      await shown(page.getByRole('button', { name: '收藏', exact: true })).click();
      await shown(page.getByRole('button', { name: '已收藏', exact: true })).waitFor();
    };
    await keep(one);
    await keep(two);
    const kept = async (page: Page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await shown(page.getByRole('button', { name: '我的收藏', exact: true })).click();
      await page.waitForURL(/\/favourites$/);
      const cards = shown(page.locator('[data-testid="favourites"] [data-testid="album-card"]'));
      await until(async () => (await cards.count()) === 2, 'two kept albums');
      return cards.evaluateAll((all) =>
        all.map((c) => c.querySelector('[data-testid="album-title"]')?.textContent),
      );
    };
    await one.goBack();
    await two.goBack();
    expect(await kept(one)).toEqual([second, first]);
    expect(await kept(two)).toEqual([second, first]);
    // What is stored holds both as well.
    await one.reload();
    await openApp(one);
    expect(await kept(one)).toEqual([second, first]);
    expect(errors).toEqual([]);
  });

  test('lists a newer version wrote are shown, say why they cannot change, and offer no removal or clearing', async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    await openApp(page);
    const [listed] = await catalogue();
    const row = [listed._id, listed.title, listed.tags.join(','), listed.images, null, 0, 0];
    const newer = JSON.stringify({ version: 2, items: [[...row, 5, 3, false]] });
    await page.evaluate((value) => localStorage.setItem('pictavo\\history', value), newer);
    await page.reload();
    await openApp(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await shown(page.getByRole('button', { name: '阅读历史', exact: true })).click();
    await page.waitForURL(/\/history$/);
    const note = '此列表由新版本的应用保存，当前版本只能查看，不能修改';
    await shown(page.getByText(note, { exact: true })).waitFor();
    const card = shown(page.locator('[data-testid="history"] [data-testid="album-card"]'));
    expect(await card.getByTestId('album-title').allTextContents()).toEqual([listed.title]);
    // Neither the context menu nor the clearing button opens a dialog, not even frames later.
    const dialog = shown(page.getByText(/移除《|清空全部阅读记录/));
    await card.first().click({ button: 'right' });
    await staysAbsent(page, dialog, 'dialog after the right click');
    const clear = shown(page.getByRole('button', { name: '清空历史' }));
    expect(await clear.getAttribute('aria-disabled')).toBe('true');
    await clear.click({ force: true });
    await staysAbsent(page, dialog, 'dialog after the clearing button');
    expect(await seriousViolations(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('pictavo\\history'))).toBe(newer);
    expect(errors).toEqual([]);
  });
});
