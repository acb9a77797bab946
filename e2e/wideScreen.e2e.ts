/*
 * Drives the app in a real browser at desktop size and checks how the feed, the bars and the two
 * kinds of reader lay themselves out and answer keys, wheel and clicks. The desktop journeys start
 * from `openDesktop`, which returns a page on the feed together with a live list of uncaught
 * errors that the journey expects to be empty at its end. Reader journeys then pick an album by
 * its number of pictures, open it by address and, where they need another mode, choose it in the
 * settings sheet. Layout is judged from boxes measured in the page, so a journey first waits for
 * the change to land and only then measures. Expected numbers follow from the 1280 × 800 window at
 * two device pixels per pixel, and change with it.
 */
import type { Locator, Page } from 'playwright-core';

import { cdnWidthFor } from '../src/core/utils/cdnWidth';

import { seriousViolations } from './support/axe';
import { journeyFixture } from './support/journey';
import { albumOf, shown, until } from './support/feedAndReader';
import { tab } from './support/locators';
import { E2E_ORIGIN } from './support/ports';
import { holds, paintedFrames, untilStill, wheelAndLand } from './support/settle';

const journey = journeyFixture({ albums: 60 });

// Must stay above the waits inside a journey: the wait for `/main` alone may take 60 seconds, far
// beyond Jest's default for a whole test.
jest.setTimeout(120_000);

/**
 * Shared by the window, the in-view test of `columnsOfFeed` and the fit-to-height check. The
 * pointer positions and key scroll distances further down are written out as numbers that suit
 * this height, so they need another look if it changes.
 */
const WINDOW_HEIGHT = 800;

/** A desktop window: 1280 × 800 at two device pixels per pixel. */
async function openDesktop(): Promise<{ page: Page; errors: string[] }> {
  // A fresh context for each call keeps storage apart, so a reading mode chosen in one journey is
  // not still set in the next.
  const context = await journey.browser.newContext({
    viewport: { width: 1280, height: WINDOW_HEIGHT },
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Listens before the first navigation, so an exception during start-up is caught too. The array
  // is handed out by reference and keeps filling after the return, which is why journeys look at
  // it last.
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/main$/, { timeout: 60_000 });
  await tab(page, 'index').locator('[data-testid="album-card"]').first().waitFor();
  return { page, errors };
}

/** The left edges of the feed's cards in view, one per column. */
async function columnsOfFeed(page: Page): Promise<number[]> {
  const cards = tab(page, 'index').locator('[data-testid="album-card"]').filter({ visible: true });
  // `evaluateAll` does not wait and gives an empty list when nothing matches, so a fifth visible
  // card is awaited first. Visible here means having a box, not being within the window; the loop
  // below sorts that out.
  await cards.nth(4).waitFor();
  const lefts = new Set<number>();
  const boxes = await cards.evaluateAll((nodes) =>
    nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect),
  );
  for (const box of boxes) {
    // A card partly in view counts. Rounding lets the cards of one column fall together in the
    // set: lefts of 339.8 and 340.2 are both 340, one column and not two.
    if (box.top < WINDOW_HEIGHT && box.bottom > 0) lefts.add(Math.round(box.left));
  }
  // Compares as numbers, since the default sort compares text and would put 1000 before 200.
  return [...lefts].sort((a, b) => a - b);
}

