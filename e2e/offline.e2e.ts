import type { Browser, BrowserContext, ConsoleMessage, Locator, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { E2E_ORIGIN } from './support/ports';
import { E2eService, startE2eService } from './support/service';
import { holds } from './support/settle';
import { startWebBuildServer, type WebBuildServer } from './support/webBuildServer';

// The app's files come from a static server that stays up, as an installed app stays on a
// phone; the local service behind the API, pictures and CDN is stopped. What the response
// cache holds is shown while young enough, and nothing once it is older: album lists keep
// 15 minutes; album pages, categories and advertisements an hour. The page's clock is moved
// on instead of waiting.

jest.setTimeout(120_000);

const RETRY = '加载失败，点击重试';
const MINUTE = 60_000;

let service: E2eService | undefined;
let web: WebBuildServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];
/** API operations (path and query) the page asked of the stopped service. */
const refused: string[] = [];
let album = '';
let category = '';

/** What is on the screen now: hidden screens of the stack stay in the page. */
const shown = (locator: Locator) => locator.filter({ visible: true });
const tab = (key: string) => page.locator(`[data-testid="tab-${key}"]`);
const button = (name: string) => shown(page.getByRole('button', { name, exact: true }));

// With the service stopped each request fails to connect, which Chromium logs as a console
// error of the request's address. Only those are expected; anything else is a fault.
function record(message: ConsoleMessage): void {
  if (message.type() !== 'error') return;
  const refusedHere =
    message.text() === 'Failed to load resource: net::ERR_CONNECTION_REFUSED' &&
    message.location().url.startsWith(`${E2E_ORIGIN}/`) &&
    service === undefined;
  if (refusedHere) {
    const url = new URL(message.location().url);
    if (url.pathname.startsWith('/api/')) refused.push(url.pathname.slice(5) + url.search);
  } else {
    errors.push(`console: ${message.text()} (${message.location().url})`);
  }
}

async function openMain(): Promise<void> {
  await page.goto(`${web.origin}/`);
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
}

async function showTab(name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
}

async function back(): Promise<void> {
  await button('返回').first().click();
}

/** Opens the album from the reading history: the one way in that needs no album list. */
async function openAlbumFromHistory(): Promise<void> {
  await showTab('我的');
  await tab('user').getByRole('button', { name: '阅读历史' }).click();
  await page.waitForURL(/\/history$/);
  await shown(page.locator('[data-testid="history"] [data-testid="album-card"]'))
    .filter({ has: page.getByText(album, { exact: true }) })
    .first()
    .click();
  await page.waitForURL(/\/detail\?/);
}

beforeAll(async () => {
  service = await startE2eService({ albums: 60 });
  web = await startWebBuildServer();
  browser = await launchBrowser();
  // The app's own cache alone: the service worker's part is the web app journeys' business.
  context = await browser.newContext({
    viewport: { width: 400, height: 860 },
    serviceWorkers: 'block',
  });
  page = await context.newPage();
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', record);
  await page.clock.install();

  // Every screen once, with the service up, so that the cache holds their answers.
  await openMain();
  const cards = tab('index').locator('[data-testid="album-card"]');
  await cards.first().waitFor();
  await showTab('热门');
  await tab('hot').locator('[data-testid="album-card"]').first().waitFor();
  await showTab('推广');
  await tab('ad').locator('[data-testid="ad-card"]').first().waitFor();
  await showTab('首页');
  const chip = tab('index').locator('[data-testid="category-chip"]').first();
  category = (await chip.innerText()).trim();
  expect(category).not.toBe('');
  await chip.click();
  await page.waitForURL(/\/category\?/);
  await shown(page.locator('[data-testid="listing"] [data-testid="album-card"]')).first().waitFor();
  await back();
  album = (await cards.first().locator('[data-testid="album-title"]').textContent()) ?? '';
  expect(album).not.toBe('');
  await cards.first().click();
  await page.waitForURL(/\/detail\?/);
  await shown(page.locator('[data-testid="detail"] [data-testid="album-card"]')).first().waitFor();
  await button('点击开始阅览').click();
  await page.waitForURL(/\/play\?/);
  await shown(page.locator('[data-testid="reader-row"]')).first().waitFor();
  expect(errors).toEqual([]);

  // Off the app first: the service waits for connections a page still uses before it stops.
  await page.goto('about:blank');
  await service.close();
  service = undefined;
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await web?.close();
  await service?.close();
});

