import type { Page } from 'playwright-core';

import { journeyFixture } from './support/journey';
import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';

// The web build under the headers the local service sends it with: its content security
// policy refuses nothing the app does, from the splash to the reader, worker included.

const journey = journeyFixture({ albums: 40 });

jest.setTimeout(120_000);

const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true });

test('the app runs from its splash to the reader and its sign-in with nothing refused', async () => {
  const { page, errors } = await openPhonePage(journey.browser, { serviceWorkers: 'allow' });
  const start = await page.goto(`${E2E_ORIGIN}/`);
  const headers = start?.headers() ?? {};
  expect(headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-[^']+'/);
  expect(headers['content-security-policy']).toContain("frame-ancestors 'self'");
  expect(headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'SAMEORIGIN',
    'referrer-policy': 'strict-origin-when-cross-origin',
  });
  // The page's own start-up script ran: it painted the splash shell.
  expect(await page.evaluate('document.documentElement.classList.contains("splash-start")')).toBe(
    true,
  );
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
  const card = page.locator('[data-testid="tab-index"] [data-testid="album-card"]').first();
  await card.waitFor();
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');

  await card.click();
  await shown(page, '点击开始阅览').click();
  await page.waitForURL(/\/play\?/);
  await page.locator('[data-testid="reader-row"]').first().waitFor();
  await page.goto(`${E2E_ORIGIN}/sign_in`);
  await shown(page, '登录').first().waitFor();
  expect(errors).toEqual([]);
});
