import type { Browser, BrowserContext } from 'playwright-core';

import { launchBrowser } from './browser';
import { E2eService, startE2eService } from './service';

export interface Journey {
  service: E2eService;
  browser: Browser;
}

/**
 * Starts the service and the browser before the file's journeys and stops both after. The
 * pages a journey opens close when it ends: left open, each would go on running the app (its
 * timers, its animations) beside the journeys after it, which then wait for a busy machine.
 * Pages opened before the journeys (in a `beforeAll`) stay for all of them.
 */
export function journeyFixture(options: Parameters<typeof startE2eService>[0] = {}): Journey {
  const journey = {} as Journey;
  let before = new Set<BrowserContext>();
  beforeAll(async () => {
    journey.service = await startE2eService(options);
    journey.browser = await launchBrowser();
  });
  beforeEach(() => {
    before = new Set(journey.browser.contexts());
  });
  afterEach(async () => {
    const opened = journey.browser.contexts().filter((context) => !before.has(context));
    await Promise.all(opened.map((context) => context.close()));
  });
  afterAll(async () => {
    await journey.browser?.close();
    await journey.service?.close();
  });
  return journey;
}
