/*
 * Drives the app in a browser to its reading and account screens and checks them for serious axe
 * violations, for keyboard use, and for text that is cut off or overlaps at twice the size. The
 * open helpers build on one another: openReaderEnd goes through openReader, openDetail and
 * openMain, so a change to an early step reaches every journey behind it. SCREENS pairs such
 * journeys with names and feeds both the axe test and the text-size test. Each test opens a page
 * of its own from the shared browser.
 */
import type { Locator, Page } from 'playwright-core';

import { seriousViolations } from './support/axe';
import { resetControls } from './support/controls';
import { journeyFixture } from './support/journey';
import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { wheelAndLand } from './support/settle';

const journey = journeyFixture();

// Applies to each test in turn: the longer journeys cross several screens, and the wait for /main
// alone may take 30 seconds.
jest.setTimeout(90_000);

/** What is on the screen now: hidden screens of the stack stay in the page. */
const shown = (locator: Locator) => locator.filter({ visible: true });
/**
 * The name must match whole; otherwise '登录' would also find a longer name that contains it, such
 * as '点击登录'.
 */
const button = (page: Page, name: string) => shown(page.getByRole('button', { name, exact: true }));

/**
 * Loads the app afresh at its root and waits until it has moved to /main and a first album card is
 * visible, so the list has content when the caller goes on.
 */
async function openMain(page: Page): Promise<void> {
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
  await shown(page.locator('[data-testid="album-card"]')).first().waitFor();
}

/**
 * Returns right after the click, without waiting for the tab's content. Callers go on with a click
 * or focus on a locator, which waits for its element by itself.
 */
async function openUserTab(page: Page): Promise<void> {
  await openMain(page);
  await page.getByRole('tab', { name: '我的' }).click();
}

async function openDetail(page: Page): Promise<void> {
  await openMain(page);
  await shown(page.locator('[data-testid="album-card"]')).first().click();
  await page.waitForURL(/\/detail\?/);
  await button(page, '点击开始阅览').waitFor();
  await shown(page.getByText('同类型推荐')).waitFor();
  // Looked up inside the detail screen, because the main screen's cards stay in the page. Waiting
  // for a card as well as the heading keeps the checks from running on a half-filled screen.
  await shown(page.locator('[data-testid="detail"] [data-testid="album-card"]')).first().waitFor();
}

async function openReader(page: Page): Promise<void> {
  await openDetail(page);
  await button(page, '点击开始阅览').click();
  await page.waitForURL(/\/play\?/);
  await shown(page.getByRole('img', { name: '第 1 页' })).waitFor();
}

/** The reader's own "返回" at the end of the pictures (the app bar's back has the same name). */
const endReturn = (page: Page) =>
  shown(page.locator('[data-testid="reader"], [data-testid="reader-page-current"]'))
    .getByRole('button', { name: '返回', exact: true })
    .first();

/** Whether the element stands whole in the window (built further down is not enough). */
async function inViewport(locator: Locator): Promise<boolean> {
  // boundingBox would wait for a missing element until it timed out; count answers at once, which
  // lets the scrolling loops ask again and again.
  if ((await locator.count()) === 0) return false;
  const box = await locator.boundingBox();
  const size = locator.page().viewportSize();
  // Only the vertical position counts. In a window 860 high, a button at y 830 that is 48 high
  // ends at 878 and is not yet in view.
  return box !== null && size !== null && box.y >= 0 && box.y + box.height <= size.height;
}

/** The reader scrolled to its end, "返回" in view. */
async function openReaderEnd(page: Page): Promise<void> {
  await openReader(page);
  const slider = shown(page.getByRole('slider', { name: '页码' }));
  // The slider's max is the number of the last page, which also names the picture to wait for.
  const last = (await slider.getAttribute('max')) ?? '1';
  await slider.fill(last);
  await shown(page.getByRole('img', { name: `第 ${last} 页` })).waitFor();
  // Let go of the slider, as a person reading on does: its bar may then go.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The check comes before each wheel turn, so nothing scrolls when the button is already in view.
  // Thirty turns bound the loop in case it never appears.
  for (let turn = 0; turn < 30 && !(await inViewport(endReturn(page))); turn++) {
    await wheelAndLand(page, 800, { at: { x: 200, y: 430 } });
  }
  // The loop also ends when its turns run out; this makes that a failure here instead of in the
  // caller.
  expect(await inViewport(endReturn(page))).toBe(true);
}