test('within every maximum age a reload with the service stopped shows every screen', async () => {
  await openMain();
  await tab('index').locator('[data-testid="album-card"]').first().waitFor();
  await tab('index').getByRole('button', { name: category, exact: true }).waitFor();
  expect(await tab('index').locator('[data-testid="hot-entry"]').count()).toBeGreaterThan(0);
  await showTab('热门');
  await tab('hot').locator('[data-testid="album-card"]').first().waitFor();
  await showTab('推广');
  await tab('ad').locator('[data-testid="ad-card"]').first().waitFor();
  await showTab('首页');
  await tab('index').getByRole('button', { name: category, exact: true }).click();
  await page.waitForURL(/\/category\?/);
  await shown(page.locator('[data-testid="listing"] [data-testid="album-card"]')).first().waitFor();
  await back();
  await tab('index')
    .locator('[data-testid="album-card"]')
    .filter({ has: page.getByText(album, { exact: true }) })
    .first()
    .click();
  await page.waitForURL(/\/detail\?/);
  await shown(page.getByRole('heading', { name: album })).waitFor();
  await shown(page.locator('[data-testid="detail"] [data-testid="album-card"]')).first().waitFor();
  await button('点击开始阅览').click();
  await shown(page.locator('[data-testid="reader-row"]')).first().waitFor();
  // Every answer came from the cache: not one request was even tried, nor a moment later
  // (the browser tells of a refused request some time after it was made).
  await holds(page, () => refused.length === 0, 'no request tried');
  expect(refused).toEqual([]);
  expect(errors).toEqual([]);
});

test('past the lists’ 15 minutes they fail, while album pages, categories and ads still show', async () => {
  await page.clock.fastForward(17 * MINUTE);
  await openMain();
  await tab('index').getByRole('button', { name: category, exact: true }).waitFor();
  await shown(tab('index').getByRole('button', { name: RETRY })).waitFor();
  expect(await tab('index').locator('[data-testid="album-card"]').count()).toBe(0);
  expect(await tab('index').locator('[data-testid="hot-entry"]').count()).toBe(0);
  await showTab('热门');
  await tab('hot').getByText(RETRY).waitFor();
  expect(await tab('hot').locator('[data-testid="album-card"]').count()).toBe(0);
  await showTab('推广');
  await tab('ad').locator('[data-testid="ad-card"]').first().waitFor();
  await openAlbumFromHistory();
  await shown(page.getByRole('heading', { name: album })).waitFor();
  // The similar albums are a list, and a list of this age is not shown.
  expect(
    await shown(page.locator('[data-testid="detail"] [data-testid="album-card"]')).count(),
  ).toBe(0);
  await button('点击开始阅览').click();
  await shown(page.locator('[data-testid="reader-row"]')).first().waitFor();
  expect(refused.some((asked) => asked.startsWith('getimages?'))).toBe(true);
  const youngAsked = () =>
    refused.some((asked) => /^(getimage|getcategories|appads|getad)\?/.test(asked));
  await holds(page, () => !youngAsked(), 'no young answer asked for');
  expect(youngAsked()).toBe(false);
  expect(errors).toEqual([]);
});

test('past an hour nothing stale is shown: every screen is in its failure state', async () => {
  await page.clock.fastForward(48 * MINUTE);
  // Without its advertisement the splash moves on by itself.
  await openMain();
  await shown(tab('index').getByRole('button', { name: RETRY }))
    .first()
    .waitFor();
  expect(await tab('index').getByRole('button', { name: category, exact: true }).count()).toBe(0);
  expect(await tab('index').locator('[data-testid="album-card"]').count()).toBe(0);
  await showTab('热门');
  await tab('hot').getByText(RETRY).waitFor();
  await showTab('推广');
  await tab('ad').getByText(RETRY).waitFor();
  expect(await tab('ad').locator('[data-testid="ad-card"]').count()).toBe(0);
  await openAlbumFromHistory();
  await shown(page.getByText(RETRY)).first().waitFor();
  expect(await shown(page.getByRole('heading', { name: album })).count()).toBe(0);
  expect(await shown(page.locator('[data-testid="detail-cover"]')).count()).toBe(0);
  expect(errors).toEqual([]);
});