test('a desktop window shows the feed in more than two columns, each card under 261 wide', async () => {
  const { page, errors } = await openDesktop();
  const lefts = await columnsOfFeed(page);
  expect(lefts.length).toBeGreaterThan(2);
  const width = await tab(page, 'index')
    .locator('[data-testid="album-card"]')
    .first()
    .evaluate((node) => node.getBoundingClientRect().width);
  // The box is in CSS pixels, so the device scale of 2 does not double these bounds.
  expect(width).toBeGreaterThanOrEqual(160);
  expect(width).toBeLessThanOrEqual(260);
  expect(await seriousViolations(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('on a desktop window the app bar’s search field and the bottom bar’s tabs keep to the same 600 in the middle', async () => {
  const { page, errors } = await openDesktop();
  // Works on rounded edges so that fractions of a pixel do not matter. A missing box passes
  // through as null, which then fails the comparison with the expected edges.
  const middle = (box: { x: number; width: number } | null) =>
    box && { left: Math.round(box.x), right: Math.round(box.x + box.width) };
  const tabs = await page.getByRole('tablist').first().boundingBox();
  // A strip of 600 centred in 1280 leaves (1280 − 600) / 2 = 340 on either side, so it runs from
  // 340 to 940.
  expect(middle(tabs)).toEqual({ left: 340, right: 940 });
  const bar = shown(page.getByRole('banner'));
  const search = middle(await bar.getByRole('search').first().boundingBox());
  expect(search!.left).toBeGreaterThanOrEqual(340);
  expect(search!.right).toBeLessThanOrEqual(940);
  // The field still takes most of that middle, between the person button and the ad.
  expect(search!.right - search!.left).toBeGreaterThan(400);
  expect(errors).toEqual([]);
});

/** The CDN width a picture's address asks for. */
async function askedWidth(picture: Locator): Promise<number> {
  // Needs an absolute address, as `URL` is given no base. An address without a `width` gives
  // `Number(null)`, which is 0, so it can't pass for a larger copy.
  return Number(new URL((await picture.getAttribute('src')) ?? '').searchParams.get('width'));
}

test('the paged reader asks the width its picture’s box needs at 2×, and a larger copy after a zoom', async () => {
  const { page, errors } = await openDesktop();
  const album = await albumOf((a) => a.images > 1, 'more than one picture');
  await page.goto(`${E2E_ORIGIN}/play?id=${album._id}`);
  const settingsButton = shown(page.getByRole('button', { name: '阅读设置' }));
  await settingsButton.click();
  const sheet = page.getByRole('dialog', { name: '阅读设置' });
  await sheet.getByRole('radio', { name: '单页（从左到右）' }).click();
  await sheet.getByRole('button', { name: '关闭' }).click();
  // The sheet must be gone before the page is measured and double-clicked, or it could still lie
  // over the picture and take the click.
  await sheet.waitFor({ state: 'detached' });

  const current = page.locator('[data-testid="reader-page-current"]');
  const picture = current.locator('img[data-testid="reader-picture"]');
  await until(async () => (await picture.count()) === 1, 'the first page');
  const box = await picture.evaluate((node) => node.getBoundingClientRect().toJSON() as DOMRect);
  // The picture stands whole in the page, narrower than the window: its own box counts.
  expect(box.width).toBeLessThan(1280);
  // The 2 is the `deviceScaleFactor` set in `openDesktop`; the two have to change together.
  const unzoomed = cdnWidthFor(box.width, 2);
  // Makes the next check tell something: if the box and the whole window came out at the same CDN
  // width, a reader that asked by the window would pass as well.
  expect(unzoomed).toBeLessThan(cdnWidthFor(1280, 2));
  expect(await askedWidth(picture)).toBe(unzoomed);
  await until(() => picture.evaluate((node) => (node as HTMLImageElement).complete), 'loaded');

  // A double click zooms to 2.5×; once it has settled the sharper copy takes the place.
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await until(async () => (await askedWidth(picture)) > unzoomed, 'a sharper copy drawn');
  // `box` was measured before the zoom, so it is multiplied here. A box 500 wide would be drawn
  // 1250 wide at 2.5×, and so need 2500 device pixels.
  expect(await askedWidth(picture)).toBe(cdnWidthFor(box.width * 2.5, 2));
  // While the copies change over, the sharper one can stand beside the drawn one under its own
  // test id. Waiting for that id to go comes before counting, since until then the page may hold
  // two images.
  await until(
    async () => (await current.locator('img[data-testid="reader-picture-sharper"]').count()) === 0,
    'the copy in the drawn one’s place',
  );
  expect(await current.locator('img').count()).toBe(1);
  expect(errors).toEqual([]);
});

/** The feed's cards in view, by name, each with its box. */
async function cardsInView(page: Page): Promise<{ name: string; top: number; left: number }[]> {
  const cards = tab(page, 'index').locator('[data-testid="album-card"]').filter({ visible: true });
  const all = await cards.evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      return {
        name: node.getAttribute('aria-label') ?? '',
        top: box.top,
        bottom: box.bottom,
        left: box.left,
      };
    }),
  );
  // Reads the size the window has now, as this is called both before and after a resize. `bottom`
  // serves the filter only and is dropped from the result.
  const viewport = page.viewportSize()!;
  return all
    .filter((card) => card.bottom > 0 && card.top < viewport.height)
    .map(({ name, top, left }) => ({ name, top, left }));
}

test.each([
  ['narrowed to a tablet', 740],
  ['narrowed to a phone', 400],
])('the feed %s keeps the card that stood at the top in view', async (_, width) => {
  const { page, errors } = await openDesktop();
  await page.mouse.move(640, 500);
  // The feed is scrolled well down first, because at its very top a lost scroll position would go
  // unnoticed.
  await wheelAndLand(page, 1800, { at: { x: 640, y: 500 } });
  await untilStill(page, '[data-testid="album-card"]', 'the feed');
  // The first card fully below the bars' top edge, leftmost in its row.
  const before = await cardsInView(page);
  // Orders by row, then from the left within a row: tops of 90, 90 and 300 with lefts of 500, 20
  // and 20 give the card at 90 and 20.
  const [top] = before
    .filter((card) => card.top >= 60)
    .sort((a, b) => a.top - b.top || a.left - b.left);
  // Destructuring an empty list gives undefined, so this fails plainly here rather than at
  // `top.name` after the resize.
  expect(top).toBeDefined();

  await page.setViewportSize({ width, height: WINDOW_HEIGHT });
  // The feed may still show its wide layout just after the resize. The column count shows that the
  // new one has come, and the wait for stillness keeps a card from being measured on its way.
  await until(async () => (await columnsOfFeed(page)).length < 5, 'fewer columns');
  await untilStill(page, '[data-testid="album-card"]', 'the feed laid out again');
  const after = await cardsInView(page);
  // Matched by name, since the card's row and column differ in the new layout. It need not be at
  // the top again, only in view.
  expect(after.map((card) => card.name)).toContain(top.name);
  expect(errors).toEqual([]);
});

test('the continuous reader on a desktop keeps to a column on the dark background, and fitted to the height shows a whole picture', async () => {
  const { page, errors } = await openDesktop();
  const album = await albumOf((a) => a.images > 2, 'a few pictures');
  await page.goto(`${E2E_ORIGIN}/play?id=${album._id}`);
  const picture = shown(page.locator('[data-testid="reader"] img[data-testid="reader-picture"]'));
  await picture.first().waitFor();
  // A function and not a value, because the box is measured again after the fit changes.
  const box = async () =>
    picture.first().evaluate((node) => node.getBoundingClientRect().toJSON() as DOMRect);
  const column = await box();
  expect(Math.round(column.width)).toBe(800);
  // A column of 800 in the middle of 1280 starts at (1280 − 800) / 2 = 240, so the point at 100
  // probed below lies beside it.
  expect(Math.round(column.left)).toBe(240);
  // Beside the column, the reader's own dark background.
  const side = await page.evaluate(() => {
    // The element at the point may have no background of its own. The walk goes up through
    // transparent ancestors to the first that paints one, and gives 'none' if it runs past the
    // root.
    const at = document.elementFromPoint(100, 600);
    let node: Element | null = at;
    while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') {
      node = node.parentElement;
    }
    return node ? getComputedStyle(node).backgroundColor : 'none';
  });
  expect(side).toBe('rgb(24, 27, 44)');
  expect(await seriousViolations(page)).toEqual([]);

  await shown(page.getByRole('button', { name: '阅读设置' })).click();
  const sheet = page.getByRole('dialog', { name: '阅读设置' });
  await sheet.getByRole('radio', { name: '适应高度' }).click();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await sheet.waitFor({ state: 'detached' });
  await until(
    async () => Math.round((await box()).height) <= WINDOW_HEIGHT,
    'a picture the window’s height',
  );
  const fitted = await box();
  expect(Math.round(fitted.height)).toBeLessThanOrEqual(WINDOW_HEIGHT);
  // Fitting to the height may narrow the picture but must not let it outgrow the column.
  expect(fitted.width).toBeLessThanOrEqual(800);
  // Still in the middle of the window.
  expect(Math.round(fitted.left + fitted.width / 2)).toBe(640);
  expect(errors).toEqual([]);
});

