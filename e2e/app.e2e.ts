import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { journeyFixture } from './support/journey';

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

test('a fresh load on any address starts the app from the splash route', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  await page.goto(`${E2E_ORIGIN}/category?category=x&ctitle=y`);
  await page.waitForURL(/\/splash$/);
  expect(errors).toEqual([]);
});
