import type { Page } from 'playwright-core';

import { defaultSettings } from '../src/core/settings';
import { resetControls, setSplashAd } from './support/controls';
import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { journeyFixture } from './support/journey';
import { holds, staysAbsent } from './support/settle';
import { splashSeen, watchSplash } from './support/splashWatch';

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
  // Listens from before the first navigation, so that a picture asked for by either splash is
  // counted.
  page.on('request', (request) => {
    const url = request.url();
    // The picture's own path travels in the query of the `/cdn/api` request, so it is looked for
    // inside the address rather than at its start.
    if (url.startsWith(`${E2E_ORIGIN}/cdn/api?`) && url.includes('/uploads/ads/'))
      adPictures.push(url);
  });
  await watchSplash(page);
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/splash$/);
  await page.waitForURL(/\/main$/, { timeout: 10_000 });
  // Each value in turn: the count starts with the ad and goes down one a second, on the
  // page's own splash until the app's takes over.
  const shown = (await splashSeen(page))!.countdowns;
  // The set drops repeats and keeps the order of first appearance: 3, 3, 2, 1 becomes 3, 2, 1.
  expect([...new Set(shown)]).toEqual(['等待3秒', '等待2秒', '等待1秒']);
  return { page, errors, adPictures };
}

test('a fresh start shows the splash ad with its countdown, then the main screen', async () => {
  const { page, errors, adPictures } = await startThroughSplash();
  expect(adPictures).toHaveLength(1);
  expect(new URL(adPictures[0]).searchParams.get('width')).toBe('640');
  await page.getByRole('tablist').waitFor();
  await staysAbsent(page, countdown(page), 'countdown on the main screen');
  expect(errors).toEqual([]);
});

test('browser back from the main screen does not bring the splash back', async () => {
  const { page, errors } = await startThroughSplash();
  await page.goBack();
  // The splash was replaced, not pushed: back leaves the app (or stays), never shows it,
  // not even a moment later.
  await holds(page, () => !/\/splash$/.test(page.url()), 'no splash address after back');
  if (page.url().startsWith(E2E_ORIGIN)) {
    await staysAbsent(page, countdown(page), 'countdown after back');
  }
  expect(errors).toEqual([]);
});

test('the promotion tab lists the seeded app ads in order, and a download opens its link', async () => {
  const { page, errors } = await startThroughSplash();
  await page.getByRole('tab', { name: '推广' }).click();
  const tab = page.locator('[data-testid="tab-ad"]');
  await tab.getByText(SEEDED_APP_ADS[0]).waitFor();
  // The titles joined with `|` match any one of them, and the texts come back in document order,
  // so the comparison below checks the order as well as the names.
  const titles = await tab.getByText(new RegExp(SEEDED_APP_ADS.join('|'))).allTextContents();
  expect(titles).toEqual(SEEDED_APP_ADS);
  const buttons = tab.getByText('前往下载');
  expect(await buttons.count()).toBe(SEEDED_APP_ADS.length);

  // The wait is set up before the click, or a popup that opens quickly could be missed.
  const popup = page.waitForEvent('popup');
  await buttons.nth(1).click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toMatch(new RegExp(`^${E2E_ORIGIN}/promo/`));
  // A null opener means the opened page has no handle on the app's window.
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  expect(errors).toEqual([]);
});

