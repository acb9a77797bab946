import type { Page } from 'playwright-core';

import { until } from './support/feedAndReader';
import { isFaultLine, openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { resetControls, setFault } from './support/controls';
import { journeyFixture } from './support/journey';
import { tab } from './support/locators';
import { holds, untilStill, wheelAndLand, wheelUntil } from './support/settle';

// Every fifth seeded album is from the last week: 160 albums give a full ranking of 30,
// and a feed of 14 pages of 12.
const ALBUMS = 160;
const END_OF_LIST = '我也是有底线的！';

const journey = journeyFixture({ albums: ALBUMS });

jest.setTimeout(60_000);

async function openMain(): Promise<{ page: Page; errors: string[]; pagesAsked: number[] }> {
  const { page, errors } = await openPhonePage(journey.browser);
  const pagesAsked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/getimages' && !url.searchParams.has('order')) {
      pagesAsked.push(Number(url.searchParams.get('page')));
    }
  });
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
  await tab(page, 'index').locator('[data-testid="album-card"]').first().waitFor();
  return { page, errors, pagesAsked };
}

/** Which tab slots are shown, i.e. opaque and not inert. */
function shownTabs(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid^="tab-"]', (slots) =>
    slots
      .filter((s) => getComputedStyle(s).opacity === '1' && !s.hasAttribute('inert'))
      .map((s) => s.getAttribute('data-testid') ?? ''),
  );
}

/** Waits until the home feed's cards stand still. */
const feedStill = (page: Page) =>
  untilStill(page, '[data-testid="home-feed"] [data-testid="album-card"]', 'the home feed');

function scrollTopOf(page: Page, testId: string): Promise<number> {
  return page.$eval(`[data-testid="${testId}"]`, (el) => el.scrollTop);
}

interface CardBox {
  title: string;
  x: number;
  top: number;
  bottom: number;
}

/** The cards of a grid built right now, in content coordinates. */
function builtCards(page: Page, tabKey: string, listId: string): Promise<CardBox[]> {
  return page.$$eval(
    `[data-testid="tab-${tabKey}"] [data-testid="${listId}"] [data-testid="album-card"]`,
    (cards, id) => {
      const list = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
      const origin = list.getBoundingClientRect().top - list.scrollTop;
      return cards.map((c) => {
        const r = c.getBoundingClientRect();
        return {
          title: c.querySelector('[data-testid="album-title"]')?.textContent ?? '',
          x: Math.round(r.left),
          top: r.top - origin,
          bottom: r.bottom - origin,
        };
      });
    },
    listId,
  );
}

