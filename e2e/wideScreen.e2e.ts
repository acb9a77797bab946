import type { Page } from 'playwright-core';

import { seriousViolations } from './support/axe';
import { journeyFixture } from './support/journey';
import { tab } from './support/locators';
import { E2E_ORIGIN } from './support/ports';

const journey = journeyFixture({ albums: 60 });

jest.setTimeout(120_000);

const WINDOW_HEIGHT = 800;

/** A desktop window: 1280 × 800 at two device pixels per pixel. */
async function openDesktop(): Promise<{ page: Page; errors: string[] }> {
  const context = await journey.browser.newContext({
    viewport: { width: 1280, height: WINDOW_HEIGHT },
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/main$/, { timeout: 60_000 });
  await tab(page, 'index').locator('[data-testid="album-card"]').first().waitFor();
  return { page, errors };
}

/** The left edges of the feed's cards in view, one per column. */
async function columnsOfFeed(page: Page): Promise<number[]> {
  const cards = tab(page, 'index').locator('[data-testid="album-card"]').filter({ visible: true });
  await cards.nth(4).waitFor();
  const lefts = new Set<number>();
  const boxes = await cards.evaluateAll((nodes) =>
    nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect),
  );
  for (const box of boxes) {
    if (box.top < WINDOW_HEIGHT && box.bottom > 0) lefts.add(Math.round(box.left));
  }
  return [...lefts].sort((a, b) => a - b);
}

test('a desktop window shows the feed in more than two columns, each card under 261 wide', async () => {
  const { page, errors } = await openDesktop();
  const lefts = await columnsOfFeed(page);
  expect(lefts.length).toBeGreaterThan(2);
  const width = await tab(page, 'index')
    .locator('[data-testid="album-card"]')
    .first()
    .evaluate((node) => node.getBoundingClientRect().width);
  expect(width).toBeGreaterThanOrEqual(160);
  expect(width).toBeLessThanOrEqual(260);
  expect(await seriousViolations(page)).toEqual([]);
  expect(errors).toEqual([]);
});