/** The paged reader on its last page, "返回", after the pictures and the ad. */
async function openPagedEnd(page: Page): Promise<void> {
  await openReader(page);
  await button(page, '阅读设置').click();
  const sheet = page.getByRole('dialog', { name: '阅读设置' });
  await sheet.getByRole('radio', { name: '单页（从左到右）' }).click();
  await sheet.getByRole('button', { name: '关闭' }).click();
  // The sheet has to be gone from the page, not just closing, before focus and keys go to the
  // slider.
  await sheet.waitFor({ state: 'detached' });
  const slider = shown(page.getByRole('slider', { name: '页码' }));
  await slider.focus();
  // End takes the slider to its max, which jumps to the last picture by keyboard alone.
  await page.keyboard.press('End');
  const last = (await slider.getAttribute('max')) ?? '1';
  await shown(page.getByRole('img', { name: `第 ${last} 页` })).waitFor();
  // Takes the focus off the slider; otherwise the arrow keys below would go to it, and it already
  // stands at its max.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // The ad lies between the last picture and the end page, so one press is not enough. The loop
  // stops as soon as "返回" is visible and gives up after three presses.
  for (let turn = 0; turn < 3 && !(await endReturn(page).isVisible()); turn++) {
    await page.keyboard.press('ArrowRight');
    await page.locator('[data-testid="reader-page-current"]').waitFor();
  }
  // Fails if the presses did not reach the end page, since isVisible above only reports and never
  // throws.
  await endReturn(page).waitFor();
}

async function openSearch(page: Page): Promise<Locator> {
  await openMain(page);
  await page.getByRole('search').click();
  await page.waitForURL(/\/search$/);
  const field = shown(page.getByRole('searchbox'));
  await field.waitFor();
  return field;
}

/**
 * Needs a page that is not signed in, since the way there leads through '点击登录' on the user tab.
 */
async function openSignIn(page: Page): Promise<void> {
  await openUserTab(page);
  await shown(page.getByText('点击登录')).click();
  await page.waitForURL(/\/sign_in$/);
  await shown(page.getByLabel('邮箱')).waitFor();
}

async function signIn(page: Page): Promise<void> {
  await openSignIn(page);
  await page.getByLabel('邮箱').fill('demo@example.com');
  await page.getByLabel('密码').fill('pictavo123');
  await button(page, '登录').click();
  // Arriving at /main is the sign that the sign-in went through; a caller that went on earlier
  // could interrupt it.
  await page.waitForURL(/\/main$/);
}

async function openPlans(page: Page): Promise<void> {
  await openUserTab(page);
  await shown(page.getByText('购买会员')).click();
  await page.waitForURL(/\/buy_vip$/);
  await shown(page.getByRole('radio')).first().waitFor();
}

/**
 * Each row is a name and a function that takes a fresh page to that screen and returns when it is
 * ready to be checked. The text-size test picks its rows by these exact names, so renaming one
 * here drops it there without an error.
 */
const SCREENS: [string, (page: Page) => Promise<void>][] = [
  ['the album detail', openDetail],
  ['the reader', openReader],
  ['the end of the reader', openReaderEnd],
  ['the paged reader’s last page', openPagedEnd],
  [
    'the search page with its suggestions',
    async (page) => {
      await openSearch(page);
      await shown(page.getByText('热门搜索')).waitFor();
    },
  ],
  [
    'the search page with results',
    async (page) => {
      const field = await openSearch(page);
      await field.fill('第1');
      await field.press('Enter');
      // Limited to the results list, so that album cards elsewhere in the page cannot end the wait
      // too early.
      await shown(page.locator('[data-testid="search-results"] [data-testid="album-card"]'))
        .first()
        .waitFor();
    },
  ],
  ['sign-in', openSignIn],
  [
    'sign-in with the field errors shown',
    async (page) => {
      await openSignIn(page);
      // Submits the form with both fields empty, which is what brings up the errors.
      await button(page, '登录').click();
      await shown(page.getByRole('alert')).first().waitFor();
    },
  ],
  [
    'sign-up',
    async (page) => {
      await openSignIn(page);
      await button(page, '注册!').click();
      await page.waitForURL(/\/sign_up$/);
      await shown(page.getByLabel('确认密码')).waitFor();
    },
  ],
  ['the VIP plans', openPlans],
  [
    'the order',
    async (page) => {
      // Sign-in comes first because openPlans then loads the app afresh through openMain; the
      // sign-in has to outlast that page load.
      await signIn(page);
      await openPlans(page);
      await button(page, '提交订单').click();
      await page.waitForURL(/\/item\?id=/);
      await shown(page.getByText(/价格：/)).waitFor();
    },
  ],
  [
    'an open dialog',
    async (page) => {
      await openUserTab(page);
      await shown(page.getByText('检查更新')).click();
      await page.getByRole('dialog').waitFor();
    },
  ],
  [
    'a snackbar',
    async (page) => {
      await openUserTab(page);
      await shown(page.getByText('签到')).click();
      await page.getByRole('alert').getByText('提醒').waitFor();
    },
  ],
];