test('on a desktop the single-page reader goes to either end by Home and End, turns by the wheel a spread at a time and zooms by + − 0', async () => {
  const { page, errors } = await openDesktop();
  const album = await albumOf((a) => a.images > 3, 'a few pictures');
  await page.goto(`${E2E_ORIGIN}/play?id=${album._id}`);
  await shown(page.getByRole('button', { name: '阅读设置' })).click();
  const sheet = page.getByRole('dialog', { name: '阅读设置' });
  await sheet.getByRole('radio', { name: '单页（从左到右）' }).click();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await sheet.waitFor({ state: 'detached' });
  const indicator = shown(page.getByTestId('page-indicator'));
  const at = (text: string) =>
    until(async () => (await indicator.textContent()) === text, `the indicator at ${text}`);
  await at(`1 / ${album.images}`);

  await page.keyboard.press('End');
  // The last spread: after the cover alone, an odd count ends on a pair.
  const last = album.images % 2 === 1 ? `${album.images - 1}–${album.images}` : `${album.images}`;
  // With 9 pictures the spreads are 1, 2–3, 4–5, 6–7 and 8–9, so the text is "8–9 / 9". With 8 the
  // last picture stands alone, giving "8 / 8". The ranges use an en dash, and the comparison is
  // exact.
  await at(`${last} / ${album.images}`);
  await page.keyboard.press('Home');
  await at(`1 / ${album.images}`);

  // Wheel events go to whatever is under the pointer, so it is put over the page first.
  await page.mouse.move(640, 400);
  await page.mouse.wheel(0, 100);
  await at(`2–3 / ${album.images}`);
  // One notch is one page, however many events it sends: the next notch after a pause turns again.
  await paintedFrames(page, 20);
  await page.mouse.wheel(0, -100);
  await at(`1 / ${album.images}`);

  // Reads the horizontal scale, the `a` of the matrix. With no transform the matrix is the
  // identity, so the answer is 1. The number in the test id counts from 0: this is the first
  // picture.
  const scale = () =>
    page
      .locator('[data-testid="paged-zoom-0:content"]')
      .evaluate((node) => new DOMMatrix(getComputedStyle(node).transform).a);
  // Each key's zoom lands before the next key: a step of 1.25 each.
  const near = (wanted: number) => async () => Math.abs((await scale()) - wanted) < 0.01;
  await page.keyboard.press('+');
  await until(near(1.25), 'zoomed in');
  await page.keyboard.press('+');
  // Steps multiply: 1.25 × 1.25 = 1.5625. Pressing a key before the last zoom has landed would
  // leave the end value uncertain.
  await until(near(1.5625), 'zoomed in further');
  await page.keyboard.press('-');
  await until(near(1.25), 'a step back');
  await page.keyboard.press('0');
  await until(async () => (await scale()) === 1, 'back at 1×');
  expect(errors).toEqual([]);
});

