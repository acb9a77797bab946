import type { Page } from 'playwright-core';

import { catalogue, feedCards, openApp, shown } from './support/feedAndReader';
import { journeyFixture } from './support/journey';
import { tab } from './support/locators';
import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';

const journey = journeyFixture({ albums: 30 });

jest.setTimeout(120_000);

/** The main screen works: the feed, the hot ranking and the user centre each draw. */
async function expectWorkingMain(page: Page): Promise<void> {
  await page.waitForURL(/\/main$/);
  await tab(page, 'index').getByTestId('album-card').first().waitFor();
  await page.getByRole('tab', { name: '热门' }).click();
  await tab(page, 'hot').getByTestId('album-card').first().waitFor();
  await page.getByRole('tab', { name: '我的' }).click();
  await shown(page.getByText('点击登录')).waitFor();
  expect(await page.getByText('出错了').count()).toBe(0);
}

/** Opens the first feed card's detail page from the main screen. */
async function openFirstAlbum(page: Page): Promise<void> {
  await feedCards(page).first().click();
  await page.waitForURL(/\/detail\?/);
  await shown(page.getByText('点击开始阅览')).waitFor();
}

/** How each kind of screen is reached from the main screen, and how it shows it stands. */
const screens: [string, RegExp, (page: Page) => Promise<void>][] = [
  ['detail', /\/detail\?/, openFirstAlbum],
  [
    'tag listing',
    /\/tag\?/,
    async (page) => {
      await openFirstAlbum(page);
      await shown(page.getByTestId('tag-chip')).first().click();
      await page.waitForURL(/\/tag\?/);
      await shown(page.getByTestId('album-card')).first().waitFor();
    },
  ],
  [
    'reader',
    /\/play\?/,
    async (page) => {
      await openFirstAlbum(page);
      await shown(page.getByText('点击开始阅览')).click();
      await page.waitForURL(/\/play\?/);
      await shown(page.getByTestId('reader-row')).first().waitFor();
    },
  ],
];

describe('a reload, then the browser’s back, leads to a working main screen', () => {
  test.each(screens)('from the %s', async (_name, address, open) => {
    const { page, errors } = await openPhonePage(journey.browser);
    await openApp(page);
    await open(page);
    await page.reload();
    await page.waitForURL(address);
    // Back through every screen the reload kept in the address history, to the main one.
    for (let step = 0; step < 3 && !/\/main$/.test(page.url()); step++) {
      const before = page.url();
      await page.goBack();
      await page.waitForURL((url) => url.toString() !== before);
    }
    await expectWorkingMain(page);
    expect(errors).toEqual([]);
  });
});

describe('an address opened first in a fresh tab', () => {
  test('back from a shared album address, then again after going on to its tag', async () => {
    const album = (await catalogue()).find((a) => a.tags.length > 0);
    if (!album) throw new Error('no album with tags in the catalogue');
    const { page, errors } = await openPhonePage(journey.browser);
    const tags = encodeURIComponent(album.tags.join(','));
    await page.goto(`${E2E_ORIGIN}/detail?tags=${tags}&id=${album._id}`);
    await shown(page.getByText('点击开始阅览')).waitFor();
    // Onwards to a tag, then the browser's back: the detail page, rebuilt over a new main.
    await shown(page.getByTestId('tag-chip')).first().click();
    await page.waitForURL(/\/tag\?/);
    await page.goBack();
    await page.waitForURL(/\/detail\?/);
    await shown(page.getByText('点击开始阅览')).waitFor();
    // The page's own back arrow leads to the main screen beneath.
    await shown(page.getByRole('button', { name: '返回', exact: true }))
      .first()
      .click();
    await expectWorkingMain(page);
    expect(errors).toEqual([]);
  });
});
