import type { Locator, Page } from 'playwright-core';

import { seriousViolations } from './support/axe';
import { feedCards, openApp, shown } from './support/feedAndReader';
import { journeyFixture } from './support/journey';
import { button } from './support/locators';
import { openPhonePage } from './support/page';

// The "已下载" mark on an album's cards: it comes once the album's download completes, in the
// feed and the favourites, and goes with the download.

jest.setTimeout(180_000);

const journey = journeyFixture({ albums: 60 });

const favouriteCards = (page: Page) =>
  shown(page.locator('[data-testid="favourites"] [data-testid="album-card"]'));
const marksIn = (cards: Locator) => cards.locator('[data-testid="downloaded-mark"]');
const cardOf = (cards: Locator, title: string) =>
  cards.filter({ has: cards.page().getByTestId('album-title').getByText(title, { exact: true }) });

async function openUserRow(page: Page, row: string): Promise<void> {
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await shown(button(page, row)).click();
}

/** The mark lies on the cover and clear of the title. */
async function expectMarkInPlace(card: Locator): Promise<void> {
  const [mark, cover, title] = await Promise.all(
    ['downloaded-mark', 'album-cover', 'album-title'].map((id) =>
      card.getByTestId(id).boundingBox(),
    ),
  );
  if (!mark || !cover || !title) throw new Error('the card is not laid out');
  expect([
    mark.x >= cover.x,
    mark.y >= cover.y,
    mark.x + mark.width <= cover.x + cover.width,
    mark.y + mark.height <= cover.y + cover.height,
    mark.y + mark.height <= title.y,
  ]).toEqual([true, true, true, true, true]);
}

describe('the 已下载 mark on album cards', () => {
  it('comes on the card in the feed and the favourites once the download completes, and goes once it is deleted', async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    await page.setViewportSize({ width: 360, height: 740 });
    await openApp(page);
    expect(await marksIn(feedCards(page)).count()).toBe(0);
    const first = feedCards(page).first();
    const title = (await first.getByTestId('album-title').textContent()) ?? '';
    const name = (await first.getAttribute('aria-label')) ?? '';
    expect(name.startsWith(`${title}，`)).toBe(true);

    await first.click();
    await page.waitForURL(/\/detail\?/);
    await shown(page.getByText('点击开始阅览')).waitFor({ timeout: 30_000 });
    await shown(button(page, '收藏')).click();
    await shown(button(page, '下载')).click();
    // Not before every picture is stored.
    await shown(page.getByRole('button', { name: /^下载中 / })).waitFor({ timeout: 30_000 });
    await shown(button(page, '已下载')).waitFor({ timeout: 120_000 });

    await page.goBack();
    await page.waitForURL(/\/main$/);
    const inFeed = cardOf(feedCards(page), title);
    await marksIn(inFeed).waitFor();
    // Said after the card's own texts, as it shows them.
    expect(await inFeed.getAttribute('aria-label')).toBe(
      name.replace(/(，\d+ 张)?$/, (count) => `，已下载${count}`),
    );
    expect(await marksIn(feedCards(page)).count()).toBe(1);
    await expectMarkInPlace(inFeed);
    await page.screenshot({ path: `${process.env.TMPDIR ?? '/tmp'}/downloaded-mark-feed.png` });

    await openUserRow(page, '我的收藏');
    const inFavourites = cardOf(favouriteCards(page), title);
    await marksIn(inFavourites).waitFor();
    await expectMarkInPlace(inFavourites);
    expect(await seriousViolations(page)).toEqual([]);

    await page.goBack();
    await openUserRow(page, '我的下载');
    const row = shown(page.locator('[data-testid="download-row"]')).filter({
      has: page.getByText(title, { exact: true }),
    });
    await row.getByRole('button', { name: '删除', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: '删除', exact: true }).click();
    await shown(page.getByText('还没有下载')).waitFor();

    await page.goBack();
    await openUserRow(page, '我的收藏');
    await cardOf(favouriteCards(page), title).waitFor();
    expect(await marksIn(favouriteCards(page)).count()).toBe(0);
    await page.goBack();
    await page.getByRole('tab', { name: '首页', exact: true }).click();
    await cardOf(feedCards(page), title).waitFor();
    expect(await marksIn(feedCards(page)).count()).toBe(0);
    expect(await cardOf(feedCards(page), title).getAttribute('aria-label')).toBe(name);
    expect(errors).toEqual([]);
  });
});
