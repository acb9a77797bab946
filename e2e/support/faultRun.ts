import type { Page, Request } from 'playwright-core';

import { resetControls, setFault, setSplashAd } from './controls';
import {
  FAULT_KINDS,
  type Expectation,
  type FaultCase,
  type FaultKind,
  NETWORK_FAILURE_TEXT,
  forgetAnswers,
  loadApp,
} from './faultTable';
import { E2E_ORIGIN } from './ports';
import { paintedFrames, staysAbsent } from './settle';

const TOKEN_KEY = 'pictavo\\token';
// A snackbar shows for 3 seconds, and leaves with an animation.
const SNACKBAR_MS = 3500;

/** The splash answers without an ad, so every fresh load reaches the main screen in a second. */
const quietSplash = () => setSplashAd({ none: true });

export async function liftFaults(): Promise<void> {
  await resetControls();
  await quietSplash();
}

export const storedToken = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);

function requestOf(c: FaultCase): (request: Request) => boolean {
  const path = c.endpoint === 'goodpay' ? '/goodpay' : `/api/${c.endpoint}`;
  return (request) => {
    const url = new URL(request.url());
    if (url.pathname !== path || request.method() === 'OPTIONS') return false;
    return Object.entries(c.query ?? {}).every(([k, v]) => url.searchParams.get(k) === v);
  };
}

/** Resolves once the matching request has been answered or has failed. */
function settled(page: Page, matches: (request: Request) => boolean): Promise<Request> {
  return new Promise((resolve) => {
    const done = (request: Request) => {
      if (!matches(request)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve(request);
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

const painted = (page: Page) => paintedFrames(page, 2);

async function check(page: Page, expectation: Expectation, urlBefore: string): Promise<void> {
  if ('shows' in expectation) {
    await page.getByText(expectation.shows, { exact: true }).first().waitFor();
  } else if ('absent' in expectation) {
    // The answer is handled some frames after it has arrived: what must not show is looked
    // for over a while.
    await staysAbsent(page, expectation.absent(page), 'what the failed answer must not show');
  } else if ('snackbar' in expectation) {
    await page.getByText(NETWORK_FAILURE_TEXT).waitFor();
    expect(page.url()).toBe(urlBefore);
  } else if ('silent' in expectation) {
    const snackbar = page.getByText(NETWORK_FAILURE_TEXT);
    await staysAbsent(page, snackbar, 'snackbar for an answer that does not decode');
    // Nor queued behind a snackbar still showing.
    await page.clock.fastForward(SNACKBAR_MS);
    await staysAbsent(page, snackbar, 'snackbar queued behind another');
    expect(page.url()).toBe(urlBefore);
  } else if ('drawn' in expectation) {
    await expectation.drawn(page).first().waitFor();
  } else {
    await page.waitForURL(/\/main$/);
  }
}

/** Back on the main screen the way a person goes back; a fresh load if that does not get there. */
async function backToMain(page: Page): Promise<void> {
  for (let i = 0; i < 3 && !page.url().endsWith('/main'); i++) {
    const before = page.url();
    await page.goBack();
    await page.waitForURL((url) => url.href !== before, { timeout: 5000 }).catch(() => {});
  }
  if (!page.url().endsWith('/main')) await loadApp(page, E2E_ORIGIN);
  await page.getByRole('tab', { name: '首页', exact: true }).click();
}

let unfinished = false;

/** Lets an earlier snackbar run out, so that only this combination's can be seen. */
async function letFeedbackGo(page: Page): Promise<void> {
  const notes = page.getByText('提醒', { exact: true });
  for (let i = 0; i < 5 && (await notes.count()) > 0; i++) {
    await page.clock.fastForward(SNACKBAR_MS);
    await painted(page);
  }
  expect(await notes.count()).toBe(0);
}

/**
 * One combination: the fault set, the screen opened, its failure state checked, the token
 * kept, then the fault lifted and the screen seen working again.
 */
export async function runCombination(
  page: Page,
  c: FaultCase,
  kind: FaultKind,
  journey: { signIn(page: Page): Promise<void>; releaseHeld(): void },
): Promise<void> {
  await liftFaults();
  // A combination that failed half-way may have left anything open: start over from a load.
  if (unfinished) await loadApp(page, E2E_ORIGIN);
  unfinished = true;
  await letFeedbackGo(page);
  if (c.start === 'main') await backToMain(page);
  if (c.signedIn && (await storedToken(page)) === null) await journey.signIn(page);
  await c.prepare?.(page);
  await forgetAnswers(page);
  const token = await storedToken(page);

  await setFault({ endpoint: c.endpoint, ...FAULT_KINDS[kind], query: c.query });
  const answered = settled(page, requestOf(c));
  const sent = page.waitForRequest(requestOf(c), { timeout: 30_000 });
  if (c.start === 'fresh') await page.goto(`${E2E_ORIGIN}/`);
  const urlBefore = page.url();
  await c.open(page);
  await sent;
  // The client gives up on its own timer; the page's clock is moved past it at once.
  if (kind === 'delay') await page.clock.fastForward(FAULT_KINDS.delay.delayMs);
  await answered;
  journey.releaseHeld();
  await check(
    page,
    'status' in c.failed ? c.failed[kind] : c.failed,
    c.start === 'fresh' ? page.url() : urlBefore,
  );
  expect(await storedToken(page)).toBe(token);

  await liftFaults();
  await c.recover(page);
  unfinished = false;
}
