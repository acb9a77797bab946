import type { Locator, Page } from 'playwright-core';

import { E2E_ORIGIN } from './ports';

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
    const src = atTop?.querySelector('img')?.getAttribute('src') ?? '';
    // An album picture's own path; the placeholder's hashed asset name holds digits too.
    const match = /\/uploads\/[0-9a-f]+\/(\d+)\.jpg/.exec(decodeURIComponent(src));
    return match ? Number(match[1]) : -1;
  });
}
