/*
 * Drives the browsing screens in a real browser and checks them for accessibility violations, page
 * language, title, keyboard use and text that no longer fits at 200 % zoom. A table pairs each
 * screen with a function that brings a page to it, and one parametrised test runs the same checks
 * on every row. The openers build on one another and return once loaded content is visible,
 * because checks such as counts and titles read the page at once, without waiting. Faults and
 * splash settings are set outside the page, so they are reset after each test.
 */
import type { Locator, Page } from 'playwright-core';

import { seriousViolations } from './support/axe';
import { resetControls, setFault } from './support/controls';
import { journeyFixture } from './support/journey';
import { isFaultLine, openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { textProblems } from './support/textFit';
import { tab } from './support/locators';

const journey = journeyFixture({ albums: 60 });

jest.setTimeout(90_000);

// Runs after a failed test too. Closing a page would not undo a delay or fault, since those are
// set from the test process and not in the page.
afterEach(() => resetControls());

/**
 * Screens left behind in the stack can stay in the document, so a text or button may be found
 * twice; the filter keeps those a person can see.
 */
const shown = (locator: Locator) => locator.filter({ visible: true });
const cardsOf = (page: Page, testId: string) =>
  shown(page.locator(`[data-testid="${testId}"] [data-testid="album-card"]`));

/**
 * Waits for the redirect to /main, then for the feed and the hot strip, which fill separately. A
 * caller may then click or count at once.
 */
async function openMain(page: Page): Promise<void> {
  await page.goto(`${E2E_ORIGIN}/`);
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
  await tab(page, 'index').locator('[data-testid="album-card"]').first().waitFor();
  await tab(page, 'index').locator('[data-testid="hot-entry"]').first().waitFor();
}

/**
 * The name must match exactly, as the tab's label could otherwise match a longer one that contains
 * it.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await openMain(page);
  await page.getByRole('tab', { name, exact: true }).click();
}

/** From the main screen, the detail page of the feed's first album. */
async function openFirstAlbum(page: Page): Promise<void> {
  // Ends on the start-reading button, which is the sign that the album has arrived and not just
  // that the address has changed.
  await openMain(page);
  await tab(page, 'index').locator('[data-testid="album-card"]').first().click();
  await page.waitForURL(/\/detail\?/);
  await shown(page.getByText('点击开始阅览')).waitFor();
}

/**
 * Expects a screen with the tab bar showing, so callers that went deeper first go back to the main
 * screen.
 */
async function openUserRow(page: Page, row: string): Promise<void> {
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await shown(page.getByRole('button', { name: row, exact: true })).click();
}

/**
 * The title is a pattern because listings put a category or tag in it that depends on the data.
 */
interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
  title: RegExp;
}

