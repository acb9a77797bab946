import type { Locator, Page } from 'playwright-core';

import { E2E_ORIGIN } from './ports';
import { untilStill, wheelUntil } from './settle';

// What the feed and the reader show, as the journeys about albums and reading look at them.

/** What is on the screen now: hidden screens of the stack stay in the page. */
export const shown = (locator: Locator) => locator.filter({ visible: true });

export interface Listed {
  _id: string;
  title: string;
  images: number;
  tags: string[];
}

/** The albums of the catalogue's first page, as the API lists them. */
export async function catalogue(): Promise<Listed[]> {
  const response = await fetch(`${E2E_ORIGIN}/api/getimages?page=1&size=60`, {
    headers: { token: 'pictavo-local-token-1' },
  });
  return (await response.json()) as Listed[];
}

/** The first album of the catalogue that `test` takes; `what` names it when there is none. */
export async function albumOf(test: (a: Listed) => boolean, what: string): Promise<Listed> {
  const album = (await catalogue()).find(test);
  if (!album) throw new Error(`no album of ${what} in the catalogue`);
  return album;
}

export const feedCards = (page: Page) =>
  shown(page.locator('[data-testid="tab-index"] [data-testid="album-card"]'));

export const readerRows = (page: Page) =>
  shown(page.locator('[data-testid="reader"] [data-testid="reader-row"]'));

/** A fresh load starts from the splash; waits for the feed. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
  await feedCards(page).first().waitFor();
}

/** Polls `check` for up to 10 s. */
export async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** The number (from 1, as its file is named) of the picture holding the top of the screen. */
export async function pictureAtTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    const rows = [
      ...document.querySelectorAll('[data-testid="reader"] [data-testid="reader-row"]'),
    ];
    const atTop = rows.find((row) => {
      const box = row.getBoundingClientRect();
      return box.height > 0 && box.top <= 1 && box.bottom > 1;
    });
    // An album picture's own path; the placeholder's hashed asset name holds digits too.
    const match = [...(atTop?.querySelectorAll('img') ?? [])]
      .map((img) =>
        /\/uploads\/[0-9a-f]+\/(\d+)\.jpg/.exec(decodeURIComponent(img.getAttribute('src') ?? '')),
      )
      .find((found) => found !== null);
    return match ? Number(match[1]) : -1;
  });
}

/**
 * Waits until the reader stands still: its rows or pages keep their places over a few painted
 * frames, so that a jump, a scroll or a turn has landed before anything is read off it.
 */
export const readerSettled = (page: Page) =>
  untilStill(
    page,
    '[data-testid="reader"] [data-testid="reader-row"], [data-testid^="reader-page"]',
    'the reader',
  );

/** Where the continuous reader stands, as the screen shows it. */
export interface ReaderPlace {
  /** The picture holding the top of the screen (see `pictureAtTop`). */
  atTop: number;
  /** The pictures wholly on screen, by number. */
  whole: number[];
  /** Scrolled down as far as the list goes (and so not at its top). */
  atEnd: boolean;
}

export async function readerPlace(page: Page): Promise<ReaderPlace> {
  const atTop = await pictureAtTop(page);
  const rest = await page.evaluate(() => {
    const list = [...document.querySelectorAll('[data-testid="reader"]')].find(
      (el) => el.getBoundingClientRect().height > 0,
    );
    const whole = [...(list?.querySelectorAll('[data-testid="reader-row"]') ?? [])]
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.height > 0 && box.top >= -1 && box.bottom <= window.innerHeight + 1;
      })
      .flatMap((row) => {
        const match = [...row.querySelectorAll('img')]
          .map((img) =>
            /\/uploads\/[0-9a-f]+\/(\d+)\.jpg/.exec(
              decodeURIComponent(img.getAttribute('src') ?? ''),
            ),
          )
          .find((found) => found !== null);
        return match ? [Number(match[1])] : [];
      });
    const atEnd =
      !!list && list.scrollTop > 0 && list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    return { whole, atEnd };
  });
  return { atTop, ...rest };
}

/**
 * Expects `picture` on screen as the reader opens at a picture, read off the screen while the
 * reader stands still: holding the top of the screen, or, where the list ends before that
 * picture can reach the top (a short album's last ones), the list scrolled to its end with
 * the picture whole on screen. Waits up to 10 s for the pictures to be drawn.
 */
export async function expectReaderAt(page: Page, picture: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    await readerSettled(page);
    const place = await readerPlace(page);
    const there = place.atTop === picture || (place.atEnd && place.whole.includes(picture));
    if (there) return;
    if (Date.now() > deadline) {
      throw new Error(`expected picture ${picture} on screen, found ${JSON.stringify(place)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Scrolls the reader down, each turn of the wheel let land, until picture `n` or a later one holds the top. */
export async function readToPicture(page: Page, n: number): Promise<void> {
  await wheelUntil(page, async () => (await pictureAtTop(page)) >= n, `picture ${n} at the top`, {
    step: 150,
  });
}
