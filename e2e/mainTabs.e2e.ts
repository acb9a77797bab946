import type { Page } from 'playwright-core';

import { journeyFixture } from './support/journey';
import { tab } from './support/locators';
import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';

const journey = journeyFixture();

jest.setTimeout(60_000);

// The browser's free moments are held back until a journey lets them go, so that the hidden
// tabs, which are built in the first of them, stay unbuilt for as long as it likes.
const HOLD_IDLE = `(() => {
  const held = [];
  window.requestIdleCallback = (run) => held.push(run);
  window.cancelIdleCallback = () => {};
  window.__releaseIdle = () => held.splice(0).forEach((run) => run({ didTimeout: false, timeRemaining: () => 50 }));
})()`;

/** The API requests of a page, in the order it sent them, with the hot lists' date as W. */
function apiRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/')) return;
    asked.push(url.pathname.slice(5) + url.search.replace(/start=\d{4}-\d{2}-\d{2}/, 'start=W'));
  });
  return asked;
}

async function openMainWithIdleHeld() {
  const { page, errors } = await openPhonePage(journey.browser);
  await page.addInitScript(HOLD_IDLE);
  const asked = apiRequests(page);
  await page.goto(`${E2E_ORIGIN}/main`);
  await tab(page, 'index').getByTestId('album-card').first().waitFor();
  return { page, errors, asked };
}

test("the main screen starts every tab's first requests at once, in their order", async () => {
  const { page, errors, asked } = await openMainWithIdleHeld();
  // Only the home feed is built, yet every tab's controller has asked for its content.
  expect(await tab(page, 'hot').getByTestId('hot-ranking').count()).toBe(0);
  await page.waitForLoadState('networkidle');
  expect(asked.slice(0, 5)).toEqual([
    'getimages?size=10&page=1&start=W&order=countDesc',
    'getimages?size=12&page=1',
    'getcategories?type=image',
    'getimages?size=30&page=1&start=W&order=countDesc',
    'appads?type=app',
  ]);
  // Once the hidden tabs are built, they ask for nothing more.
  await page.evaluate('window.__releaseIdle()');
  await tab(page, 'hot').getByTestId('hot-ranking').waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  expect(asked.filter((a) => a.startsWith('getimages?size=30') || a.startsWith('appads'))).toEqual([
    'getimages?size=30&page=1&start=W&order=countDesc',
    'appads?type=app',
  ]);
  expect(errors).toEqual([]);
});

describe('a tab switched to before its turn to be built', () => {
  it.each([
    ['热门', 'hot', (page: Page) => tab(page, 'hot').getByText('一周热门排行榜')],
    ['推广', 'ad', (page: Page) => tab(page, 'ad').getByText('前往下载').first()],
    ['我的', 'user', (page: Page) => tab(page, 'user').getByText('点击登录')],
  ])('%s is built at once, shows its content and keeps it', async (label, key, content) => {
    const { page, errors, asked } = await openMainWithIdleHeld();
    expect(await tab(page, key).locator('*').count()).toBe(0);
    await page.getByRole('tab', { name: label }).click();
    await content(page).waitFor();
    // Away and back again: still built, nothing asked again.
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: label }).click();
    await content(page).waitFor();
    await page.waitForLoadState('networkidle');
    expect(new Set(asked).size).toBe(asked.length);
    expect(errors).toEqual([]);
  });
});
