import type { Browser, BrowserContext } from 'playwright-core';

import { within } from './bounded';
import { launchBrowser } from './browser';
import { E2eService, startE2eService } from './service';

export interface Journey {
  service: E2eService;
  browser: Browser;
  /** Stops the service mid-journey, as a server that goes away; `afterAll` then has none to stop. */
  stopService(): Promise<void>;
  /**
   * Starts it again on its port, with the options the fixture was given, or with some of
   * them changed (an album's picture count, as an album changed on the server).
   */
  restartService(changed?: Parameters<typeof startE2eService>[0]): Promise<void>;
}

/**
 * Starts the service and the browser before the file's journeys and stops both after. The
 * pages a journey opens close when it ends: left open, each would go on running the app (its
 * timers, its animations) beside the journeys after it, which then wait for a busy machine.
 * Pages opened before the journeys (in a `beforeAll`) stay for all of them.
 */
export function journeyFixture(options: Parameters<typeof startE2eService>[0] = {}): Journey {
  let running: E2eService | undefined;
  const journey = {
    get service() {
      if (!running) throw new Error('the service is stopped');
      return running;
    },
    async stopService() {
      await running?.close();
      running = undefined;
    },
    async restartService(changed = {}) {
      running = await startE2eService({ ...options, ...changed });
    },
  } as Journey;
  let before = new Set<BrowserContext>();
  beforeAll(async () => {
    running = await startE2eService(options);
    journey.browser = await launchBrowser();
  });
  beforeEach(() => {
    before = new Set(journey.browser.contexts());
  });
  afterEach(async () => {
    const opened = journey.browser.contexts().filter((context) => !before.has(context));
    await within(
      'closing the browser contexts the journey opened',
      60_000,
      Promise.all(opened.map((context) => context.close())),
    );
  });
  afterAll(async () => {
    await journey.browser?.close();
    await running?.close();
  });
  return journey;
}