test('on a phone on its side (740 × 360) every row of the reading settings can be reached, the title first', async () => {
  // Opens its own context, because `openDesktop` is fixed to the desktop size, and closes it at
  // the end.
  const context = await journey.browser.newContext({
    viewport: { width: 740, height: 360 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const album = await albumOf((a) => a.images > 1, 'more than one picture');
  await page.goto(`${E2E_ORIGIN}/play?id=${album._id}`);
  await shown(page.getByRole('button', { name: '阅读设置' })).click();
  const sheet = page.getByRole('dialog', { name: '阅读设置' });
  const title = await sheet.getByRole('heading', { name: '阅读设置' }).boundingBox();
  // A sheet taller than the 360 of the window that grew upwards from the bottom would put its
  // title at a negative y, where no scrolling reaches it.
  expect(title!.y).toBeGreaterThanOrEqual(0);
  // The sheet scrolls within the window: the first mode and the last row are both reachable.
  await sheet.getByRole('radio', { name: '单页（从左到右）' }).click();
  await until(
    async () =>
      (await sheet
        .getByRole('radio', { name: '单页（从左到右）' })
        .getAttribute('aria-checked')) === 'true',
    'the mode chosen',
  );
  // Playwright scrolls an element into view before it clicks, so this click and the one on the
  // mode fail if the sheet can't bring them within the window.
  await sheet.getByRole('button', { name: '关闭' }).click();
  await sheet.waitFor({ state: 'detached' });
  await context.close();
});

/** The pictures on the page on screen, from left to right: each one's name and box. */
async function picturesOnScreen(
  page: Page,
): Promise<{ name: string; left: number; right: number }[]> {
  const pictures = page.locator(
    '[data-testid="reader-page-current"] img[data-testid="reader-picture"]',
  );
  // Does not wait, and gives an empty list while no picture is there. Callers therefore poll for
  // the number they expect before they compare names.
  const all = await pictures.evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      return { name: node.getAttribute('alt') ?? '', left: box.left, right: box.right };
    }),
  );
  // Sorted by place on screen and not by order in the document; the right-to-left check relies on
  // this, expecting picture 5 before picture 4.
  return all.sort((a, b) => a.left - b.left);
}

