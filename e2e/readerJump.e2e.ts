import type { Page } from 'playwright-core';

import {
  albumOf,
  readerPlace,
  type ReaderPlace,
  readerRows,
  readerSettled,
  shown,
  until,
} from './support/feedAndReader';
import { journeyFixture } from './support/journey';
import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';

const journey = journeyFixture({ albums: 60 });

jest.setTimeout(120_000);

/**
 * Where the top of picture `n`'s row stands below the top of the continuous list, in px, or
 * undefined while that row is not drawn.
 */
async function rowTop(page: Page, n: number): Promise<number | undefined> {
  return page.evaluate((label) => {
    const list = [...document.querySelectorAll('[data-testid="reader"]')].find(
      (el) => el.getBoundingClientRect().height > 0,
    );
    const picture = list?.querySelector(`img[alt="${label}"]`);
    const row = picture?.closest('[data-testid="reader-row"]');
    if (!list || !row) return undefined;
    return row.getBoundingClientRect().top - list.getBoundingClientRect().top;
  }, `第 ${n} 页`);
}

/**
 * Waits (up to 20 s) until picture `n`'s top stands at the top of the list, within `slack` px,
 * read while the reader stands still; or, for a picture near the end that cannot reach the top,
 * until the list stands at its end with that picture whole on screen. Tells where it stood last if
 * it never does.
 */
async function landsOn(page: Page, n: number, slack = 2): Promise<void> {
  const deadline = Date.now() + 20_000;
  let top: number | undefined;
  let place: ReaderPlace | undefined;
  for (;;) {
    await readerSettled(page);
    top = await rowTop(page, n);
    if (top !== undefined && Math.abs(top) <= slack) return;
    place = await readerPlace(page);
    if (place.atEnd && place.whole.includes(n)) return;
    if (Date.now() > deadline) break;
  }
  throw new Error(
    `picture ${n}'s top stood at ${top ?? 'no drawn row'} px from the list's top (${JSON.stringify(place)})`,
  );
}

const indicatorNames = async (page: Page, n: number, count: number) => {
  const named = `${n} / ${count}`;
  const indicator = shown(page.getByTestId('page-indicator'));
  await until(async () => (await indicator.textContent()) === named, `"${named}"`);
};

describe('a jump in the continuous reader on the web', () => {
  test('the slider puts the chosen picture at the top, whatever rows above it were drawn', async () => {
    const album = await albumOf((a) => a.images >= 150, 'at least 150 pictures');
    const { page, errors } = await openPhonePage(journey.browser);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto(`${E2E_ORIGIN}/play?id=${album._id}`);
    await readerRows(page).first().waitFor();
    const slider = shown(page.getByRole('slider', { name: '页码' }));
    // Far down first, then back up among rows never drawn, then down among others, then near
    // the end, where the end of the list may stop it short of the top.
    for (const along of [0.9, 0.45, 0.7, 0.97]) {
      const box = await slider.boundingBox();
      if (!box) throw new Error('no slider on screen');
      // The value chosen, as the slider tells it on letting go, read before the app answers:
      // the slider follows the list after.
      const told = slider.evaluate(
        (input: HTMLInputElement) =>
          new Promise<number>((resolve) =>
            window.addEventListener('change', () => resolve(Number(input.value)), {
              capture: true,
              once: true,
            }),
          ),
      );
      await slider.click({
        position: { x: Math.min(box.width - 1, box.width * along), y: box.height / 2 },
      });
      const chosen = await told;
      expect(chosen).toBeGreaterThan(10);
      await landsOn(page, chosen);
      await indicatorNames(page, chosen, album.images);
    }
    expect(errors).toEqual([]);
  });

  test('End goes to the last picture, and an address with a page opens at its top', async () => {
    const album = await albumOf((a) => a.images >= 150, 'at least 150 pictures');
    const { page, errors } = await openPhonePage(journey.browser);
    await page.setViewportSize({ width: 360, height: 740 });
    const far = Math.round(album.images * 0.8);
    await page.goto(`${E2E_ORIGIN}/play?id=${album._id}&page=${far}`);
    await landsOn(page, far);
    await indicatorNames(page, far, album.images);
    await page.keyboard.press('End');
    await landsOn(page, album.images);
    await indicatorNames(page, album.images, album.images);
    expect(errors).toEqual([]);
  });
});
