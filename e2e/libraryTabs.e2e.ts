import type { Page } from 'playwright-core';

import { feedCards, openApp, shown } from './support/feedAndReader';
import { journeyFixture } from './support/journey';

const journey = journeyFixture({ albums: 30 });

jest.setTimeout(120_000);

/** Opens the `n`th card of the feed (from 0) and keeps it; answers its title. */
async function keepNthAlbum(page: Page, n: number): Promise<string> {
  const card = feedCards(page).nth(n);
  const title = (await card.getByTestId('album-title').textContent()) ?? '';
  await card.click();
  await page.waitForURL(/\/detail\?/);
  await shown(page.getByRole('button', { name: '收藏', exact: true })).click();
  await shown(page.getByRole('button', { name: '已收藏', exact: true })).waitFor();
  return title;
}

/** The titles listed under "我的收藏", reached from the detail page through the user centre. */
async function favouriteTitles(page: Page): Promise<string[]> {
  await shown(page.getByRole('button', { name: '返回', exact: true }))
    .first()
    .click();
  await page.waitForURL(/\/main$/);
  await page.getByRole('tab', { name: '我的' }).click();
  await shown(page.getByRole('button', { name: '我的收藏', exact: true })).click();
  await page.waitForURL(/\/favourites$/);
  const cards = shown(page.locator('[data-testid="favourites"] [data-testid="album-card"]'));
  await cards.first().waitFor();
  return (
    await cards.evaluateAll((all) =>
      all.map((c) => c.querySelector('[data-testid="album-title"]')?.textContent ?? ''),
    )
  ).sort();
}

test('two tabs of a fresh browser each keep an album before anything is stored: both list both', async () => {
  const context = await journey.browser.newContext({
    viewport: { width: 400, height: 860 },
    serviceWorkers: 'block',
  });
  const errors: string[] = [];
  const [a, b] = await Promise.all([context.newPage(), context.newPage()]);
  for (const page of [a, b]) {
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
    page.on('console', (m) => m.type() === 'error' && errors.push(`console: ${m.text()}`));
    await openApp(page);
  }
  // Both tabs started with no favourites; the second keeps one only after the first has.
  const first = await keepNthAlbum(a, 0);
  const second = await keepNthAlbum(b, 1);
  const both = [first, second].sort();
  expect(await favouriteTitles(b)).toEqual(both);
  expect(await favouriteTitles(a)).toEqual(both);
  const stored = await a.evaluate(() => localStorage.getItem('pictavo\\favourites') ?? '');
  for (const title of both) expect(stored).toContain(JSON.stringify(title).slice(1, -1));
  expect(errors).toEqual([]);
});