test('on a desktop the single-page reader shows the cover alone, then spreads turned two at a time, kept over a reload', async () => {
  const { page, errors } = await openDesktop();
  // Eight pictures are enough to fill the spreads this journey turns to, up to 6–7.
  const album = await albumOf((a) => a.images >= 8, '8 pictures or more');
  const count = album.images;
  await page.goto(`${E2E_ORIGIN}/play?id=${album._id}`);
  await shown(page.getByRole('button', { name: '阅读设置' })).click();
  const sheet = page.getByRole('dialog', { name: '阅读设置' });
  await sheet.getByRole('radio', { name: '单页（从左到右）' }).click();
  // On by itself on a wide window.
  await expect(
    sheet.getByRole('switch', { name: '双页显示' }).getAttribute('aria-checked'),
  ).resolves.toBe('true');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await sheet.waitFor({ state: 'detached' });
  const indicator = shown(page.getByTestId('page-indicator'));
  const at = (text: string) =>
    until(async () => (await indicator.textContent()) === text, `the indicator at ${text}`);
  const names = async () => (await picturesOnScreen(page)).map((p) => p.name);
  await at(`1 / ${count}`);
  // The indicator alone would not show whether a second picture stands beside the first, so the
  // pictures are counted too.
  await until(async () => (await names()).length === 1, 'the cover alone');

  // A key, a click on the right third and the wheel each turn a spread.
  await page.keyboard.press('ArrowRight');
  await at(`2–3 / ${count}`);
  await until(async () => (await names()).length === 2, 'two pictures');
  expect(await names()).toEqual(['第 2 页', '第 3 页']);
  // Side by side, meeting in the middle of the window.
  const [left, right] = await picturesOnScreen(page);
  // Both inner edges at 640, half of 1280, mean neither a gap nor an overlap between the pair.
  expect(Math.round(left.right)).toBe(640);
  expect(Math.round(right.left)).toBe(640);
  expect(await seriousViolations(page)).toEqual([]);
  // The right third begins at about 853, so 1200 lies well within it.
  await page.mouse.click(1200, 400);
  await at(`4–5 / ${count}`);
  await page.mouse.move(640, 400);
  await page.mouse.wheel(0, 100);
  await at(`6–7 / ${count}`);
  await page.keyboard.press('ArrowLeft');
  await at(`4–5 / ${count}`);
  expect(await names()).toEqual(['第 4 页', '第 5 页']);

  // The address keeps the spread's first picture: a reload opens that spread.
  await page.waitForURL(/[?&]page=4(&|$)/);
  // Comes only after the address names page 4. Reloaded sooner, the page could open at the spread
  // before. The pattern ends at `&` or the end of the address, so page 40 would not match.
  await page.reload();
  await at(`4–5 / ${count}`);
  await until(async () => (await names()).length === 2, 'the spread again');
  expect(await names()).toEqual(['第 4 页', '第 5 页']);

  // The spread zooms as one.
  const scale = () =>
    page
      .locator('[data-testid="paged-zoom-3:content"]')
      .evaluate((node) => new DOMMatrix(getComputedStyle(node).transform).a);
  // The test id above carries 3, counted from 0: the zoomed box of spread 4–5 is named after its
  // first picture.
  await page.keyboard.press('+');
  await until(async () => Math.abs((await scale()) - 1.25) < 0.01, 'the spread zoomed');
  await page.keyboard.press('0');
  await until(async () => (await scale()) === 1, 'back at 1×');

  // Read from right to left, the first of the pair stands on the right.
  await shown(page.getByRole('button', { name: '阅读设置' })).click();
  // `sheet` is a locator, looked up anew at each use, so it still works after the reload.
  await sheet.getByRole('radio', { name: '单页（从右到左）' }).click();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await sheet.waitFor({ state: 'detached' });
  // The indicator counts in reading order, so it stays the same while the two pictures change
  // sides.
  await at(`4–5 / ${count}`);
  await until(async () => (await names())[0] === '第 5 页', 'the pair from the right');
  expect(await names()).toEqual(['第 5 页', '第 4 页']);

  // Turned upright and wide again, the window keeps the picture on screen.
  await page.setViewportSize({ width: 800, height: 1280 });
  // Upright, one picture shows at a time, and it is the first of the pair. Wide again, picture 4
  // falls in spread 4–5, so going there and back loses no place.
  await at(`4 / ${count}`);
  await page.setViewportSize({ width: 1280, height: WINDOW_HEIGHT });
  await at(`4–5 / ${count}`);
  expect(errors).toEqual([]);
});

