import type { Locator, Page } from 'playwright-core';

// Waiting for what a person would see on a busy machine: a scroll or an animation lands some
// frames after the input that started it, and a screen that should not change may change a
// frame later. These wait on painted frames, never on a fixed time alone.

// Scripts as strings, not functions: the runners compile TypeScript differently (Babel under
// Jest, esbuild under tsx), and a compiled function may call helpers the page does not have.

/** Resolves once the page has painted `frames` more frames: what changed has reached the screen. */
export async function paintedFrames(page: Page, frames = 2): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let left = ${Number(frames)};
    const step = () => (left-- <= 0 ? resolve() : requestAnimationFrame(step));
    step();
  })`);
}

/**
 * Waits until everything `selector` matches stands still: the boxes of all of them the same
 * over `frames` painted frames in a row (a scroll, a relayout or a slide moves some box).
 */
export async function untilStill(
  page: Page,
  selector: string,
  what: string,
  options: { frames?: number; timeout?: number } = {},
): Promise<void> {
  const { frames = 5, timeout = 10_000 } = options;
  const still = await page.evaluate(`new Promise((resolve) => {
    const started = performance.now();
    const boxes = () =>
      Array.from(document.querySelectorAll(${JSON.stringify(selector)}), (el) => {
        const r = el.getBoundingClientRect();
        return r.left + ',' + r.top + ',' + r.width + ',' + r.height;
      }).join(';');
    let last = boxes();
    let same = 0;
    const frame = () => {
      const now = boxes();
      same = now === last ? same + 1 : 0;
      last = now;
      if (same >= ${Number(frames)}) resolve(true);
      else if (performance.now() - started > ${Number(timeout)}) resolve(false);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`);
  if (!still) throw new Error(`timed out waiting for ${what} to stand still`);
}

/**
 * Checks that `check` holds, and goes on holding over a bounded window of at least `frames`
 * painted frames and `ms` milliseconds: what should not happen is given the time to happen.
 */
export async function holds(
  page: Page,
  check: () => boolean | Promise<boolean>,
  what: string,
  options: { frames?: number; ms?: number } = {},
): Promise<void> {
  const { frames = 10, ms = 500 } = options;
  const started = Date.now();
  for (let painted = 0; ; painted++) {
    if (!(await check())) throw new Error(`${what} held for ${painted} frames only`);
    if (painted >= frames && Date.now() - started >= ms) return;
    await paintedFrames(page, 1);
  }
}

/** Checks that nothing `locator` matches shows up over a bounded window (see `holds`). */
export function staysAbsent(
  page: Page,
  locator: Locator,
  what: string,
  options?: { frames?: number; ms?: number },
): Promise<void> {
  return holds(page, async () => (await locator.count()) === 0, `the absence of ${what}`, options);
}

/**
 * Turns the mouse wheel by `dy` at the pointer's place (`at`, the middle of the screen unless
 * told) and waits for the scroll to land: some scrolling box has moved and then stood still
 * over `frames` painted frames. Where the boxes under the pointer cannot move that way (the
 * end of a list), two painted frames are enough. A turn that moves nothing in `timeout`
 * (the screen under the pointer changed as it came, say) is turned once more, twice at most.
 */
export async function wheelAndLand(
  page: Page,
  dy: number,
  options: { at?: { x: number; y: number }; frames?: number; timeout?: number } = {},
): Promise<void> {
  const { at = { x: 200, y: 500 }, frames = 3, timeout = 4000 } = options;
  await page.mouse.move(at.x, at.y);
  for (let turn = 0; turn < 3; turn++) {
    // Every scrolling box is watched (the one the wheel reaches may not be the one under the
    // pointer a moment before); those under the pointer tell whether anything can move.
    const movable = await page.evaluate(`(() => {
      const scrolls = (e) => {
        const s = getComputedStyle(e);
        return /auto|scroll/.test(s.overflowY) && e.scrollHeight > e.clientHeight + 1;
      };
      const watched = [...document.querySelectorAll('*')].filter(scrolls);
      if (document.scrollingElement) watched.push(document.scrollingElement);
      window.__wheeled = watched;
      window.__wheeledFrom = watched.map((e) => e.scrollTop).join();
      const under = [];
      for (let e = document.elementFromPoint(${at.x}, ${at.y}); e; e = e.parentElement) {
        if (scrolls(e)) under.push(e);
      }
      if (document.scrollingElement) under.push(document.scrollingElement);
      return under.some((e) =>
        ${dy} > 0 ? e.scrollTop + e.clientHeight < e.scrollHeight - 1 : e.scrollTop > 0);
    })()`);
    await page.mouse.wheel(0, dy);
    if (!movable) {
      await paintedFrames(page);
      return;
    }
    const landed = await page.evaluate(`new Promise((resolve) => {
      const started = performance.now();
      const tops = () => window.__wheeled.map((e) => e.scrollTop).join();
      let last = window.__wheeledFrom;
      let moved = false;
      let same = 0;
      const frame = () => {
        const now = tops();
        if (now !== window.__wheeledFrom) moved = true;
        same = now === last ? same + 1 : 0;
        last = now;
        if (moved && same >= ${Number(frames)}) resolve(true);
        else if (!moved && performance.now() - started > ${Number(timeout)}) resolve(false);
        else if (performance.now() - started > 15000) resolve('moving');
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })`);
    if (landed === 'moving') throw new Error(`the scroll by ${dy} never stood still`);
    if (landed) return;
  }
  throw new Error(`three turns of the wheel by ${dy} moved nothing`);
}

/**
 * Turns the wheel over the middle of the screen until `done`, letting each turn land before
 * looking again; at most `turns` turns.
 */
export async function wheelUntil(
  page: Page,
  done: () => Promise<boolean>,
  what: string,
  options: { step?: number; turns?: number; at?: { x: number; y: number } } = {},
): Promise<void> {
  const { step = 900, turns = 200, at } = options;
  for (let i = 0; i < turns; i++) {
    if (await done()) return;
    await wheelAndLand(page, step, { at });
  }
  if (await done()) return;
  throw new Error(`${what} not reached after ${turns} turns of the wheel`);
}

/**
 * Reads `read` until its value stays the same over a bounded window (see `holds`), and
 * returns that value: a count of requests, say, once none is still on its way.
 */
export async function steadyValue<T>(
  page: Page,
  read: () => T | Promise<T>,
  what: string,
  options: { frames?: number; ms?: number; timeout?: number } = {},
): Promise<T> {
  const { frames = 10, ms = 500, timeout = 10_000 } = options;
  const deadline = Date.now() + timeout;
  let value = await read();
  let started = Date.now();
  for (let painted = 0; Date.now() < deadline; painted++) {
    if (painted >= frames && Date.now() - started >= ms) return value;
    await paintedFrames(page, 1);
    const now = await read();
    if (!Object.is(now, value)) {
      value = now;
      started = Date.now();
      painted = -1;
    }
  }
  throw new Error(`${what} did not settle in ${timeout} ms`);
}
