import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { E2eService, startE2eService } from './service';

export interface Journey {
  service: E2eService;
  browser: Browser;
}

/** Starts the service and the browser before the file's journeys and stops both after. */
export function journeyFixture(options: Parameters<typeof startE2eService>[0] = {}): Journey {
  const journey = {} as Journey;
  beforeAll(async () => {
    journey.service = await startE2eService(options);
    journey.browser = await launchBrowser();
  });
  afterAll(async () => {
    await journey.browser?.close();
    await journey.service?.close();
  });
  return journey;
}
