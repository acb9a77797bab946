import type { Locator, Page } from 'playwright-core';

import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { journeyFixture } from './support/journey';

const journey = journeyFixture();

jest.setTimeout(60_000);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Picture and title boxes of each ad card drawn inside `scope`, once its pictures are in. */
async function cardBoxes(scope: Locator) {
  const pictures = scope.locator('[data-testid="ad-picture"]');
  await pictures.first().waitFor();
  return scope.locator('[data-testid="ad-card"]').evaluateAll((cards) =>
    cards.map((card) => {
      const box = (el: Element | null) => {
        const r = el?.getBoundingClientRect();
        return r && { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      // The row's content holds the title first, then the text.
      const title = card.querySelector('[data-testid="ad-card-content"] > :first-child');
      return {
        card: box(card)!,
        picture: box(card.querySelector('[data-testid="ad-picture"]')),
        title: box(title)!,
        titleText: title?.textContent ?? '',
        button: box([...card.querySelectorAll('*')].find((e) => e.textContent === '前往下载')!)!,
      };
    }),
  );
}

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Every card keeps its picture within the cap and its title, text and button readable. */
async function expectReadable(scope: Locator) {
  const cards = await cardBoxes(scope);
  expect(cards.length).toBeGreaterThan(0);
  for (const { card, picture, title, titleText, button } of cards) {
    expect(titleText.length).toBeGreaterThan(0);
    if (picture) {
      expect(picture.width).toBeLessThanOrEqual(96);
      expect(picture.height).toBeLessThanOrEqual(96);
    }
    // Room for several characters of the title, beside the picture and before the button.
    expect(title.width).toBeGreaterThan(100);
    expect(inside(title, card)).toBe(true);
    expect(inside(button, card)).toBe(true);
    if (picture) expect(title.x).toBeGreaterThanOrEqual(picture.x + picture.width);
  }
  return cards;
}

async function openMain(page: Page) {
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
}

test('promotion cards with square, tall and wide pictures keep every title readable', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await openMain(page);
  await page.getByRole('tab', { name: '推广' }).click();
  const tab = page.locator('[data-testid="tab-ad"]');
  const cards = await expectReadable(tab);
  // The seeded pictures are 192 × 192, 144 × 192 and 192 × 48, drawn at half that.
  expect(cards.map((c) => c.picture && `${c.picture.width}×${c.picture.height}`)).toEqual([
    '96×96',
    '72×96',
    '96×24',
    '96×96',
  ]);
  if (process.env.SCREENSHOTS)
    await page.screenshot({ path: `${process.env.SCREENSHOTS}/ads.png` });
  expect(errors).toEqual([]);
});

test('the ad above a listing keeps its title readable', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await openMain(page);
  await page.locator('[data-testid="category-chip"] [role="button"]').first().click();
  const listing = page.locator('[data-testid="listing"]');
  await listing.locator('[data-testid="album-card"]').first().waitFor();
  await expectReadable(listing);
  if (process.env.SCREENSHOTS) {
    await page.screenshot({ path: `${process.env.SCREENSHOTS}/listing.png` });
  }
  expect(errors).toEqual([]);
});
