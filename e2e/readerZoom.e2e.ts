import type { Page } from 'playwright-core';

import { resetControls, setFault } from './support/controls';
import { albumOf, readerRows, until } from './support/feedAndReader';
import { journeyFixture } from './support/journey';
import { openPhonePage } from './support/page';
import { paintedFrames, untilStill, wheelAndLand } from './support/settle';
import { E2E_ORIGIN } from './support/ports';

const journey = journeyFixture({ albums: 60 });

jest.setTimeout(90_000);

afterEach(async () => {
  await resetControls();
});

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

interface Seen {
  /** The second picture's row: its place in the list. */
  row: Box;
  /** Its picture as drawn, zoomed or not. */
  picture: Box;
  /** How far the list has scrolled. */
  scrolled: number;
  pageZoom: number;
}

/** Where the reader's second picture and its row stand, and how far the list has scrolled. */
async function look(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    // The album's picture, not the placeholder beneath it.
    const picture = (row: Element) => row.querySelector('img[data-testid="reader-picture"]');
    const list = [...document.querySelectorAll<HTMLElement>('[data-testid="reader"]')].find(
      (el) => el.offsetParent !== null,
    );
    const row = [...(list?.querySelectorAll('[data-testid="reader-row"]') ?? [])].find((r) =>
      /\/uploads\/[0-9a-f]+\/2\.jpg/.test(
        decodeURIComponent(picture(r)?.getAttribute('src') ?? ''),
      ),
    );
    const drawn = row && picture(row);
    if (!list || !row || !drawn) throw new Error('the second picture is not built');
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    };
    return {
      row: box(row),
      picture: box(drawn),
      scrolled: list.scrollTop,
      pageZoom: window.visualViewport?.scale ?? 1,
    };
  });
}

/** The second picture's drawn address, and whether a sharper copy is loading over it. */
function drawnCopy(page: Page): Promise<{ src: string; loading: boolean }> {
  return page.evaluate(() => {
    const list = [...document.querySelectorAll<HTMLElement>('[data-testid="reader"]')].find(
      (el) => el.offsetParent !== null,
    );
    const drawn = [...(list?.querySelectorAll('[data-testid="reader-row"]') ?? [])]
      .map((r) => r.querySelector('img[data-testid="reader-picture"]'))
      .find((img) =>
        /\/uploads\/[0-9a-f]+\/2\.jpg/.test(decodeURIComponent(img?.getAttribute('src') ?? '')),
      );
    if (!drawn?.parentElement) throw new Error('the second picture is not built');
    return {
      src: drawn.getAttribute('src') ?? '',
      loading: Boolean(drawn.parentElement.querySelector('[data-testid="reader-picture-sharper"]')),
    };
  });
}

const bottom = (box: Box) => box.top + box.height;

/** Moves the held mouse from `from` to `to` straight down or up, 40 px a move. */
async function dragBy(page: Page, x: number, from: number, to: number): Promise<void> {
  const moves = Math.max(1, Math.ceil(Math.abs(to - from) / 40));
  for (let step = 1; step <= moves; step++) {
    await page.mouse.move(x, from + ((to - from) * step) / moves);
  }
}

const unzoomed = (seen: Seen) =>
  Math.abs(seen.picture.width - seen.row.width) < 0.5 &&
  Math.abs(seen.picture.left - seen.row.left) < 0.5 &&
  Math.abs(seen.picture.top - seen.row.top) < 0.5;

/**
 * Waits until the rows and their pictures stand still over painted frames (a double click's
 * zoom is animated, a drag hands its rest to the list), then looks.
 */
async function settled(page: Page): Promise<Seen> {
  await untilStill(
    page,
    '[data-testid="reader"] [data-testid="reader-row"], [data-testid="reader"] img[data-testid="reader-picture"]',
    'the reader and its pictures',
  );
  return look(page);
}

/** Opens a six-picture album's reader and scrolls until its second picture fills the screen. */
async function openReader(touch = false): Promise<{ page: Page; errors: string[] }> {
  const album = await albumOf((a) => a.images >= 6, '6 pictures or more');
  const opened = await openPhonePage(journey.browser, { touch });
  const { page } = opened;
  await page.goto(`${E2E_ORIGIN}/play?id=${album._id}`);
  await readerRows(page).nth(1).waitFor();
  await until(async () => {
    const { row } = await settled(page);
    if (row.top <= 100) return true;
    await wheelAndLand(page, Math.min(200, row.top - 60));
    return false;
  }, 'the second picture near the top');
  return opened;
}

