import type { Locator, Page } from 'playwright-core';

import { isFaultLine, openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { journeyFixture } from './support/journey';
import { holds, untilStill, wheelUntil } from './support/settle';

const ALBUMS = 160;
const LOAD_FAILED = '加载失败，点击重试';

const journey = journeyFixture({ albums: ALBUMS });

jest.setTimeout(90_000);

interface Opened {
  page: Page;
  errors: string[];
  /** API requests, as "endpoint?query", in the order sent. */
  api: string[];
}

async function openMain(): Promise<Opened> {
  const { page, errors } = await openPhonePage(journey.browser);
  const api: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) api.push(`${url.pathname.slice(5)}${url.search}`);
  });
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
  await feedCards(page).first().waitFor();
  return { page, errors, api };
}

const feedCards = (page: Page) =>
  page.locator('[data-testid="tab-index"] [data-testid="album-card"]');

/** What is on the screen now: hidden screens of the stack stay in the page. */
const shown = (locator: Locator) => locator.filter({ visible: true });

async function control(path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(`${E2E_ORIGIN}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
}

/** Opens the first album of the feed and waits for its detail page; returns its title. */
async function openFirstAlbum(page: Page): Promise<string> {
  const card = feedCards(page).first();
  const title = (await card.getByTestId('album-title').textContent()) ?? '';
  await card.click();
  await page.waitForURL(/\/detail\?tags=[^&]*&id=/);
  await shown(page.getByText('点击开始阅览')).waitFor();
  return title;
}

/** Polls `check` for up to 5 s. */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

afterEach(() => control('reset'));

describe('reading an album', () => {
  test('from the feed to the detail page, into the reader and back by "返回" and by the browser', async () => {
    const { page, errors } = await openMain();
    const title = await openFirstAlbum(page);
    await shown(page.getByText(title, { exact: true }))
      .first()
      .waitFor();
    await shown(page.getByText('同类型推荐')).waitFor();
    const detailUrl = page.url();
    const id = new URL(detailUrl).searchParams.get('id');

    for (const leave of ['返回', 'browser back'] as const) {
      await shown(page.getByText('点击开始阅览')).click();
      await page.waitForURL(`${E2E_ORIGIN}/play?id=${id}`);
      const reader = shown(page.locator('[data-testid="reader"]'));
      await reader.locator('[data-testid="reader-row"]').first().waitFor();
      // Rows are as wide as the screen.
      const box = await reader.locator('[data-testid="reader-row"]').first().boundingBox();
      expect(box?.width).toBe(400);
      if (leave === '返回') {
        // the bar's back arrow shares the name and comes first
        const back = shown(page.getByRole('button', { name: '返回', exact: true })).last();
        // Scrolled down until a person sees it: out of sight it takes no press.
        await wheelUntil(
          page,
          async () => {
            const box = (await back.isVisible()) ? await back.boundingBox() : null;
            return !!box && box.y + box.height <= 860;
          },
          '"返回" in view',
          { step: 2000 },
        );
        await back.click();
      } else {
        await page.goBack();
      }
      await page.waitForURL(detailUrl);
      await shown(page.getByText('点击开始阅览')).waitFor();
    }
    expect(errors).toEqual([]);
  });

  test('the reader’s bar scrolls away going down and comes back on any scroll up', async () => {
    const { page, errors } = await openMain();
    await openFirstAlbum(page);
    await shown(page.getByText('点击开始阅览')).click();
    const reader = shown(page.locator('[data-testid="reader"]'));
    const firstPicture = reader.locator('img[data-testid="reader-picture"]').first();
    await firstPicture.waitFor({ state: 'attached' });
    // Every picture comes from the CDN at the width it is drawn at: 400 pixels on this phone.
    expect(await firstPicture.getAttribute('src')).toMatch(
      /\/cdn\/api\?apikey=.+&force=true&width=480$/,
    );
    const back = shown(page.getByRole('button', { name: '返回' })).first();
    const barBottom = async () => {
      const box = await back.boundingBox();
      return box ? box.y + box.height : -1;
    };
    expect(await barBottom()).toBeGreaterThan(0);
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 600);
    await until(async () => (await barBottom()) <= 0, 'the bar gone');
    await page.mouse.wheel(0, -120);
    await until(async () => (await barBottom()) > 0, 'the bar back');
    expect(errors).toEqual([]);
  });

  test('a tag chip opens its listing, and back shows the same detail page unchanged', async () => {
    const { page, errors, api } = await openMain();
    await openFirstAlbum(page);
    const chip = shown(page.locator('[data-testid="tag-chip"]')).first();
    const tag = (await chip.getAttribute('aria-label')) ?? '';
    expect(tag).not.toBe('');
    await shown(page.locator('[data-testid="detail"] [data-testid="album-card"]'))
      .first()
      .waitFor();
    // Read once the grid stands still: its cards after the first are built a moment later.
    await untilStill(page, '[data-testid="detail"] [data-testid="album-card"]', 'the similar grid');
    const similar = await shown(
      page.locator('[data-testid="detail"] [data-testid="album-card"]'),
    ).evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
    const asked = api.length;
    await chip.click();
    await page.waitForURL(/\/tag\?tag=/);
    expect(new URL(page.url()).searchParams.get('tag')).toBe(tag);
    await shown(page.getByText(`标签：${tag}`, { exact: true })).waitFor();
    await page.goBack();
    await page.waitForURL(/\/detail\?/);
    await shown(page.getByText('点击开始阅览')).waitFor();
    const again = await shown(
      page.locator('[data-testid="detail"] [data-testid="album-card"]'),
    ).evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
    expect(again).toEqual(similar);
    // The detail page was kept as it was: it asked for nothing again, not even a moment later.
    const askedAgain = () => api.slice(asked).filter((r) => /^getimage\?|&tags=/.test(r));
    await holds(page, () => askedAgain().length === 0, 'the kept detail asking nothing');
    expect(askedAgain()).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('a similar album opens a second detail page over the first', async () => {
    const { page, errors } = await openMain();
    await openFirstAlbum(page);
    const firstUrl = page.url();
    const card = shown(page.locator('[data-testid="detail"] [data-testid="album-card"]')).nth(1);
    await card.waitFor();
    const title = (await card.getByTestId('album-title').textContent()) ?? '';
    await card.click();
    await page.waitForURL((url) => url.href !== firstUrl && url.pathname === '/detail');
    await shown(page.getByText(title, { exact: true }))
      .first()
      .waitFor();
    await page.goBack();
    await page.waitForURL(firstUrl);
    await shown(page.getByText('点击开始阅览')).waitFor();
    expect(errors).toEqual([]);
  });

  test('an album that fails to load says so, and a tap loads it', async () => {
    const { page, errors } = await openMain();
    await control('faults', { endpoint: 'getimage', status: 503 });
    await feedCards(page).first().click();
    const failed = shown(page.getByText(LOAD_FAILED));
    await failed.waitFor();
    await control('reset');
    await failed.click();
    await shown(page.getByText('点击开始阅览')).waitFor();
    expect(await shown(page.getByText(LOAD_FAILED)).count()).toBe(0);
    expect(errors.filter((e) => !isFaultLine(e, { endpoint: 'getimage', status: 503 }))).toEqual(
      [],
    );
  });
});

describe('searching', () => {
  async function openSearch(page: Page): Promise<Locator> {
    await page.getByRole('search').click();
    await page.waitForURL(/\/search$/);
    const field = shown(page.getByRole('searchbox', { name: 'Search' }));
    await field.waitFor();
    return field;
  }

  test('the app bar opens the search page with the hot albums; a suggestion opens its album', async () => {
    const { page, errors } = await openMain();
    const hot = await page
      .locator('[data-testid="hot-entry-title"]')
      .evaluateAll((titles) => titles.map((t) => t.textContent));
    expect(hot.length).toBeGreaterThan(0);
    const field = await openSearch(page);
    await expect(field.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    await shown(page.getByText('热门搜索')).waitFor();
    const suggestions = await shown(page.getByRole('button')).evaluateAll((buttons) =>
      buttons.map((b) => b.textContent ?? ''),
    );
    expect(suggestions.filter((s) => hot.includes(s))).toEqual(hot);
    await shown(page.getByRole('button', { name: hot[0] ?? '', exact: true })).click();
    await page.waitForURL(/\/detail\?/);
    await shown(page.getByText('点击开始阅览')).waitFor();
    await page.goBack();
    await page.waitForURL(/\/search$/);
    await shown(page.getByText('热门搜索')).waitFor();
    expect(errors).toEqual([]);
  });

  test('a submitted query shows its albums, one with none says so, and back closes the page', async () => {
    const { page, errors } = await openMain();
    const field = await openSearch(page);
    await field.fill('第1');
    await field.press('Enter');
    await page.waitForURL(/\/search\?q=/);
    expect(new URL(page.url()).searchParams.get('q')).toBe('第1');
    const results = shown(
      page.locator('[data-testid="search-results"] [data-testid="album-card"]'),
    );
    await results.first().waitFor();
    const titles = await results.evaluateAll((cards) =>
      cards.map((c) => c.querySelector('[data-testid="album-title"]')?.textContent ?? ''),
    );
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.every((t) => t.includes('第1'))).toBe(true);

    await field.click();
    await shown(page.getByText('热门搜索')).waitFor();
    await field.fill('找不到的词');
    await field.press('Enter');
    await shown(page.getByText('没有找到相关内容，可更换关键词尝试！')).waitFor();

    await page.goBack();
    await page.waitForURL(/\/main$/);
    await feedCards(page).first().waitFor();
    await page.getByRole('searchbox', { name: 'Search' }).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
