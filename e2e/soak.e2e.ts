import { journeyFixture } from './support/journey';
import { walk } from './support/monkey';
import { E2E_ORIGIN } from './support/ports';

// A short seeded walk over every kind of screen with faults switched on and off; the long
// one is `npm run soak`. The seed is fixed so that this run is the same every time.
const SEED = 20261220;
const LENGTH = 150;

const journey = journeyFixture({ albums: 160 });

jest.setTimeout(180_000);

test(`a walk of ${LENGTH} actions (seed ${SEED}) meets no uncaught error, blank or stuck screen, and no heap growth`, async () => {
  const result = await walk({
    browser: journey.browser,
    origin: E2E_ORIGIN,
    seed: SEED,
    length: LENGTH,
    readerFirst: true,
  });
  expect(result.length).toBe(LENGTH);
  expect(result.faultSwitches).toBeGreaterThan(0);
  // The walk got around: the feed and screens pushed over it.
  expect(Object.keys(result.screens).length).toBeGreaterThanOrEqual(5);
  expect(result.ratio).toBeLessThanOrEqual(1.5);
});