// Every screen of the browsing side in the state a person first meets it, and once filled.
const SCREENS: Screen[] = [
  {
    name: 'the splash, counting down',
    // The splash is given its duration before the page loads, so that it is still counting down
    // when the checks run.
    open: async (page) => {
      await fetch(`${E2E_ORIGIN}/__test/splash`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ duration: 30 }),
      });
      await page.goto(`${E2E_ORIGIN}/`);
      await page.getByRole('timer').waitFor();
      await page.getByRole('img', { name: 'Pictavo' }).waitFor();
    },
    title: /^Pictavo$/,
  },
  { name: 'the home feed', open: openMain, title: /^首页 - Pictavo$/ },
  {
    name: 'the home feed while its categories load',
    open: async (page) => {
      // Slower than the rest, still within the client's patience.
      await setFault({ endpoint: 'getcategories', delayMs: 4000 });
      // Does not use openMain: waiting there for cards could use up the four seconds in which the
      // pending strip exists.
      await page.goto(`${E2E_ORIGIN}/`);
      await page.waitForURL(/\/main$/, { timeout: 30_000 });
      const strip = tab(page, 'index').getByTestId('categories-pending');
      await strip.getByRole('progressbar', { name: '加载中' }).waitFor();
    },
    title: /^首页 - Pictavo$/,
  },
  {
    name: 'the home feed when its categories failed',
    open: async (page) => {
      // openMain still has to succeed here, which shows that failed categories take neither the
      // feed nor the hot strip down with them.
      await setFault({ endpoint: 'getcategories', status: 503 });
      await openMain(page);
      await tab(page, 'index').getByRole('button', { name: '加载失败，点击重试' }).waitFor();
    },
    title: /^首页 - Pictavo$/,
  },
  {
    name: 'the weekly ranking',
    open: async (page) => {
      await openTab(page, '热门');
      await tab(page, 'hot').locator('[data-testid="album-card"]').first().waitFor();
    },
    title: /^热门 - Pictavo$/,
  },
  {
    name: 'the promotion tab',
    open: async (page) => {
      await openTab(page, '推广');
      await tab(page, 'ad').locator('[data-testid="ad-picture"]').first().waitFor();
    },
    title: /^推广 - Pictavo$/,
  },
  {
    name: 'the user centre, signed out',
    open: async (page) => {
      await openTab(page, '我的');
      await tab(page, 'user').getByText('点击登录').waitFor();
    },
    title: /^我的 - Pictavo$/,
  },
  {
    name: 'the user centre, signed in',
    // Signing in returns to /main with the user tab still selected; the refresh button is the sign
    // that the account is shown.
    open: async (page) => {
      await openTab(page, '我的');
      await tab(page, 'user').getByText('点击登录').click();
      await shown(page.getByLabel('邮箱')).fill('demo@example.com');
      await shown(page.getByLabel('密码')).fill('pictavo123');
      await shown(page.getByRole('button', { name: '登录', exact: true })).click();
      await page.waitForURL(/\/main$/);
      await tab(page, 'user').getByRole('button', { name: '刷新' }).waitFor();
    },
    title: /^我的 - Pictavo$/,
  },
  {
    name: 'a category listing',
    // Waits for the cards and for the download link, so that both are on the page when it is
    // checked.
    open: async (page) => {
      await openMain(page);
      await tab(page, 'index')
        .locator('[data-testid="category-chip"] [role="button"]')
        .first()
        .click();
      await cardsOf(page, 'listing').first().waitFor();
      await shown(page.getByText('前往下载')).waitFor();
    },
    title: /^分类：.+ - Pictavo$/,
  },
  {
    name: 'a tag listing',
    open: async (page) => {
      await openFirstAlbum(page);
      await shown(page.locator('[data-testid="tag-chip"]')).first().click();
      await page.waitForURL(/\/tag\?/);
      await cardsOf(page, 'listing').first().waitFor();
    },
    title: /^标签：.+ - Pictavo$/,
  },
  {
    name: 'the favourites, empty',
    // Relies on the page starting with no saved album; the text waited for appears in an empty
    // list.
    open: async (page) => {
      await openMain(page);
      await openUserRow(page, '我的收藏');
      await shown(page.getByText('还没有收藏')).waitFor();
    },
    title: /^我的收藏 - Pictavo$/,
  },
  {
    name: 'the favourites, with an album',
    open: async (page) => {
      await openFirstAlbum(page);
      // One step back leads from the detail page to the main screen, where the tab bar is.
      await shown(page.getByRole('button', { name: '收藏', exact: true })).click();
      await page.goBack();
      await openUserRow(page, '我的收藏');
      await cardsOf(page, 'favourites').first().waitFor();
    },
    title: /^我的收藏 - Pictavo$/,
  },
  {
    name: 'the reading history, with an album',
    open: async (page) => {
      await openFirstAlbum(page);
      await shown(page.getByText('点击开始阅览')).click();
      await page.waitForURL(/\/play\?/);
      // Read, not only opened: the reader's script and album have arrived.
      await shown(page.getByRole('img', { name: '第 1 页' })).waitFor();
      // Two steps back: from the reader to the detail page, then to the main screen.
      await page.goBack();
      await page.goBack();
      await openUserRow(page, '阅读历史');
      await cardsOf(page, 'history').first().waitFor();
    },
    title: /^阅读历史 - Pictavo$/,
  },
];

