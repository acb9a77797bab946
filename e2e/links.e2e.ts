/*
 * Feeds the web app made-up API answers and checks that nothing in them becomes a running script,
 * a page element, an extra route parameter or an opened address that is not a web one. Each test
 * opens its own page and sets up its API answer before goto, since the app asks for its content as
 * it loads. The outcome is read back from the page: the addresses recorded in window.__opened, the
 * marker window.__ran, the address bar and the requests sent.
 */
import type { Page } from 'playwright-core';

import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { journeyFixture } from './support/journey';
import { tab } from './support/locators';

// What a hostile server sends stays data: its links open only when they are web addresses,
// its texts show as text, and its values cannot add route parameters.

const journey = journeyFixture();

jest.setTimeout(60_000);

const GOOD_LINK = 'https://apps.example/pictavo-friend';
const MARKUP = '<img src=x onerror="window.__ran=1"><b>粗体</b>';

/** Records every address the page asks the browser to open, and any script a text ran. */
async function watchOpens(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, but only on navigations made after this
  // call, so watchOpens has to come before goto. Each new document starts with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { __opened: opened });
    // Nothing is really opened: the address is kept as a string, and null is what a browser
    // returns when it blocks a window.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

test('ads with addresses of any other scheme open nothing, and their markup shows as text', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await watchOpens(page);
  const hostile = [
    'javascript:window.__ran=2',
    ' javascript:window.__ran=3',
    'data:text/html,<script>window.__ran=4</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
  ];
  // Six ads result: a0 to a4 carry the refused links and a5 the good one. Only a0 has markup in
  // its title and body.
  const ads = [...hostile, GOOD_LINK].map((link, i) => ({
    _id: `a${i}`,
    title: i === 0 ? MARKUP : `应用${i}`,
    body: i === 0 ? '<script>window.__ran=5</script>' : '说明',
    link,
  }));
  await page.route('**/api/appads?*', (route) =>
    route.fulfill({ json: { success: 1, appAds: ads } }),
  );
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
  await page.getByRole('tab', { name: '推广' }).click();
  const cards = tab(page, 'ad').locator('[data-testid="ad-card"]');
  await cards.nth(ads.length - 1).waitFor();

  await tab(page, 'ad').getByText(MARKUP, { exact: true }).waitFor();
  await tab(page, 'ad').getByText('<script>window.__ran=5</script>', { exact: true }).waitFor();
  // Had the markup been parsed, the tab would hold one of these elements; the exact text matches
  // above show it was kept whole.
  expect(await tab(page, 'ad').locator('img[src="x"], b, script').count()).toBe(0);

  for (let i = 0; i < ads.length; i++) await cards.nth(i).click();
  // Taps are handled in order: once the good one has opened, the others have been refused.
  await page.waitForFunction(
    () => (window as unknown as { __opened: string[] }).__opened.length > 0,
  );
  expect(await opened(page)).toEqual([GOOD_LINK]);
  // Each script sets its own number, so a failure names its source: 3 would mean the link with the
  // leading space ran.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});

test.each([
  ['javascript:window.__ran=1', []],
  ['data:text/html,<script>window.__ran=1</script>', []],
  [GOOD_LINK, [GOOD_LINK]],
])('the splash ad with the link %s opens %j', async (link, expected) => {
  const { page, errors } = await openPhonePage(journey.browser);
  await watchOpens(page);
  await page.route('**/api/getad?*', (route) =>
    route.fulfill({ json: { success: 1, ad: { _id: 's', link, duration: 4 } } }),
  );
  await page.goto(`${E2E_ORIGIN}/`);
  await page.getByText(/等待\d秒/).waitFor();
  // The web launcher opens within the tap's own handler, so each click's end is enough.
  for (const name of ['广告', '打开广告']) {
    await page.getByRole('button', { name, exact: true }).click();
  }
  // Two buttons were clicked, so the good link is expected twice and a refused one still gives an
  // empty list.
  expect(await opened(page)).toEqual([...expected, ...expected]);
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});

test('a category whose values hold "&", "=" and "#" reaches its listing unchanged and adds no parameter', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  // Put into a query unescaped, this would give category twice, as c1 and evil, and cut the rest
  // off as a hash.
  const id = 'c1&category=evil#x';
  // The plus sign matters too: left unescaped it would be read back as a space.
  const title = 'a&ctitle=b=c #d+e';
  await page.route('**/api/getcategories?*', (route) =>
    route.fulfill({ json: { success: 1, categories: [{ _id: id, title }] } }),
  );
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
  // The wait is set up before the click and awaited at the end, so a request sent during the
  // navigation is not missed.
  const listing = page.waitForRequest((request) => {
    const url = new URL(request.url());
    return url.pathname === '/api/getimages' && url.searchParams.has('category');
  });
  await tab(page, 'index').getByRole('button', { name: title }).click();
  await page.waitForURL(/\/category\?/);
  await page.getByText(`分类：${title}`, { exact: true }).waitFor();
  const address = new URL(page.url());
  // Spreading the parameters keeps duplicates and order, so one added parameter fails the
  // comparison.
  expect([...address.searchParams]).toEqual([
    ['category', id],
    ['ctitle', title],
  ]);
  expect(address.hash).toBe('');
  // getAll is needed because get returns only the first value and would hide a second category.
  expect(new URL((await listing).url()).searchParams.getAll('category')).toEqual([id]);
  expect(errors).toEqual([]);
});