/**
 * Texts on screen that are cut off (clamped, or clipped by a box that hides overflow) or
 * that overlap another text. App bar titles are one line by design and are left out.
 */
function textLayoutFaults(page: Page): Promise<string[]> {
  // The function runs inside the browser, so it can use nothing from this module and hands back
  // plain strings only.
  return page.evaluate(() => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const faults: string[] = [];
    const leaves: { el: Element; box: Box; text: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Text nodes are walked, but their parent elements are measured. An element holding several
      // text nodes is measured once, over all its content.
      const el = node.parentElement;
      if (!el || seen.has(el) || !(node.textContent ?? '').trim()) continue;
      // Text made invisible by opacity 0 or by visibility counts as hidden too, not just text
      // without a box.
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (el.closest('[aria-hidden="true"], [data-testid="appbar-content"]')) continue;
      seen.add(el);
      // A range gives the rectangle of the content itself. The element's own box includes padding,
      // and two boxes may touch there while their texts do not.
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Text wholly outside the window is left for a later call, after scrolling; text partly
      // inside is still measured.
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      const text = (el.textContent ?? '').trim().slice(0, 30);
      // Cut short by the element itself (line clamp, ellipsis).
      const style = getComputedStyle(el);
      // One pixel of slack absorbs rounding, as these sizes are whole numbers. A box 40 high with
      // 60 of content is cut short, since 60 is more than 41; with 41 of content it passes.
      if (
        style.overflow !== 'visible' &&
        (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
      ) {
        faults.push(`cut short: "${text}"`);
        continue;
      }
      // Cut by a box around it that hides what overflows (scrolling boxes only scroll).
      let clip: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      // Each hiding ancestor can only shrink the visible part. The walk ends at the first box that
      // scrolls, because what lies beyond its edge can still be brought into view.
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const o = getComputedStyle(a);
        if (
          o.overflowX === 'auto' ||
          o.overflowY === 'auto' ||
          o.overflowX === 'scroll' ||
          o.overflowY === 'scroll'
        )
          break;
        if (o.overflow === 'hidden' || o.overflow === 'clip') {
          const b = a.getBoundingClientRect();
          clip = {
            left: Math.max(clip.left, b.left),
            top: Math.max(clip.top, b.top),
            right: Math.min(clip.right, b.right),
            bottom: Math.min(clip.bottom, b.bottom),
          };
        }
      }
      // Anything lost beyond one pixel on any side counts. A text from 0 to 40 inside a box that
      // ends at 30 leaves clip.bottom at 30, less than 39, and is reported.
      if (
        clip.left > r.left + 1 ||
        clip.top > r.top + 1 ||
        clip.right < r.right - 1 ||
        clip.bottom < r.bottom - 1
      ) {
        faults.push(`clipped: "${text}"`);
        continue;
      }
      // Only texts that are shown whole get this far, so one that is cut off is reported once and
      // not again as an overlap.
      leaves.push({ el, box: r, text });
    }
    for (let i = 0; i < leaves.length; i++) {
      for (let j = i + 1; j < leaves.length; j++) {
        const a = leaves[i],
          b = leaves[j];
        // An element and one nested in it share their area by nature, for example a bold word
        // inside a sentence.
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // The shared width is the smaller right edge minus the larger left edge: 10 to 60 against
        // 50 to 90 gives 60 - 50 = 10. It is negative when the two lie apart, and both directions
        // must exceed one pixel.
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (w > 1 && h > 1) faults.push(`overlap: "${a.text}" / "${b.text}"`);
      }
    }
    return faults;
  });
}