describe('the main screen', () => {
  test('shows the hot strip, the category chips and the latest albums', async () => {
    const { page, errors } = await openMain();
    const feed = tab(page, 'index');
    await feed.getByText('热门推荐').waitFor();
    await feed.getByText('最新发布').waitFor();
    expect(await feed.locator('[data-testid="hot-entry"]').count()).toBeGreaterThan(0);
    await feed.locator('[data-testid="category-chip"]').first().waitFor();
    const cards = await builtCards(page, 'index', 'home-feed');
    // Two columns 16 from the sides, 8 apart: x = 16 and 16 + 180 + 8 on a 400-wide screen.
    expect([...new Set(cards.map((c) => c.x))].sort((a, b) => a - b)).toEqual([16, 204]);
    expect(await shownTabs(page)).toEqual(['tab-index']);
    expect(errors).toEqual([]);
  });

  test('scrolling the feed loads page after page until the end', async () => {
    const { page, errors, pagesAsked } = await openMain();
    const end = tab(page, 'index').getByText(END_OF_LIST);
    await wheelUntil(page, () => end.isVisible(), 'the end of the feed', {
      step: 1200,
      turns: 400,
    });
    await end.waitFor();
    // One request per page, in order, and the empty one after the last page.
    const lastPage = Math.ceil(ALBUMS / 12);
    expect(pagesAsked).toEqual(Array.from({ length: lastPage + 1 }, (_, i) => i + 1));
    // Further down at the end asks for nothing more, not even a moment later.
    await wheelAndLand(page, 3000);
    await holds(page, () => pagesAsked.length === lastPage + 1, 'no page asked past the end');
    expect(errors).toEqual([]);
  });

  test('switches tabs from the bottom bar, the person button and the round picture', async () => {
    const { page, errors } = await openMain();
    const cases: [string, string, string][] = [
      ['tab', '热门', 'tab-hot'],
      ['tab', '推广', 'tab-ad'],
      ['tab', '我的', 'tab-user'],
      ['tab', '首页', 'tab-index'],
      ['button', '用户中心', 'tab-user'],
      ['button', '推广应用', 'tab-ad'],
    ];
    for (const [role, name, shown] of cases) {
      await page.getByRole(role as 'tab' | 'button', { name, exact: true }).click();
      expect(await shownTabs(page)).toEqual([shown]);
      const selected = page.getByRole('tab', { selected: true });
      expect(await selected.getAttribute('aria-label')).toBe(
        { 'tab-index': '首页', 'tab-hot': '热门', 'tab-ad': '推广', 'tab-user': '我的' }[shown],
      );
    }
    // A hidden tab takes no clicks: what lies under the middle of the screen is the shown one.
    const under = await page.evaluate(() =>
      document
        .elementFromPoint(200, 400)
        ?.closest('[data-testid^="tab-"]')
        ?.getAttribute('data-testid'),
    );
    expect(under).toBe('tab-ad');
    expect(errors).toEqual([]);
  });

  test('a scrolled feed is at the same place after visiting the other tabs', async () => {
    const { page } = await openMain();
    for (let i = 0; i < 6; i++) await wheelAndLand(page, 700);
    // Read once the feed stands still: the scroll landed, the cards it brings built.
    await feedStill(page);
    const before = await scrollTopOf(page, 'home-feed');
    expect(before).toBeGreaterThan(2000);
    const cardsBefore = await builtCards(page, 'index', 'home-feed');
    for (const [name, key] of [
      ['热门', 'tab-hot'],
      ['推广', 'tab-ad'],
      ['我的', 'tab-user'],
      ['首页', 'tab-index'],
    ]) {
      await page.getByRole('tab', { name, exact: true }).click();
      await until(async () => (await shownTabs(page)).join() === key, `${name} shown`);
    }
    await feedStill(page);
    expect(await scrollTopOf(page, 'home-feed')).toBe(before);
    const cardsAfter = await builtCards(page, 'index', 'home-feed');
    const inView = (cards: CardBox[]) =>
      cards
        .filter((c) => c.bottom > before && c.top < before + 700)
        .sort((a, b) => a.top - b.top || a.x - b.x);
    expect(inView(cardsAfter)).toEqual(inView(cardsBefore));
    expect(inView(cardsAfter).length).toBeGreaterThan(2);
  });

  test('a category chip opens its listing, titled "分类：" and its title', async () => {
    const { page, errors } = await openMain();
    const chip = tab(page, 'index')
      .locator('[data-testid="category-chip"] [role="button"]')
      .first();
    const title = (await chip.getAttribute('aria-label')) ?? '';
    expect(title).not.toBe('');
    await chip.click();
    await page.waitForURL(/\/category\?category=[^&]+&ctitle=/);
    expect(new URL(page.url()).searchParams.get('ctitle')).toBe(title);
    await page.getByText(`分类：${title}`, { exact: true }).waitFor();
    await page.locator('[data-testid="listing"] [data-testid="album-card"]').first().waitFor();
    await page.locator('[data-testid="listing"]').getByText('前往下载').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('the weekly ranking', () => {
  test('shows 30 cards in two uneven columns, in the order of the ranking', async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    // The ranking as the server sent it to the app.
    const answer = page.waitForResponse((r) => /\/api\/getimages\?size=30&/.test(r.url()));
    await page.goto(`${E2E_ORIGIN}/`);
    const ranking = (await (await answer).json()) as { title: string }[];
    expect(ranking).toHaveLength(30);
    await page.waitForURL(/\/main$/, { timeout: 30_000 });
    await page.getByRole('tab', { name: '热门', exact: true }).click();
    await tab(page, 'hot').getByText('一周热门排行榜').waitFor();
    await tab(page, 'hot').locator('[data-testid="album-card"]').first().waitFor();
    const seen = new Map<number, CardBox>();
    const collect = async () => {
      for (const card of await builtCards(page, 'hot', 'hot-ranking'))
        seen.set(Math.round(card.top) * 1000 + card.x, card);
    };
    // Down to the ranking's end, each turn let land before its cards are looked at.
    await wheelUntil(
      page,
      async () => {
        await collect();
        return page.$eval(
          '[data-testid="tab-hot"] [data-testid="hot-ranking"]',
          (el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
        );
      },
      'the end of the ranking',
      { step: 500, turns: 40 },
    );
    const cards = [...seen.values()].sort((a, b) => a.top - b.top || a.x - b.x);
    expect(cards).toHaveLength(30);
    // Placed in ranking order: each card starts no higher than the one ranked before it.
    expect(cards.map((c) => c.title)).toEqual(ranking.map((a) => a.title));
    const left = cards.filter((c) => c.x === 16);
    const right = cards.filter((c) => c.x === 204);
    expect(left.length + right.length).toBe(30);
    // Uneven: the columns do not line up in rows.
    const rowTops = left.map((c) => Math.round(c.top));
    expect(right.filter((c) => rowTops.includes(Math.round(c.top))).length).toBeLessThan(
      right.length,
    );
    expect(errors).toEqual([]);
  });
});

describe('pictures that cannot be loaded', () => {
  afterEach(() => resetControls());

  test("leave their boxes empty, never the browser's broken-picture icon", async () => {
    await setFault({ endpoint: 'uploads', status: 404 });
    const { page, errors } = await openMain();
    const failed = page.locator('[data-testid="plain-picture-failed"]');
    await failed.first().waitFor();
    await tab(page, 'index').locator('[data-testid="hot-entry"]').first().waitFor();
    // Every picture has failed; the boxes keep the cards' sizes.
    await page.waitForFunction(
      () => document.querySelectorAll('img[data-testid="plain-picture"]').length === 0,
    );
    const boxes = await failed.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect()).map((r) => [r.width, r.height]),
    );
    expect(boxes.every(([w, h]) => w > 0 && h > 0)).toBe(true);
    const cards = await builtCards(page, 'index', 'home-feed');
    expect(cards.every((c) => c.bottom - c.top > 100)).toBe(true);
    await page.getByRole('tab', { name: '热门', exact: true }).click();
    await tab(page, 'hot').locator('[data-testid="plain-picture-failed"]').first().waitFor();
    // The ranking's pictures fail one by one: none is left as a broken picture.
    await page.waitForFunction(
      () => document.querySelectorAll('img[data-testid="plain-picture"]').length === 0,
    );
    expect(errors.filter((e) => !isFaultLine(e, { endpoint: 'uploads', status: 404 }))).toEqual([]);
  });
});