test('on a desktop the continuous reader scrolls by the keys as far as a browser would, once, goes to either end by Home and End and zooms the picture on screen by + − 0', async () => {
  const { page, errors } = await openDesktop();
  const album = await albumOf((a) => a.images >= 8, '8 pictures or more');
  const count = album.images;
  await page.goto(`${E2E_ORIGIN}/play?id=${album._id}`);
  await shown(page.locator('[data-testid="reader"] img[data-testid="reader-picture"]'))
    .first()
    .waitFor();
  await untilStill(page, '[data-testid="reader"] img', 'the reader');
  // How far the list has scrolled, by the second picture's place on screen: the list keeps
  // what is in view where it stands when the ad above arrives.
  const second = page.locator('[data-testid="reader"] img[alt="第 2 页"]');
  const secondTop = () => second.evaluate((node) => node.getBoundingClientRect().top);
  const start = await secondTop();
  // The picture moves up as the list scrolls down, so start minus now is positive: from 900 to 860
  // is a scroll of 40.
  const scrolled = async () => Math.round(start - (await secondTop()));
  const scrolledTo = (wanted: number) =>
    until(async () => (await scrolled()) === wanted, `the list scrolled by ${wanted}`);
  // Nothing is focused: a browser alone would scroll nothing.
  await page.keyboard.press('ArrowDown');
  // An arrow moves the list by 40 and a page by 700 in this window, so the totals run 40, 740, 40,
  // 740, 40 and 0. Each is awaited before the next key, so the steps add up exactly.
  await scrolledTo(40);
  await page.keyboard.press('PageDown');
  await scrolledTo(740);
  await page.keyboard.press('PageUp');
  await scrolledTo(40);
  await page.keyboard.press('Space');
  await scrolledTo(740);
  await page.keyboard.press('Shift+Space');
  await scrolledTo(40);
  await page.keyboard.press('ArrowUp');
  await scrolledTo(0);
  // Clicked beside the column, where a browser scrolls the list by itself: still one page.
  await page.mouse.click(100, 400);
  await page.keyboard.press('PageDown');
  await scrolledTo(700);
  // Reaching 700 is not enough: if both the browser and the reader answered the key, the list
  // could pass through 700 on its way further. The value has to stay.
  await holds(page, async () => (await scrolled()) === 700, 'one page down, not two');
  // The wheel is still the browser's own.
  await page.mouse.move(640, 400);
  await page.mouse.wheel(0, 300);
  await until(async () => (await scrolled()) > 700, 'the wheel scrolled the list');

  const indicator = shown(page.getByTestId('page-indicator'));
  const at = (text: string) =>
    until(async () => (await indicator.textContent()) === text, `the indicator at ${text}`);
  await page.keyboard.press('End');
  await at(`${count} / ${count}`);
  await page.keyboard.press('Home');
  await at(`1 / ${count}`);
  // Back at the top of the list, the first picture under the ad.
  await scrolledTo(0);

  // The zoom of the picture on screen: the nearest of its boxes with a transform.
  const scale = () =>
    page.locator('[data-testid="reader"] img[alt="第 1 页"]').evaluate((node) => {
      // Starts at the picture itself and climbs to the nearest box with a transform. A box that is
      // merely shifted has an `a` of 1, the same as no zoom, and so does finding no transform at
      // all.
      for (let at: Element | null = node; at; at = at.parentElement) {
        const { transform } = getComputedStyle(at);
        if (transform !== 'none') return new DOMMatrix(transform).a;
      }
      return 1;
    });
  const near = (wanted: number) => async () => Math.abs((await scale()) - wanted) < 0.01;
  await page.keyboard.press('+');
  await until(near(1.25), 'zoomed in');
  await page.keyboard.press('-');
  await until(near(1), 'zoomed out');
  // Each key's zoom lands before the next key, as in the single-page reader.
  await page.keyboard.press('+');
  await until(near(1.25), 'zoomed in again');
  await page.keyboard.press('+');
  await until(near(1.5625), 'zoomed in twice');
  await page.keyboard.press('0');
  await until(near(1), 'back at 1×');
  expect(errors).toEqual([]);
});

