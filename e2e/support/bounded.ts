import type { Page } from 'playwright-core';

/**
 * Resolves as `work` does, or fails naming `what` once `ms` have passed. For the steps
 * Playwright gives no limit of their own (closing a page or a context, evaluating in a page)
 * and the requests to the local service: one that hangs names itself, instead of running out
 * the whole journey's time.
 */
export async function within<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not done after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** How long a closed page may take to go, each time it is asked to. */
const CLOSE_WAIT_MS = 3_000;
const CLOSE_TRIES = 5;

/**
 * Closes a page as a person closes a tab (no "leave this page?"). Playwright asks the browser
 * once and waits, without a limit, for the page to go; Chromium can answer the request and
 * still keep the page open when it arrives as the page's document is being swapped, so the
 * request is made again, a few times, before the journey fails naming `what`.
 */
export async function closePage(page: Page, what: string): Promise<void> {
  const session = await within(
    `${what}: its DevTools session`,
    CLOSE_WAIT_MS,
    page.context().newCDPSession(page),
  );
  const { targetInfo } = await within(
    `${what}: its target`,
    CLOSE_WAIT_MS,
    session.send('Target.getTargetInfo'),
  );
  await session.detach().catch(() => {});
  const closed = new Promise<void>((resolve) => page.once('close', () => resolve()));
  void page.close().catch(() => {});
  const browser = page.context().browser();
  for (let tries = 1; ; tries++) {
    const gone = await within('', CLOSE_WAIT_MS, closed).then(
      () => true,
      () => false,
    );
    if (gone || page.isClosed()) return;
    if (tries >= CLOSE_TRIES || !browser) {
      throw new Error(`${what}: still open ${tries * CLOSE_WAIT_MS} ms after ${tries} closes`);
    }
    const root = await browser.newBrowserCDPSession();
    await root.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(() => {});
    await root.detach().catch(() => {});
  }
}