afterEach(() => resetControls());

describe('accessibility of the reading and account screens', () => {
  test.each(SCREENS)('%s has no serious or critical axe violation', async (_, reach) => {
    const { page, errors } = await openPhonePage(journey.browser);
    await reach(page);
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

/** What has the keyboard focus: its role and accessible name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Without a role attribute the tag name stands in, so a plain button gives 'button' and the
    // page itself gives 'body'. The name is the aria-label or else the text, a simpler rule than
    // the browser's own accessible name.
    const element = document.activeElement;
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      name: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
    };
  });

/** Whether the focused element lies inside the element `locator` finds. */
const focusInside = (locator: Locator) =>
  locator.evaluate((element) => element.contains(document.activeElement));

describe('keyboard use', () => {
  test('a dialog takes the focus, keeps it while open, closes on Escape and gives it back', async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    await openUserTab(page);
    const opener = button(page, '检查更新');
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '版本号' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    // Checked after every press, so a single stop outside the dialog is enough to fail.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      // The page itself may hold focus on its way round; the screen behind never does.
      const inside = await focusInside(dialog);
      const onBody = await page.evaluate(() => document.activeElement === document.body);
      expect(inside || onBody).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Given back once the dialog has faded out.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === '检查更新',
    );
    // The wait above looked only at the label; this also makes sure that the focus is on the
    // button itself.
    expect(await focused(page)).toEqual({ role: 'button', name: '检查更新' });

    // Its button is reached by the keyboard and answers Space.
    await opener.focus();
    // Enter opened the dialog the first time; here Space both opens it and presses its '确定'.
    await page.keyboard.press('Space');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '确定' }).focus();
    await page.keyboard.press('Space');
    await dialog.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  test('the search page opens from the keyboard, keeps the focus and gives it back when closed', async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    await openMain(page);
    await page.getByRole('search').focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/search$/);
    const field = shown(page.getByRole('searchbox'));
    await field.waitFor();
    await shown(page.getByText('热门搜索')).waitFor();
    // The test never focused the field, so the screen must have done it on opening.
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);

    // Round the page and back to the field: nothing of the screen below takes focus.
    const seen: string[] = [];
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      // The body is skipped because focus may pass through it between the last control and the
      // first.
      if (now.role !== 'body') seen.push(`${now.role}:${now.name}`);
    }
    // Shows that the Tab walk really reached the controls of this page; with an empty list the two
    // checks after it would pass without proving anything.
    expect(seen).toContain('button:返回');
    expect(seen).toContain('button:清除');
    // Keeps the stops for which no visible element has the same role and label. The selector and
    // the label follow the rules of focused, so an entry such as 'button:返回' can be found again by
    // role attribute or by tag.
    const outside = await page.evaluate(
      (names) =>
        names.filter((name) => {
          // Split at the first colon only, so a label that has a colon of its own stays whole.
          const role = name.slice(0, name.indexOf(':'));
          const label = name.slice(name.indexOf(':') + 1);
          return ![...document.querySelectorAll(`[role="${role}"], ${role}`)].some(
            (element) =>
              (element as HTMLElement).checkVisibility() &&
              (element.getAttribute('aria-label') ?? element.textContent) === label,
          );
        }),
      seen,
    );
    expect(outside).toEqual([]);
    // Tabs belong to the main screen underneath, so a tab among the stops would mean that the
    // focus had left the search page.
    expect(seen.some((name) => name.startsWith('tab:'))).toBe(false);

    await field.focus();
    await field.fill('第1');
    await page.keyboard.press('Enter');
    await shown(page.locator('[data-testid="search-results"] [data-testid="album-card"]'))
      .first()
      .waitFor();
    // A single step back has to land on /main, so running a search must not leave a history entry
    // of its own.
    await page.goBack();
    await page.waitForURL(/\/main$/);
    // The focus returns to the element that opened the search page, which the test had focused at
    // the start.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'search');
    expect(errors).toEqual([]);
  });

  test('Enter and Space work the controls of the detail page and the plans', async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    await openDetail(page);
    const tag = shown(page.locator('[data-testid="tag-chip"]')).first();
    // Read before the key press, while the chip is still on the screen, to compare with the
    // address afterwards.
    const tagName = (await tag.getAttribute('aria-label')) ?? '';
    await tag.focus();
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/tag\?/);
    // searchParams undoes the percent-encoding, so the tag is compared as the plain text of its
    // label.
    expect(new URL(page.url()).searchParams.get('tag')).toBe(tagName);
    await page.goBack();
    await page.waitForURL(/\/detail\?/);
    await button(page, '点击开始阅览').focus();
    await page.keyboard.press('Space');
    await page.waitForURL(/\/play\?/);
    await shown(page.getByRole('img', { name: '第 1 页' })).waitFor();

    // Starts over from the app's root, so it does not matter that the reader is open at this
    // point.
    await openPlans(page);
    const plans = shown(page.getByRole('radio'));
    expect(await plans.first().isChecked()).toBe(true);
    await plans.nth(1).focus();
    await page.keyboard.press('Space');
    expect(await plans.nth(1).isChecked()).toBe(true);
    // Choosing the second plan must release the first, as only one of the radios may be checked.
    expect(await plans.first().isChecked()).toBe(false);
    await plans.nth(2).focus();
    // A native radio is chosen with Space, not Enter, so this covers a key the browser would not
    // handle for it.
    await page.keyboard.press('Enter');
    expect(await plans.nth(2).isChecked()).toBe(true);
    expect(errors).toEqual([]);
  });

  test('a field error is announced and tied to its field, and goes once the field is fixed', async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    await openSignIn(page);
    const email = page.getByLabel('邮箱');
    // Before anything is submitted the attribute is absent altogether, not set to 'false'; the end
    // of the test expects that same state again.
    expect(await email.getAttribute('aria-invalid')).toBeNull();
    await button(page, '登录').click();
    // Filtered by the field's label, so that an alert for another field is not taken for this one.
    const alert = shown(page.getByRole('alert')).filter({ hasText: '邮箱' });
    await alert.waitFor();
    expect(await email.getAttribute('aria-invalid')).toBe('true');
    // Holds the id of the element that describes the field. Its text must equal the alert's, so a
    // screen reader on the field reads out the same error.
    const describedBy = (await email.getAttribute('aria-describedby')) ?? '';
    expect(await page.evaluate((id) => document.getElementById(id)?.textContent, describedBy)).toBe(
      await alert.textContent(),
    );
    // Only the email is filled in and the password stays empty, so the second press tests that one
    // error goes by itself.
    await email.fill('demo@example.com');
    await button(page, '登录').click();
    await alert.waitFor({ state: 'detached' });
    expect(await email.getAttribute('aria-invalid')).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('text at twice the size', () => {
  // The app sizes text in pixels, so the browser's font-size setting changes nothing; page
  // zoom does, and 200 % zoom of a 400 × 860 phone lays out like this.
  const ZOOMED = {
    viewport: { width: 200, height: 430 },
    deviceScaleFactor: 2,
    serviceWorkers: 'block' as const,
  };

  test.each(
    SCREENS.filter(([name]) =>
      ['the album detail', 'the reader', 'sign-in', 'sign-in with the field errors shown'].includes(
        name,
      ),
    ),
  )('%s: no text is cut off or overlaps another', async (_, reach) => {
    // Opened straight from the browser, because the size and scale have to be set when the context
    // is created.
    const context = await journey.browser.newContext(ZOOMED);
    const page = await context.newPage();
    await reach(page);
    // The first screens of it, scrolled one after another.
    const faults = new Set<string>();
    // Each turn moves 300 of the 430 pixels in view, so 130 are seen twice and a text at the lower
    // edge is met again further up. The set keeps a fault found in both places from being listed
    // twice.
    for (let screenful = 0; screenful < 3; screenful++) {
      for (const fault of await textLayoutFaults(page)) faults.add(fault);
      await wheelAndLand(page, 300, { at: { x: 100, y: 300 } });
    }
    expect([...faults]).toEqual([]);
    await context.close();
  });
});