describe('screen readers and accessibility checkers', () => {
  // Each row becomes a name and the screen itself: the name fills %s in the test title, and the
  // callback uses the screen.
  test.each(SCREENS.map((s) => [s.name, s] as const))(
    '%s has no serious or critical violation, a Chinese page and its own title',
    async (_, screen) => {
      const { page, errors } = await openPhonePage(journey.browser);
      await screen.open(page);
      expect(await seriousViolations(page)).toEqual([]);
      expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
      expect(await page.title()).toMatch(screen.title);
      // A deliberate 503 on getcategories leaves its own error lines, and those are dropped. Any
      // other error on any screen fails the test.
      expect(
        errors.filter((e) => !isFaultLine(e, { endpoint: 'getcategories', status: 503 })),
      ).toEqual([]);
    },
  );

  test('the main screen has a banner, a navigation, a main region and its section headings', async () => {
    const { page } = await openPhonePage(journey.browser);
    await openMain(page);
    const banner = page.getByRole('banner');
    // count() reads the page as it is and does not wait, so these lines depend on openMain having
    // waited for the content.
    await expect(banner.getByRole('button', { name: '用户中心' }).count()).resolves.toBe(1);
    await expect(page.getByRole('navigation').getByRole('tab').count()).resolves.toBe(4);
    const feed = page.getByRole('main').getByRole('tabpanel', { name: '首页' });
    const headings = await feed.getByRole('heading').allTextContents();
    // Compares the whole list, so an additional heading or a changed order fails as well.
    expect(headings).toEqual(['热门推荐', '最新发布']);
    // Each card names its album by title and picture count; each hot entry by title and category.
    const card = tab(page, 'index').locator('[data-testid="album-card"]').first();
    // Matches a label like "Title，12 张", with the full-width comma; a label without a count fails.
    expect(await card.getAttribute('aria-label')).toMatch(/^.+，\d+ 张$/);
    // The seeded categories include one in Latin letters, shown as written.
    const entry = tab(page, 'index')
      .locator('[data-testid="hot-entry"]')
      .filter({ hasText: 'Pixel Art' })
      .first();
    // The title is read from the entry itself, so the test does not depend on which album the data
    // puts there.
    const title = await entry.getByTestId('hot-entry-title').textContent();
    const named = tab(page, 'index').getByRole('button', {
      name: `${title} Pixel Art`,
      exact: true,
    });
    // Exactly one: a label in another order gives 0, and two entries with the same title and
    // category give 2.
    await expect(named.count()).resolves.toBe(1);
  });
});

/**
 * Plain strings read from the focused element, since the element itself cannot be handed from the
 * browser to the test.
 */
interface FocusStop {
  role: string | null;
  name: string | null;
  /** The tab slot the element is in, if any. */
  slot: string | null;
  outline: string;
}

/**
 * Presses Tab once and reports where the focus landed. The name is the aria-label attribute and
 * not a computed name, so an element named by its text alone gives null. With nothing focused the
 * active element is the body, which shows up as a stop without role or slot.
 */
async function tabForward(page: Page): Promise<FocusStop> {
  await page.keyboard.press('Tab');
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    return {
      role: el.getAttribute('role'),
      name: el.getAttribute('aria-label'),
      slot: el.closest('[data-testid^="tab-"]')?.getAttribute('data-testid') ?? null,
      outline: `${style.outlineStyle} ${style.outlineWidth}`,
    };
  });
}

