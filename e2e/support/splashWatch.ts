import type { Page } from 'playwright-core';

/**
 * What a load showed of the splash: each count text as it came on screen (each time a count,
 * the page's own or the app's, showed a new value), each ad picture drawn on the splash.
 */
export interface SplashSeen {
  countdowns: string[];
  adPictures: string[];
}

const watched = new WeakSet<Page>();

/**
 * From the first moment of every later load of `page`, notes each countdown (the page's own
 * or the app's) and each ad picture drawn while the splash is up, so that a journey can tell
 * what was on screen before the app went on, not only what is left at the end.
 */
export async function watchSplash(page: Page): Promise<void> {
  if (watched.has(page)) return;
  watched.add(page);
  await page.addInitScript(() => {
    const seen = { countdowns: [] as string[], adPictures: [] as string[] };
    Object.assign(window, { __splashSeen: seen });
    const note = (list: string[], value: string) => {
      if (!list.includes(value)) list.push(value);
    };
    const shown = new WeakMap<Element, string>();
    const look = () => {
      document.querySelectorAll('[role="timer"], #splash-shell .countdown').forEach((el) => {
        const text = el.textContent ?? '';
        if (shown.get(el) === text) return;
        shown.set(el, text);
        seen.countdowns.push(text);
      });
      if (location.pathname !== '/' && location.pathname !== '/splash') return;
      document.querySelectorAll('img').forEach((img) => {
        if (img.src.includes('/uploads/ads/')) note(seen.adPictures, img.src);
      });
    };
    new MutationObserver(look).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['src', 'class'],
    });
  });
}

export const splashSeen = (page: Page): Promise<SplashSeen | null> =>
  page.evaluate(() => (window as { __splashSeen?: SplashSeen }).__splashSeen ?? null);
