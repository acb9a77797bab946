import type { Page } from 'playwright-core';

import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { journeyFixture } from './support/journey';

// The seeded splash ad counts 3 seconds; the seeded app ads, in their stored order.
const SEEDED_APP_ADS = ['Pictavo 漫画', '画笔工坊', '旅行相册', '声音小站'];

const journey = journeyFixture();

jest.setTimeout(60_000);

const countdown = (page: Page) => page.getByRole('timer');

/** A fresh start, followed through the splash to the main screen. */
async function startThroughSplash(): Promise<{
  page: Page;
  errors: string[];
  adPictures: string[];
}> {
  const { page, errors } = await openPhonePage(journey.browser);
  const adPictures: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith(`${E2E_ORIGIN}/cdn/api?`) && url.includes('/uploads/ads/'))
      adPictures.push(url);
  });
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/splash$/);
  // Each value in turn: the count starts with the ad and goes down one a second.
  for (const label of ['等待3秒', '等待2秒', '等待1秒']) {
    await countdown(page).filter({ hasText: label }).waitFor({ timeout: 10_000 });
  }
  await page.waitForURL(/\/main$/, { timeout: 10_000 });
  return { page, errors, adPictures };
}

test('a fresh start shows the splash ad with its countdown, then the main screen', async () => {
  const { page, errors, adPictures } = await startThroughSplash();
  expect(adPictures).toHaveLength(1);
  expect(new URL(adPictures[0]).searchParams.get('width')).toBe('640');
  expect(await countdown(page).count()).toBe(0);
  await page.getByRole('tablist').waitFor();
  expect(errors).toEqual([]);
});

test('browser back from the main screen does not bring the splash back', async () => {
  const { page, errors } = await startThroughSplash();
  await page.goBack();
  // The splash was replaced, not pushed: back leaves the app (or stays), never shows it.
  expect(page.url()).not.toMatch(/\/splash$/);
  if (page.url().startsWith(E2E_ORIGIN)) expect(await countdown(page).count()).toBe(0);
  expect(errors).toEqual([]);
});

test('the promotion tab lists the seeded app ads in order, and a download opens its link', async () => {
  const { page, errors } = await startThroughSplash();
  await page.getByRole('tab', { name: '推广' }).click();
  const tab = page.locator('[data-testid="tab-ad"]');
  await tab.getByText(SEEDED_APP_ADS[0]).waitFor();
  const titles = await tab.getByText(new RegExp(SEEDED_APP_ADS.join('|'))).allTextContents();
  expect(titles).toEqual(SEEDED_APP_ADS);
  const buttons = tab.getByText('前往下载');
  expect(await buttons.count()).toBe(SEEDED_APP_ADS.length);

  const popup = page.waitForEvent('popup');
  await buttons.nth(1).click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toMatch(new RegExp(`^${E2E_ORIGIN}/promo/`));
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  expect(errors).toEqual([]);
});