describe('the keyboard', () => {
  test('Tab reaches the app bar, the selected tab, then the shown tab’s entries, with a visible ring', async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    await openMain(page);
    const stops: FocusStop[] = [];
    // Four stops are compared one by one, which leaves ten for the entries of the shown tab.
    for (let i = 0; i < 14; i++) stops.push(await tabForward(page));
    expect(stops.slice(0, 4).map((s) => [s.role, s.name])).toEqual([
      ['button', '用户中心'],
      ['search', expect.any(String)],
      ['button', '推广应用'],
      // The other tabs are reached with the arrow keys, as in any tab bar.
      ['tab', '首页'],
    ]);
    // Then the hot strip, the category chips and the feed, all inside the shown tab.
    const rest = stops.slice(4);
    // A stop in the app bar or tab bar has no slot, and one in a hidden tab has another slot;
    // either fails here.
    expect(rest.every((s) => s.role === 'button' && s.slot === 'tab-index')).toBe(true);
    expect(stops.every((s) => s.outline === 'solid 3px')).toBe(true);
    expect(errors).toEqual([]);
  });

  test('the arrow keys and Space select tabs; a hidden tab’s entries take no focus', async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    await openMain(page);
    // getAttribute demands a single match, so two tabs selected at once would throw here instead
    // of passing unnoticed.
    const selected = () => page.getByRole('tab', { selected: true }).getAttribute('aria-label');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    await page.getByRole('tab', { name: '首页' }).focus();
    // Each row starts from where the one before ended, so their order matters. The tabs run 首页,
    // 热门, 推广, 我的: End goes to the last, ArrowRight wraps from there to the first, and ArrowLeft
    // wraps back again.
    const cases: [string, string][] = [
      ['ArrowRight', '热门'],
      ['ArrowRight', '推广'],
      ['ArrowLeft', '热门'],
      ['End', '我的'],
      ['ArrowRight', '首页'],
      ['ArrowLeft', '我的'],
      ['Home', '首页'],
    ];
    for (const [key, name] of cases) {
      await page.keyboard.press(key);
      // Selection and focus have to move together. The key is part of the comparison so that a
      // failure names the step it happened at.
      expect([key, await selected(), await focused()]).toEqual([key, name, name]);
    }
    // Moves on to 热门 and lets its cards load; without them the Tab presses at the end would have
    // no entries to land on.
    await page.keyboard.press('ArrowRight');
    await tab(page, 'hot').locator('[data-testid="album-card"]').first().waitFor();
    // Space on a focused tab that is not selected selects it too.
    await page.getByRole('tab', { name: '推广' }).focus();
    // 热门 is still selected at this point, as the focus was set without a key press; Space has to
    // make the change.
    await page.keyboard.press(' ');
    expect(await selected()).toBe('推广');
    await page.getByRole('tab', { name: '热门' }).focus();
    await page.keyboard.press(' ');
    expect(await selected()).toBe('热门');
    const stops: FocusStop[] = [];
    // The focus is on the selected tab when these presses start, so the first one should already
    // enter the tab's content.
    for (let i = 0; i < 8; i++) stops.push(await tabForward(page));
    // From the selected tab on: the shown tab's cards only, none of the hidden ones.
    expect([...new Set(stops.map((s) => s.slot))]).toEqual(['tab-hot']);
    expect(errors).toEqual([]);
  });

  test('the context-menu key on a kept album offers its removal, as a long press does', async () => {
    const { page, errors } = await openPhonePage(journey.browser);
    await openFirstAlbum(page);
    await shown(page.getByRole('button', { name: '收藏', exact: true })).click();
    await page.goBack();
    await openUserRow(page, '我的收藏');
    const card = cardsOf(page, 'favourites').first();
    // Read before the dialog opens, so that its question can be checked to name this very album.
    const title = await card.getByTestId('album-title').textContent();
    await card.focus();
    // Shift+F10 is the usual keyboard shortcut for a context menu, for keyboards without a key for
    // it.
    await page.keyboard.press('Shift+F10');
    await shown(page.getByText(`从“我的收藏”中移除《${title}》？`)).waitFor();
    expect(errors).toEqual([]);
  });

  test.each([
    ['Enter', 'Enter'],
    ['Space', ' '],
  ])('%s on a focused album card opens its detail page', async (_, key) => {
    const { page, errors } = await openPhonePage(journey.browser);
    await openMain(page);
    // Tabs until a card itself has the focus, because the number of stops before it depends on the
    // hot entries and chips. The limit of 40 ends the search if no card ever takes the focus.
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab');
      const onCard = await page.evaluate(
        () => document.activeElement?.getAttribute('data-testid') === 'album-card',
      );
      if (onCard) break;
    }
    // Taken before the key press, while the card still has the focus; afterwards another page is
    // showing.
    const title = await page.evaluate(
      () => document.activeElement?.querySelector('[data-testid="album-title"]')?.textContent,
    );
    await page.keyboard.press(key);
    await page.waitForURL(/\/detail\?/);
    await shown(page.getByText('点击开始阅览')).waitFor();
    expect(await page.title()).toBe(`${title} - Pictavo`);
    expect(errors).toEqual([]);
  });
});