test('a wheel turned over the desktop feed starts no fade on the cards it slides under the pointer, and the card there still shows the hover colour', async () => {
  const { page, errors } = await openDesktop();
  // Every transition a card starts is told by its event, however quickly it ends.
  await page.evaluate(`(() => {
    window.__cardFades = [];
    document.addEventListener('transitionrun', (event) => {
      const card = event.target.closest('[data-testid="album-card"]');
      if (card) window.__cardFades.push(event.propertyName);
    }, true);
  })()`);
  const at = { x: 200, y: 500 };
  for (let step = 0; step < 4; step++) await wheelAndLand(page, 600, { at });
  // `:hover` is looked up at each use, so it finds whichever card lies under the resting pointer
  // after the scrolling.
  const card = tab(page, 'index').locator('[data-testid="album-card"]:hover');
  const background = () => card.evaluate((node) => getComputedStyle(node).backgroundColor);
  await until(async () => (await card.count()) === 1, 'a card under the pointer');
  await until(async () => !/rgba\(0, 0, 0, 0\)|transparent/.test(await background()), 'hovered');
  // Read after the hover colour has come, so a fade on that last change would be in the list as
  // well, not just those during the scrolling.
  expect(
    await page.evaluate(() => (window as unknown as { __cardFades: string[] }).__cardFades),
  ).toEqual([]);
  expect(errors).toEqual([]);
});
