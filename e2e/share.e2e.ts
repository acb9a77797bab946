import type { Page } from 'playwright-core';

import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { catalogue, feedCards, openApp, shown } from './support/feedAndReader';
import { journeyFixture } from './support/journey';

// "分享" on an album's page: the browser's share sheet where it has one, else the address is
// copied. Either way the address opens the same album again.

const journey = journeyFixture({ albums: 12 });

jest.setTimeout(90_000);

/** Opens the first album of the feed's page; returns its title. */
async function openFirstAlbum(page: Page): Promise<string> {
  await openApp(page);
  const [first] = await catalogue();
  await feedCards(page)
    .filter({ has: page.getByText(first.title, { exact: true }) })
    .first()
    .click();
  await page.waitForURL(/\/detail\?/);
  await shown(page.getByText('点击开始阅览')).waitFor();
  return first.title;
}

test('without a share sheet the address is copied, "链接已复制" shows, and the address opens the album', async () => {
  const { page, errors } = await openPhonePage(journey.browser, { touch: true });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: E2E_ORIGIN,
  });
  // Chromium on Linux has no share sheet, as many browsers do not.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  const title = await openFirstAlbum(page);
  const here = page.url();

  await shown(page.getByRole('button', { name: '分享' })).tap();
  await shown(page.getByText('链接已复制')).waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(here);

  const { page: other } = await openPhonePage(journey.browser);
  await other.goto(copied);
  await shown(other.getByText('点击开始阅览')).waitFor();
  await shown(other.getByText(title, { exact: true }))
    .first()
    .waitFor();
  expect(errors).toEqual([]);
});

test("with a share sheet the album's address and title go to it, and nothing is copied", async () => {
  const { page, errors } = await openPhonePage(journey.browser, { touch: true });
  // A browser whose share sheet takes what it is given, as a phone's does.
  await page.addInitScript(() => {
    const given: unknown[] = [];
    Object.assign(window, { __shared: given });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // Not async: the test's own compiler would turn it into a helper the page lacks.
      value: (data: unknown) => {
        given.push(data);
        return Promise.resolve();
      },
    });
  });
  const title = await openFirstAlbum(page);

  await shown(page.getByRole('button', { name: '分享' })).tap();
  await page.waitForFunction(
    () => (window as unknown as { __shared: unknown[] }).__shared.length > 0,
  );
  expect(
    await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared),
  ).toEqual([{ title, url: page.url() }]);
  expect(await page.getByText('链接已复制').count()).toBe(0);
  expect(errors).toEqual([]);
});