// Titles of cards and the search hint end in an ellipsis by design: the cards name their album
// in full, the field is labelled.
const ELLIPSIS_PLACES = [
  '[data-testid="album-card"]',
  '[data-testid="hot-entry"]',
  '[data-testid="ad-card"]',
  '[role="search"]',
];

describe('text at twice its size', () => {
  // React Native for the web sizes text in pixels, so a larger default font size in the
  // browser changes nothing; zooming to 200 % does, as it does for everyone who zooms. A 400 ×
  // 860 window at 200 % lays the page out 200 × 430 at two device pixels per pixel.
  async function openZoomed(): Promise<{ page: Page; errors: string[] }> {
    // Viewport and pixel ratio are settings of a browser context, so the zoomed page needs one of
    // its own.
    const context = await journey.browser.newContext({
      viewport: { width: 200, height: 430 },
      deviceScaleFactor: 2,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Collects uncaught exceptions from the page, so the final check on errors covers those and
    // not console messages.
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
    return { page, errors };
  }

  // Expects the user tab to be open already: the table row names that tab, and openTab runs before
  // this function.
  const signIn = async (page: Page) => {
    await tab(page, 'user').getByText('点击登录').click();
    await shown(page.getByLabel('邮箱')).fill('demo@example.com');
    await shown(page.getByLabel('密码')).fill('pictavo123');
    await shown(page.getByRole('button', { name: '登录', exact: true })).click();
    await page.waitForURL(/\/main$/);
    await tab(page, 'user').getByRole('button', { name: '刷新' }).waitFor();
  };

  // Each row gives a label, the tab to open and what to wait for afterwards. The home feed has
  // nothing to add, as openMain has already waited for its content.
  test.each([
    ['the home feed', '首页', async () => {}],
    [
      'the weekly ranking',
      '热门',
      async (page: Page) => {
        await tab(page, 'hot').locator('[data-testid="album-card"]').first().waitFor();
      },
    ],
    [
      'the promotion tab',
      '推广',
      async (page: Page) => {
        await tab(page, 'ad').locator('[data-testid="ad-picture"]').first().waitFor();
      },
    ],
    [
      'the user centre, signed out',
      '我的',
      async (page: Page) => {
        await tab(page, 'user').getByText('点击登录').waitFor();
      },
    ],
    ['the user centre, signed in', '我的', signIn],
  ] as const)('%s cuts off and overlaps no text', async (_, tabName, then) => {
    const { page, errors } = await openZoomed();
    await openTab(page, tabName);
    await then(page);
    const fit = await textProblems(page, ELLIPSIS_PLACES);
    // Both lists are compared in one object, so a failure prints cut and overlapping texts
    // together.
    expect({ cut: fit.cut, overlapping: fit.overlapping }).toEqual({ cut: [], overlapping: [] });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
