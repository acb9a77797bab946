import type { Locator, Page } from 'playwright-core';

import { isFaultLine, openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { resetControls, setFault } from './support/controls';
import { journeyFixture } from './support/journey';
import { holds, steadyValue, wheelAndLand, wheelUntil } from './support/settle';

const RETRY = '加载失败，点击重试';
const END_OF_LIST = '我也是有底线的！';

const journey = journeyFixture({ albums: 160 });

jest.setTimeout(90_000);

/** Records the pages of a list asked for, by page number, in order. */
function recordPages(page: Page, matches: (url: URL) => boolean): number[] {
  const asked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/getimages' && matches(url)) {
      asked.push(Number(url.searchParams.get('page')));
    }
  });
  return asked;
}

/** Whether any part of the element is inside the phone-sized viewport. */
async function inViewport(target: Locator): Promise<boolean> {
  if ((await target.count()) === 0) return false;
  const box = await target.first().boundingBox();
  return !!box && box.y < 860 && box.y + box.height > 0;
}

async function wheelUntilVisible(page: Page, target: Locator, step = 900): Promise<void> {
  await wheelUntil(page, () => inViewport(target), 'the target in view', { step, turns: 80 });
}

async function waitUntil(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/** Scrolls the list up and back down to its end, as a person looking again would. */
async function scrollAwayAndBack(page: Page, end: Locator): Promise<void> {
  await wheelAndLand(page, -3000);
  expect(await inViewport(end)).toBe(false);
  await wheelUntilVisible(page, end);
}

afterEach(() => resetControls());

const count = (pages: number[], n: number) => pages.filter((p) => p === n).length;

describe('a further page that fails', () => {
  test('the home feed asks again when its end comes back, and retries on a tap', async () => {
    // A garbled page 2: the browser logs nothing, the app cannot decode it.
    await setFault({ endpoint: 'getimages', notJson: true, query: { page: '2' } });
    const { page, errors } = await openPhonePage(journey.browser);
    const asked = recordPages(page, (url) => !url.searchParams.has('order'));
    await page.goto(`${E2E_ORIGIN}/`);
    await page.waitForURL(/\/main$/, { timeout: 30_000 });
    const feed = page.locator('[data-testid="tab-index"]');
    await feed.locator('[data-testid="album-card"]').first().waitFor();

    const retry = feed.getByRole('button', { name: RETRY });
    await wheelUntilVisible(page, retry);
    // Counted once no further ask is on its way.
    const failures = await steadyValue(page, () => count(asked, 2), 'the asks for page 2');
    expect(failures).toBeGreaterThanOrEqual(1);
    expect(asked.filter((p) => p !== 2)).toEqual([1]);

    await scrollAwayAndBack(page, retry);
    await waitUntil(() => count(asked, 2) === failures + 1, 'page 2 asked again');

    await resetControls();
    await retry.click();
    await waitUntil(() => count(asked, 2) === failures + 2, 'the retry');
    await feed.getByRole('button', { name: RETRY }).waitFor({ state: 'detached' });
    // Paging goes on to the end, each further page asked once.
    await wheelUntilVisible(page, feed.getByText(END_OF_LIST), 1500);
    const lastPage = Math.ceil(160 / 12);
    expect(asked.filter((p) => p !== 2)).toEqual([
      1,
      ...Array.from({ length: lastPage - 1 }, (_, i) => i + 3),
    ]);
    expect(errors).toEqual([]);
  });

  test('a category listing survives a failed page 2 and reaches its end', async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    await page.goto(`${E2E_ORIGIN}/`);
    await page.waitForURL(/\/main$/, { timeout: 30_000 });
    const asked = recordPages(page, (url) => url.searchParams.has('category'));
    const fault = { endpoint: 'getimages', status: 503, query: { page: '2', size: '16' } } as const;
    await setFault(fault);
    await page.locator('[data-testid="category-chip"] [role="button"]').first().click();
    const listing = page.locator('[data-testid="listing"]');
    await listing.locator('[data-testid="album-card"]').first().waitFor();

    const retry = listing.getByRole('button', { name: RETRY });
    await wheelUntilVisible(page, retry);
    await resetControls();
    const failures = await steadyValue(page, () => count(asked, 2), 'the asks for page 2');
    await scrollAwayAndBack(page, listing.getByText(END_OF_LIST));
    expect(count(asked, 2)).toBe(failures + 1);
    expect(asked[0]).toBe(1);
    // The only errors are the browser's own lines for the 503 answers to page 2.
    expect(errors.filter((e) => !isFaultLine(e, fault))).toEqual([]);
  });

  test('a feed covered by another screen asks for no page until it is on top again', async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    const asked = recordPages(
      page,
      (url) => !url.searchParams.has('order') && !url.searchParams.has('tags'),
    );
    await page.goto(`${E2E_ORIGIN}/`);
    await page.waitForURL(/\/main$/, { timeout: 30_000 });
    const feed = page.locator('[data-testid="tab-index"]');
    await feed.locator('[data-testid="album-card"]').first().waitFor();
    // What the feed asks for at its start, once it asks for no more.
    await steadyValue(page, () => asked.length, "the feed's first asks", { ms: 1500 });
    const before = [...asked];
    await feed.locator('[data-testid="album-card"]').first().click();
    await page.waitForURL(/\/detail\?/);
    await page.getByText('同类型推荐').waitFor();
    await holds(page, () => asked.length === before.length, 'no page asked under the detail', {
      ms: 2500,
      frames: 30,
    });
    expect(asked).toEqual(before);
    await page.goBack();
    await page.waitForURL(/\/main$/);
    await wheelUntilVisible(page, feed.getByText(END_OF_LIST), 1500);
    expect(errors).toEqual([]);
  });
});