describe('the page itself starts the splash before the app has loaded', () => {
  // The app's script held back, so that only the page's shell can have drawn anything.
  async function holdAppScript(page: Page): Promise<() => void> {
    // The promise runs its callback at once, so `release` is assigned before this function
    // returns; the `!` tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_expo\/static\/js\/web\/index-.*\.js$/, async (route) => {
      // Once released the promise stays resolved, so later requests for the bundle pass without
      // delay.
      await released;
      await route.continue();
    });
    return release;
  }

  const shellAd = (page: Page) => page.locator('#splash-shell img.ad');
  const adAsked = (page: Page, requests: string[]) =>
    page.on('request', (r) => {
      // Compares the path alone, so the query does not matter, and counts requests from the page
      // and from the app alike.
      if (new URL(r.url()).pathname === '/api/getad') requests.push(r.url());
    });

  test('paints the ad from one request, which the app takes over and draws alike', async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    const asked: string[] = [];
    adAsked(page, asked);
    const release = await holdAppScript(page);
    // Waits for 'commit' only: the load event would wait for the held script, and `goto` would run
    // into its timeout.
    await page.goto(`${E2E_ORIGIN}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#splash-shell img.ad');
      // `complete` is also true for a picture that failed to load; a width above 0 shows that it
      // was decoded.
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    const drawn = await shellAd(page).getAttribute('src');
    expect(new URL(drawn!).searchParams.get('width')).toBe('640');

    release();
    await page.waitForURL(/\/splash$/);
    await countdown(page).waitFor();
    await page.locator('#splash-shell').waitFor({ state: 'detached' });
    const appPictures = await page
      .locator('[role="main"] img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // The app must use the very address the page drew, so the picture does not change at the
    // handover.
    expect(appPictures).toContain(drawn);
    expect(asked).toHaveLength(1);
    await page.waitForURL(/\/main$/, { timeout: 10_000 });
    expect(errors).toEqual([]);
  });

  test('a second start within the hour paints the cached ad and asks for nothing', async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    await page.goto(`${E2E_ORIGIN}/`);
    await page.waitForURL(/\/main$/, { timeout: 15_000 });
    const asked: string[] = [];
    adAsked(page, asked);
    const release = await holdAppScript(page);
    await page.goto(`${E2E_ORIGIN}/`, { waitUntil: 'commit' });
    await shellAd(page).waitFor({ state: 'attached' });
    release();
    await countdown(page).waitFor();
    await page.locator('#splash-shell').waitFor({ state: 'detached' });
    await holds(page, () => asked.length === 0, 'no ad asked for');
    expect(asked).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the ad the page paints opens its link at a tap and counts from then; the app counts on', async () => {
    // A longer count than the seeded one leaves room for a tap while the app takes over.
    await setSplashAd({ duration: 6 });
    try {
      const { page, errors } = await openPhonePage(journey.browser);
      await watchSplash(page);
      const opened: Page[] = [];
      // The test's own page is already open, so this collects just the tabs opened by taps.
      page.context().on('page', (p) => opened.push(p));
      const release = await holdAppScript(page);
      await page.goto(`${E2E_ORIGIN}/`, { waitUntil: 'commit' });
      const painted = page.locator('#splash-shell .picture.painted');
      await painted.waitFor();
      const shellCount = page.locator('#splash-shell .countdown');
      expect(await shellCount.textContent()).toBe('等待6秒');

      // Asks the server for the same ad, to learn which link the tap should open.
      const answer = await fetch(`${E2E_ORIGIN}/api/getad?type=splash`, {
        headers: { token: defaultSettings.apiToken },
      });
      const { link } = ((await answer.json()) as { ad: { link: string } }).ad;
      const popup = page.waitForEvent('popup');
      await painted.click();
      const tab = await popup;
      await tab.waitForLoadState();
      expect(tab.url()).toBe(link);
      expect(await tab.evaluate(() => window.opener)).toBeNull();

      // The app's script arrives a second later: its splash goes on from the page's count.
      await shellCount.filter({ hasText: '等待5秒' }).waitFor();
      release();
      await countdown(page).waitFor();
      // Whichever splash is on top at that moment, the tap opens the ad once.
      await page.mouse.click(200, 300);
      await page.waitForURL(/\/main$/, { timeout: 15_000 });
      // One tab for the tap on the page's splash and one for the tap after the release; a tap that
      // reached both splashes would make three.
      expect(opened).toHaveLength(2);
      const counts = (await splashSeen(page))!.countdowns.map((text) =>
        Number(/\d+/.exec(text)![0]),
      );
      expect(counts[0]).toBe(6);
      // Never back up: the app's count neither starts again nor runs behind the page's.
      expect(counts).toEqual([...counts].sort((a, b) => b - a));
      expect(counts.at(-1)).toBe(1);
      expect(errors).toEqual([]);
    } finally {
      // The changed ad lives on the server the tests share, so it is put back even when an
      // expectation fails.
      await resetControls();
    }
  });

  test('an answer without an ad leaves the default picture with no count, and the app goes on', async () => {
    await setSplashAd({ none: true });
    try {
      const { page, errors } = await openPhonePage(journey.browser);
      await watchSplash(page);
      const release = await holdAppScript(page);
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/getad');
      await page.goto(`${E2E_ORIGIN}/`, { waitUntil: 'commit' });
      await answered;
      // While only the page's splash is up: its default picture, and nothing to tap, for as
      // long as the page takes to handle the answer.
      await staysAbsent(page, page.locator('#splash-shell .painted'), 'ad painted by the page');
      expect(await page.locator('#splash-shell .picture').isVisible()).toBe(true);
      release();
      await page.waitForURL(/\/main$/, { timeout: 15_000 });
      expect(await page.locator('#splash-shell').count()).toBe(0);
      expect(await splashSeen(page)).toEqual({ countdowns: [], adPictures: [] });
      expect(errors).toEqual([]);
    } finally {
      await resetControls();
    }
  });
});
