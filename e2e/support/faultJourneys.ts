import type { Page } from 'playwright-core';

import type { Clock } from '../../devserver/clock';
import { runCombination, liftFaults } from './faultRun';
import { FAULT_KINDS, type FaultCase, type FaultKind, loadApp } from './faultTable';
import { journeyFixture } from './journey';
import { isFaultLine, openPhonePage } from './page';
import { signInAsDemo } from './signIn';
import { E2E_ORIGIN } from './ports';

/**
 * The service's clock, whose held answers can be let go at once: once the client has given
 * up on a delayed answer, nothing of it is left running.
 */
function releasableClock(): { clock: Clock; release(): void } {
  const held = new Set<() => void>();
  return {
    clock: {
      now: () => Date.now(),
      sleep: (ms) =>
        new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            held.delete(done);
            resolve();
          };
          const timer = setTimeout(done, ms);
          held.add(done);
        }),
    },
    release: () => [...held].forEach((done) => done()),
  };
}

async function signIn(page: Page): Promise<void> {
  await signInAsDemo(page);
  await page.getByRole('tab', { name: '首页', exact: true }).click();
}

/** The faults of the exchange itself; under the others an answer arrives, but a wrong one. */
export const EXCHANGE_FAULTS: readonly FaultKind[] = ['status', 'delay'];

/**
 * Every case under every kind of fault that `kinds` takes, one after another in one page
 * whose clock the journeys move past the client's timeouts.
 */
export function faultJourneys(
  cases: readonly FaultCase[],
  kinds: (kind: FaultKind) => boolean = () => true,
): void {
  const service = releasableClock();
  const journey = journeyFixture({ albums: 60, clock: service.clock });
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ page, errors } = await openPhonePage(journey.browser));
    await page.context().clock.install();
    await liftFaults();
    await loadApp(page, E2E_ORIGIN);
    await signIn(page);
  });

  const combinations = cases.flatMap((c) =>
    (Object.keys(FAULT_KINDS) as FaultKind[])
      .filter(kinds)
      .map((kind) => [c.endpoint, c.screen, kind, c] as const),
  );

  test.each(combinations)('%s on the %s: %s', async (_endpoint, _screen, kind, c) => {
    errors.length = 0;
    await runCombination(page, c, kind, { signIn, releaseHeld: service.release });
    // Chromium itself reports an answer with an error status; the app prints nothing.
    const own =
      kind === 'status'
        ? errors.filter(
            (e) => !isFaultLine(e, { endpoint: c.endpoint, status: 503, query: c.query }),
          )
        : errors;
    expect(own).toEqual([]);
  });
}
