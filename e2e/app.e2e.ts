import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { journeyFixture } from './support/journey';
import { splashSeen, watchSplash } from './support/splashWatch';

const journey = journeyFixture();

test('the web build opens on the splash route with the app title and no uncaught error', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/splash$/);
  expect(await page.title()).toBe('Pictavo');
  // The store and the configuration service are up once the root renders a route.
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});

test("a fresh load of a screen's address opens that screen over the main screen, without the splash", async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await watchSplash(page);
  const adAsked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/getad') adAsked.push(r.url());
  });
  await page.goto(`${E2E_ORIGIN}/main`);
  await page.getByTestId('album-card').first().waitFor();
  expect(page.url()).toBe(`${E2E_ORIGIN}/main`);
  expect(await page.locator('#splash-shell').isVisible()).toBe(false);
  // Not a moment of the splash: no ad asked for, no count shown.
  expect(adAsked).toEqual([]);
  expect((await splashSeen(page))?.countdowns).toEqual([]);

  await page.goto(`${E2E_ORIGIN}/category?category=x&ctitle=y`);
  await page.getByText('分类：y').waitFor();
  await page
    .getByRole('button', { name: /back|返回/i })
    .first()
    .click();
  await page.waitForURL(/\/main$/);
  await page.getByTestId('album-card').first().waitFor();
  expect(errors).toEqual([]);
});