describe('zooming a reader picture in the browser', () => {
  test('a double click zooms 2.5× centred on the clicked point, a second one restores 1×; the list keeps its place and the picture its name', async () => {
    const { page, errors } = await openReader();
    const before = await settled(page);
    expect(unzoomed(before)).toBe(true);

    // Three quarters across: that point of the picture comes to the middle of the screen.
    const at = { x: before.row.left + 0.75 * before.row.width, y: 400 };
    await page.mouse.dblclick(at.x, at.y);
    const zoomed = await settled(page);
    expect(zoomed.picture.width).toBeCloseTo(2.5 * before.row.width, 0);
    expect(zoomed.picture.left + 0.75 * zoomed.picture.width).toBeCloseTo(
      before.row.left + before.row.width / 2,
      0,
    );
    // Still covering its own row, which has not moved, nor has the list.
    expect(zoomed.row).toEqual(before.row);
    expect(zoomed.scrolled).toBe(before.scrolled);
    expect(zoomed.picture.top).toBeLessThanOrEqual(zoomed.row.top);
    expect(zoomed.picture.top + zoomed.picture.height).toBeGreaterThanOrEqual(
      zoomed.row.top + zoomed.row.height,
    );
    await page.getByRole('img', { name: '第 2 页', exact: true }).waitFor();

    await page.mouse.dblclick(at.x, at.y);
    const restored = await settled(page);
    expect(unzoomed(restored)).toBe(true);
    expect(restored.scrolled).toBe(before.scrolled);
    expect(errors).toEqual([]);
  });

  test('Ctrl + wheel zooms about the pointer instead of the page, and back to 1×', async () => {
    const { page, errors } = await openReader();
    const before = await settled(page);
    await page.mouse.move(200, 400);

    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -300);
    await page.keyboard.up('Control');
    const zoomed = await settled(page);
    expect(zoomed.picture.width).toBeGreaterThan(1.5 * before.row.width);
    expect(zoomed.scrolled).toBe(before.scrolled);
    expect(zoomed.row).toEqual(before.row);
    expect(zoomed.pageZoom).toBe(1);

    // Far past 1×: it stops at 1×.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, 3000);
    await page.keyboard.up('Control');
    const back = await settled(page);
    expect(unzoomed(back)).toBe(true);
    expect(back.scrolled).toBe(before.scrolled);
    expect(errors).toEqual([]);
  });

  test('over the pictures the browser’s own reading still works: a plain wheel, the space bar, selecting the title', async () => {
    const { page, errors } = await openReader();
    const before = await settled(page);
    await wheelAndLand(page, 300, { at: { x: 200, y: 400 } });
    const wheeled = await settled(page);
    expect(wheeled.scrolled - before.scrolled).toBeCloseTo(300, -1);
    expect(unzoomed(wheeled)).toBe(true);

    // A click on a picture leaves the keyboard to the page, which scrolls on with Space.
    await page.mouse.click(200, 400);
    await page.keyboard.press('Space');
    await until(async () => (await look(page)).scrolled > wheeled.scrolled, 'Space to scroll');
    expect(unzoomed(await look(page))).toBe(true);

    // Scrolling up brings the floating bar back; its title is picked with the mouse.
    const title = page.getByRole('heading').filter({ visible: true }).first();
    await until(async () => {
      if (((await title.boundingBox())?.y ?? -1) >= 0) return true;
      await page.mouse.wheel(0, -100);
      return false;
    }, 'the bar to come back');
    const box = await title.boundingBox();
    if (!box) throw new Error('no title on screen');
    await page.mouse.move(box.x + 1, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    expect(await page.evaluate(() => getSelection()?.toString())).toBe(await title.textContent());
    expect(errors).toEqual([]);
  });

  test('a drag on a zoomed picture moves it to its edge, then scrolls the list on', async () => {
    const { page, errors } = await openReader();
    const before = await settled(page);
    await page.mouse.dblclick(200, before.row.top + 100);
    const zoomed = await settled(page);

    // Up by 800 from near the picture's bottom: more than the picture can move, so the rest
    // scrolls the list.
    const start = zoomed.row.top + zoomed.row.height - 20;
    await page.mouse.move(200, start);
    await page.mouse.down();
    await dragBy(page, 200, start, start - 800);
    await page.mouse.up();
    const dragged = await settled(page);
    // The picture's bottom edge reached its row's, and the list went on down.
    expect(bottom(dragged.picture)).toBeCloseTo(bottom(dragged.row), 0);
    expect(dragged.scrolled).toBeGreaterThan(before.scrolled);
    // The drag was the picture's first: the list moved by less than the whole drag.
    expect(dragged.scrolled - before.scrolled).toBeLessThan(800);
    expect(dragged.picture.width).toBeCloseTo(zoomed.picture.width, 0);
    expect(errors).toEqual([]);
  });

  test('a drag under way goes on moving the zoomed picture when its sharper copy arrives mid-drag, outside the picture', async () => {
    const { page, errors } = await openReader();
    const before = await settled(page);
    const first = await drawnCopy(page);
    const path = /\/uploads\/[0-9a-f]+\/2\.jpg/.exec(decodeURIComponent(first.src))?.[0];
    if (!path) throw new Error(`no picture path in ${first.src}`);
    // The sharper copy the zoom asks for is held back until the drag is under way.
    await setFault({ endpoint: 'cdn', path, stall: true });
    const asked = page.waitForRequest((r) => decodeURIComponent(r.url()).includes(path), {
      timeout: 60_000,
    });
    // Awaited below; a journey failing before then must not leave it rejected unheard.
    asked.catch(() => {});

    // Zoomed about its bottom edge, the picture stands 1.5 of its heights above its row.
    await page.mouse.dblclick(200, bottom(before.row) - 5);
    const zoomed = await settled(page);
    expect(zoomed.picture.height).toBeCloseTo(2.5 * before.row.height, 0);
    expect(bottom(zoomed.picture)).toBeCloseTo(bottom(zoomed.row), 0);

    // Down from near its row's top to below its bottom: the picture follows, and the pointer
    // has left the picture's box.
    const from = zoomed.row.top + 20;
    const out = bottom(zoomed.row) + 40;
    await page.mouse.move(200, from);
    await page.mouse.down();
    await dragBy(page, 200, from, out);
    const outside = await settled(page);
    expect(outside.picture.top - zoomed.picture.top).toBeGreaterThan((out - from) / 2);

    // The copy arrives and takes the first one's place while the button is still held.
    await asked;
    await resetControls();
    // A busy service takes a while to make the larger copy: up to a minute.
    for (const deadline = Date.now() + 60_000; ; await paintedFrames(page, 1)) {
      const now = await drawnCopy(page);
      if (now.src !== first.src && !now.loading) break;
      if (Date.now() > deadline)
        throw new Error('the sharper copy never took the first one’s place');
    }

    // The drag goes on: the picture keeps following the pointer, move for move.
    await dragBy(page, 200, out, out + 120);
    const further = await settled(page);
    expect(further.picture.top - outside.picture.top).toBeCloseTo(120, 0);
    await page.mouse.up();
    const dropped = await settled(page);
    expect(dropped.picture.top).toBeCloseTo(further.picture.top, 0);
    expect(dropped.picture.width).toBeCloseTo(zoomed.picture.width, 0);
    expect(dropped.scrolled).toBe(before.scrolled);
    expect(errors).toEqual([]);
  });

  test('on a touch screen a pinch zooms, a swipe moves the zoomed picture, and at 1× a swipe scrolls the list', async () => {
    const { page, errors } = await openReader(true);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: points.map(([x, y], id) => ({ x, y, id })),
      });
    /** Fingers from `from` to `to` in ten moves, a painted frame apart. */
    const slide = async (from: [number, number][], to: [number, number][]) => {
      await touch('touchStart', from);
      for (let step = 1; step <= 10; step++) {
        const at = from.map(([x, y], i): [number, number] => [
          x + ((to[i][0] - x) * step) / 10,
          y + ((to[i][1] - y) * step) / 10,
        ]);
        await touch('touchMove', at);
        await paintedFrames(page, 1);
      }
      await touch('touchEnd', []);
    };
    const before = await settled(page);

    // Two fingers moving apart, about the middle of the picture on screen.
    const mid = before.row.top + 200;
    await slide(
      [
        [180, mid],
        [220, mid],
      ],
      [
        [100, mid],
        [300, mid],
      ],
    );
    const pinched = await settled(page);
    expect(pinched.picture.width).toBeGreaterThan(1.5 * before.row.width);
    expect(pinched.scrolled).toBe(before.scrolled);

    // One finger up by 150: the picture moves, the list stays.
    await slide([[200, mid + 100]], [[200, mid - 50]]);
    const swiped = await settled(page);
    expect(swiped.picture.top).toBeLessThan(pinched.picture.top);
    expect(swiped.scrolled).toBe(before.scrolled);

    // Two fingers together again: back to 1×, where a swipe is the list's.
    await slide(
      [
        [100, mid],
        [300, mid],
      ],
      [
        [195, mid],
        [205, mid],
      ],
    );
    const back = await settled(page);
    expect(unzoomed(back)).toBe(true);
    await slide([[200, 700]], [[200, 400]]);
    await until(async () => (await look(page)).scrolled > back.scrolled, 'the list to scroll');
    expect(unzoomed(await look(page))).toBe(true);
    expect(errors).toEqual([]);
  });
});
