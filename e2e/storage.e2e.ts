import type { Page } from 'playwright-core';

import { button, tab } from './support/locators';
import { openPhonePage } from './support/page';
import { signInAsDemo } from './support/signIn';
import { E2E_ORIGIN } from './support/ports';
import { journeyFixture } from './support/journey';

// What a browser left behind between runs may be damaged, and its storage may be full: the
// app still starts, reads what it cannot understand as absent, and no screen fails on a
// write that cannot be made.

const journey = journeyFixture();

jest.setTimeout(90_000);

const CACHE_PREFIX = 'pictavo.http-cache:';

async function openMain(page: Page): Promise<void> {
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
  await tab(page, 'index').locator('[data-testid="album-card"]').first().waitFor();
}

/** The app's own keys in the browser's storage, by name. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('pictavo')));
}

test('damaged cache entries and stored values are read as absent, and the app starts and works', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await openMain(page);
  await page.getByRole('tab', { name: '推广' }).click();
  await tab(page, 'ad').locator('[data-testid="ad-card"]').first().waitFor();

  // Every kind of damage, spread over the entries the first run stored.
  const damaged = await page.evaluate((prefix) => {
    const far = Date.now() + 10 * 365 * 24 * 3600 * 1000;
    const wrap = (body: unknown) =>
      `r1;${Date.now()};${far};${JSON.stringify({ status: 200, headers: {}, body })}`;
    const damage = [
      (raw: string) => raw.slice(0, Math.floor(raw.length / 2)),
      () => wrap('<html>502 Bad Gateway</html>'),
      () => wrap('{"appAds":[{"title":'),
      () => `r1;${Date.now()};${far};{"status":200,"headers":{},"body":`,
      () => 'r1;soon;later;{}',
      () => '\u0000\ud800garbage',
      () => '',
    ];
    const keys = Object.keys(localStorage).filter((k) => k.startsWith(prefix));
    // The lists shown below get an intact wrapper round a damaged body, the rest the others.
    keys.forEach((key, i) => {
      const raw = localStorage.getItem(key) ?? '';
      const shown = key.includes('/appads') || key.includes('/getimages');
      localStorage.setItem(key, shown ? damage[1](raw) : damage[i % damage.length](raw));
    });
    localStorage.setItem('pictavo\\token', '\u0000{"not":"a token"');
    localStorage.setItem('pictavo\\user', '{"_id":');
    return keys.length;
  }, CACHE_PREFIX);
  expect(damaged).toBeGreaterThanOrEqual(5);

  // From the start, so that the splash reads its damaged entry as well.
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
  await tab(page, 'index').locator('[data-testid="album-card"]').first().waitFor();
  await page.getByRole('tab', { name: '推广' }).click();
  await tab(page, 'ad').locator('[data-testid="ad-card"]').first().waitFor();
  // The server refuses the damaged token: signed out, and the token is gone.
  await page.getByRole('tab', { name: '我的' }).click();
  await tab(page, 'user').getByText('点击登录').waitFor();
  await page.waitForFunction(() => localStorage.getItem('pictavo\\token') === null);

  // The damaged entries were replaced by the answers just read.
  const unreadable = await page.evaluate(
    (prefix) =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith(prefix))
        .filter((k) => {
          const raw = localStorage.getItem(k) ?? '';
          const body = /^r1;\d+;\d+;(.*)$/s.exec(raw)?.[1];
          try {
            JSON.parse(JSON.parse(body ?? '').body);
            return false;
          } catch {
            return true;
          }
        }),
    CACHE_PREFIX,
  );
  expect(unreadable).toEqual([]);

  await signInAsDemo(page);
  expect(errors).toEqual([]);
});

test('with the storage full, the app starts, browses and signs in; what it could not write is simply not kept', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  // Filled before the app's first script runs, on the first load only.
  await page.context().addInitScript(() => {
    if (sessionStorage.getItem('filled') !== null) return;
    sessionStorage.setItem('filled', '');
    let chunk = 'x'.repeat(1 << 20);
    let i = 0;
    while (chunk.length > 0) {
      try {
        localStorage.setItem(`filler${i++}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    // The quota counts key names too: the last few characters go to one-letter keys.
    for (let c = 0x4e00; ; c++) {
      try {
        localStorage.setItem(String.fromCharCode(c), '');
      } catch {
        break;
      }
    }
  });
  await openMain(page);
  const full = await page.evaluate(() => {
    try {
      localStorage.setItem('probe', 'x');
      return false;
    } catch {
      return true;
    }
  });
  expect(full).toBe(true);

  await page.getByRole('tab', { name: '热门' }).click();
  await tab(page, 'hot').locator('[data-testid="album-card"]').first().waitFor();
  await signInAsDemo(page);
  await button(page, '签到').click();
  await page.getByText('消息').waitFor();
  // Neither the token nor any answer could be written.
  expect(await storedKeys(page)).toEqual([]);
  expect(errors).toEqual([]);
});
