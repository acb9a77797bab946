import type { Page } from 'playwright-core';

import { seriousViolations } from './support/axe';
import {
  albumOf,
  expectReaderAt,
  feedCards,
  Listed,
  openApp,
  readerRows,
  shown,
  until,
} from './support/feedAndReader';
import { defaultSettings } from '../src/core/settings';
import { resetControls, setFault } from './support/controls';
import { journeyFixture } from './support/journey';
import { isFaultLine, openPhonePage } from './support/page';
import { wheelAndLand } from './support/settle';
import { E2E_ORIGIN } from './support/ports';

const journey = journeyFixture({ albums: 60 });

jest.setTimeout(120_000);

/** Opens the reader straight at the album, as a link to it does. */
async function openReader(page: Page, album: Listed): Promise<void> {
  await page.goto(`${E2E_ORIGIN}/play?id=${album._id}`);
  await shown(page.getByRole('button', { name: '阅读设置' })).waitFor({ timeout: 30_000 });
}

// The sheet counts as open once it is the page's dialog: its slide in over, focus held in it.
const sheet = (page: Page) => page.getByRole('dialog', { name: '阅读设置' });

/** Chooses a mode (and turns switches over) in the settings sheet, as a person does. */
async function choose(page: Page, mode: string, switches: string[] = []): Promise<void> {
  await shown(page.getByRole('button', { name: '阅读设置' })).click();
  await sheet(page).getByRole('radio', { name: mode }).click();
  for (const name of switches) await sheet(page).getByRole('switch', { name }).click();
  await sheet(page).getByRole('button', { name: '关闭' }).click();
  await sheet(page).waitFor({ state: 'detached' });
}

/** The name of the picture on screen in the paged reader, or "none". */
async function pageOnScreen(page: Page): Promise<string> {
  const current = page.locator('[data-testid="reader-page-current"]');
  if ((await current.count()) === 0) return 'none';
  const picture = current.locator('img[data-testid="reader-picture"]');
  return (await picture.count()) > 0 ? ((await picture.getAttribute('alt')) ?? '') : 'none';
}

async function expectPage(page: Page, name: string): Promise<void> {
  await until(async () => (await pageOnScreen(page)) === name, name);
}

const indicator = (page: Page) => shown(page.getByTestId('page-indicator'));

/** Waits for the floating top bar to stand wholly in view (it slides, it is never hidden). */
async function topBarInView(page: Page): Promise<void> {
  await until(async () => {
    const box = await shown(page.getByRole('button', { name: '阅读设置' })).boundingBox();
    return box !== null && box.y >= 0;
  }, 'the top bar in view');
}

/** Waits for the page bar to stand in view, or out of it. */
async function barsShown(page: Page, wanted: boolean): Promise<void> {
  await until(
    async () => {
      const box = await page.getByTestId('reader-foot').boundingBox();
      return box !== null && box.y < 860 - 1 === wanted;
    },
    wanted ? 'the bars shown' : 'the bars hidden',
  );
}

const FAILED = '加载失败，点击重试';

/** The album's picture paths, as the service has them. */
async function picturesOf(album: Listed): Promise<string[]> {
  const response = await fetch(`${E2E_ORIGIN}/api/getimage?id=${album._id}`, {
    headers: { token: defaultSettings.apiToken },
  });
  return ((await response.json()) as { image: { images: string[] } }).image.images;
}

/** Waits for the picture of that name to stand loaded on the page. */
async function pictureLoaded(page: Page, name: string): Promise<void> {
  const picture = shown(page.getByRole('img', { name, exact: true })).first();
  await until(
    () =>
      picture
        .evaluate(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        )
        .catch(() => false),
    `${name} loaded`,
  );
}

describe('the paged reader on the web', () => {
  test('turns by keys and by clicks on the side thirds, swapped from right to left', async () => {
    const album = await albumOf((a) => a.images >= 10 && a.images <= 60, '10 to 60 pictures');
    const { page, errors } = await openPhonePage(journey.browser);
    await openReader(page, album);
    await choose(page, '单页（从左到右）');
    await expectPage(page, '第 1 页');
    const keys = async (turns: [string, string][]) => {
      for (const [key, name] of turns) {
        await page.keyboard.press(key);
        await expectPage(page, name);
      }
    };
    // The settings button keeps the focus after the sheet: arrows still turn, Space presses it.
    await keys([
      ['ArrowRight', '第 2 页'],
      ['PageDown', '第 3 页'],
      ['ArrowDown', '第 4 页'],
    ]);
    // A single click is told once a double click can no longer come.
    await page.mouse.click(200, 430);
    await barsShown(page, true);
    await keys([
      ['Space', '第 5 页'],
      ['PageUp', '第 4 页'],
      ['ArrowUp', '第 3 页'],
      ['ArrowLeft', '第 2 页'],
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await expect(page.getByTestId('page-announcer').textContent()).resolves.toBe(
      `第 2 页，共 ${album.images} 页`,
    );
    // A 400-wide screen: the thirds end at 133 and 267.
    await page.mouse.click(370, 430);
    await expectPage(page, '第 3 页');
    await page.mouse.click(30, 430);
    await expectPage(page, '第 2 页');
    // The middle third shows the bars instead (they hid on the turns).
    await page.mouse.click(200, 430);
    await barsShown(page, true);
    await expectPage(page, '第 2 页');
    await page.getByTestId('reader-foot').getByText(`2 / ${album.images}`).waitFor();
    await expect(indicator(page).textContent()).resolves.toBe(`2 / ${album.images}`);

    await choose(page, '单页（从右到左）');
    await expectPage(page, '第 2 页');
    await page.mouse.click(30, 430);
    await expectPage(page, '第 3 页');
    await page.mouse.click(370, 430);
    await expectPage(page, '第 2 页');
    await page.keyboard.press('ArrowLeft');
    await expectPage(page, '第 3 页');
    await page.keyboard.press('ArrowRight');
    await expectPage(page, '第 2 页');
    expect(errors).toEqual([]);
  });

  test('the slider jumps to picture 40 of a long album, in both modes', async () => {
    const album = await albumOf((a) => a.images >= 100, '100 pictures or more');
    const { page, errors } = await openPhonePage(journey.browser);
    await openReader(page, album);
    await readerRows(page).first().waitFor();
    const slider = shown(page.getByRole('slider', { name: '页码' }));
    await slider.focus();
    for (let i = 1; i < 40; i++) await page.keyboard.press('ArrowRight');
    // Read off the screen once the list has landed, never off the app's own indicator.
    await expectReaderAt(page, 40);
    await until(
      async () => (await indicator(page).textContent()) === `40 / ${album.images}`,
      'the indicator at 40',
    );

    // Scrolling up a little brings the floating bar back; the picture then on screen is the
    // one the paged reader opens at. 60 pixels up, picture 39 holds the top: unlike the
    // slider's 40, so that opening at the slider's choice instead would show.
    await wheelAndLand(page, -60, { at: { x: 200, y: 430 } });
    await topBarInView(page);
    const onScreen = 39;
    await expectReaderAt(page, onScreen);
    await until(
      async () => (await indicator(page).textContent()) === `${onScreen} / ${album.images}`,
      `the indicator at ${onScreen}`,
    );
    await choose(page, '单页（从左到右）');
    await expectPage(page, `第 ${onScreen} 页`);
    await slider.focus();
    await page.keyboard.press('Home');
    await expectPage(page, '第 1 页');
    for (let i = 1; i < 40; i++) await page.keyboard.press('ArrowRight');
    await expectPage(page, '第 40 页');
    expect(errors).toEqual([]);
  });

  test('the slider acts on a value set as assistive technology sets it, in both modes', async () => {
    const album = await albumOf((a) => a.images >= 100, '100 pictures or more');
    const { page, errors } = await openPhonePage(journey.browser);
    await openReader(page, album);
    await readerRows(page).first().waitFor();
    const slider = shown(page.getByRole('slider', { name: '页码' }));
    // A value with its input and change events, and no pointer or key around it.
    await slider.fill('60');
    await expectReaderAt(page, 60);
    await choose(page, '单页（从左到右）');
    await slider.fill('30');
    await expectPage(page, '第 30 页');
    expect(errors).toEqual([]);
  });

  test('in right to left the slider runs from the right, its arrows with it', async () => {
    const album = await albumOf((a) => a.images >= 10 && a.images <= 60, '10 to 60 pictures');
    const { page, errors } = await openPhonePage(journey.browser);
    await openReader(page, album);
    await choose(page, '单页（从右到左）');
    await expectPage(page, '第 1 页');
    const slider = shown(page.getByRole('slider', { name: '页码' }));
    // The first page at the right end, the last at the left, as the pages run.
    const box = await slider.boundingBox();
    if (!box) throw new Error('the slider has no box');
    await page.mouse.click(box.x + 2, box.y + box.height / 2);
    await expectPage(page, `第 ${album.images} 页`);
    await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    await expectPage(page, '第 1 页');
    // Left is forward, as on the pages.
    await slider.focus();
    await page.keyboard.press('ArrowLeft');
    await expectPage(page, '第 2 页');
    expect(errors).toEqual([]);
  });

  test('Escape closes the settings sheet from the moment it is shown', async () => {
    const album = await albumOf((a) => a.images >= 3, '3 pictures or more');
    const { page, errors } = await openPhonePage(journey.browser);
    await openReader(page, album);
    // Escape pressed in the very frame the sheet appears, before its slide is over.
    await page.evaluate(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="reading-settings"]')) return;
        observer.disconnect();
        const target = document.activeElement ?? document.body;
        for (const type of ['keydown', 'keyup']) {
          target.dispatchEvent(new KeyboardEvent(type, { key: 'Escape', bubbles: true }));
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await shown(page.getByRole('button', { name: '阅读设置' })).click();
    await page.getByTestId('reading-settings').waitFor({ state: 'detached' });
    // And it opens again as before.
    await shown(page.getByRole('button', { name: '阅读设置' })).click();
    await sheet(page).waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('reading-settings').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  test('a picture that fails says so in its place, and a tap loads it, in both modes', async () => {
    const album = await albumOf((a) => a.images >= 6 && a.images <= 60, '6 to 60 pictures');
    const pictures = await picturesOf(album);
    const fault = { endpoint: 'cdn', status: 503 };
    const opened: { errors: string[] }[] = [];
    try {
      // The picture fails until the service is mended; then a tap brings it.
      await setFault({ ...fault, path: pictures[0] });
      const first = await openPhonePage(journey.browser, { touch: true });
      opened.push(first);
      const page = first.page;
      await openReader(page, album);
      const failed = shown(page.getByRole('button', { name: `第 1 页，${FAILED}` }));
      await failed.waitFor();
      await resetControls();
      await failed.getByText(FAILED).tap();
      await pictureLoaded(page, '第 1 页');
      await expect(failed.count()).resolves.toBe(0);

      // In pages, on a new page of the browser: nothing of it kept from before.
      await setFault({ ...fault, path: pictures[3] });
      const second = await openPhonePage(journey.browser, { touch: true });
      opened.push(second);
      await openReader(second.page, album);
      await choose(second.page, '单页（从左到右）');
      for (let i = 1; i < 4; i++) await second.page.keyboard.press('ArrowRight');
      const current = second.page.locator('[data-testid="reader-page-current"]');
      await current.getByText(FAILED).waitFor();
      await resetControls();
      // Wherever on the page, even its turning side: the picture comes, the page stays.
      await second.page.touchscreen.tap(370, 430);
      await pictureLoaded(second.page, '第 4 页');
      await expectPage(second.page, '第 4 页');
    } finally {
      await resetControls();
    }
    const errors = opened.flatMap((p) => p.errors);
    expect(errors.filter((e) => !isFaultLine(e, fault))).toEqual([]);
  });

  test('the settings sheet fits a low window, scrolling within it', async () => {
    const album = await albumOf((a) => a.images >= 3, '3 pictures or more');
    // A phone on its side.
    const context = await journey.browser.newContext({
      viewport: { width: 860, height: 400 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openReader(page, album);
    await shown(page.getByRole('button', { name: '阅读设置' })).click();
    await sheet(page).waitFor();
    const title = sheet(page).getByRole('heading', { name: '阅读设置' });
    await until(async () => {
      const box = await title.boundingBox();
      return box !== null && box.y >= 0;
    }, 'the sheet’s title whole in the window');
    // What is below the window is reached by scrolling the sheet, and works.
    const close = sheet(page).getByRole('button', { name: '关闭' });
    await close.scrollIntoViewIfNeeded();
    const box = await close.boundingBox();
    expect(box !== null && box.y + box.height <= 400).toBe(true);
    await close.click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the settings survive a reload', async () => {
    const album = await albumOf((a) => a.images >= 3, '3 pictures or more');
    const { page, errors } = await openPhonePage(journey.browser);
    await openReader(page, album);
    await choose(page, '单页（从右到左）', ['点击翻页']);
    await page.reload();
    await expectPage(page, '第 1 页');
    // Tap turning is off: a click on a side third turns nothing, it hides the bars; another
    // brings them back.
    await page.mouse.click(30, 430);
    await barsShown(page, false);
    await expectPage(page, '第 1 页');
    await page.mouse.click(30, 430);
    await barsShown(page, true);
    await shown(page.getByRole('button', { name: '阅读设置' })).click();
    await expect(
      sheet(page).getByRole('radio', { name: '单页（从右到左）' }).getAttribute('aria-checked'),
    ).resolves.toBe('true');
    await expect(
      sheet(page).getByRole('switch', { name: '点击翻页' }).getAttribute('aria-checked'),
    ).resolves.toBe('false');
    // The web cannot keep its screen on: no switch offers it.
    expect(await sheet(page).getByRole('switch', { name: '保持屏幕常亮' }).count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    // Keyboards close it by Escape, and find themselves back on the button that opened it.
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    ).resolves.toBe('阅读设置');
    expect(errors).toEqual([]);
  });

  test('"继续阅读" after a reload opens the paged reader at the saved picture', async () => {
    const album = await albumOf((a) => a.images >= 10 && a.images <= 60, '10 to 60 pictures');
    const { page, errors } = await openPhonePage(journey.browser);
    await openApp(page);
    await feedCards(page)
      .filter({ has: page.getByText(album.title, { exact: true }) })
      .first()
      .click();
    await shown(page.getByText('点击开始阅览')).click();
    await choose(page, '单页（从左到右）');
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await expectPage(page, '第 6 页');
    await page.goBack();
    await page.waitForURL(/\/detail\?/);
    await page.reload();
    const resume = shown(page.getByRole('button', { name: '继续阅读（第 6 页）' }));
    await resume.waitFor({ timeout: 30_000 });
    await resume.click();
    await page.waitForURL(/\/play\?/);
    await expectPage(page, '第 6 页');
    expect(errors).toEqual([]);
  });

  test('after the last picture come the ad on its own page and "返回", which goes back', async () => {
    const album = await albumOf((a) => a.images >= 2 && a.images <= 6, '2 to 6 pictures');
    const { page, errors } = await openPhonePage(journey.browser);
    await openReader(page, album);
    await choose(page, '单页（从左到右）');
    for (let i = 1; i < album.images; i++) await page.keyboard.press('ArrowRight');
    await expectPage(page, `第 ${album.images} 页`);
    const current = page.locator('[data-testid="reader-page-current"]');
    await page.keyboard.press('ArrowRight');
    await current.getByRole('button', { name: /^前往下载/ }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('ArrowRight');
    await current.getByRole('button', { name: '返回', exact: true }).click();
    await page.waitForURL((url) => url.pathname !== '/play');
    expect(errors).toEqual([]);
  });

  test('a touch tap on the ad page’s side turns to "返回" and does not press it', async () => {
    const album = await albumOf((a) => a.images >= 2 && a.images <= 6, '2 to 6 pictures');
    const { page, errors } = await openPhonePage(journey.browser, { touch: true });
    await openReader(page, album);
    await choose(page, '单页（从左到右）');
    for (let i = 1; i < album.images; i++) await page.keyboard.press('ArrowRight');
    await expectPage(page, `第 ${album.images} 页`);
    await page.keyboard.press('ArrowRight');
    const current = page.locator('[data-testid="reader-page-current"]');
    const ad = current.getByRole('button', { name: /^前往下载/ });
    await ad.waitFor();
    // The right third, on the ad itself: where "返回" will stand once the page has turned.
    const box = await ad.boundingBox();
    if (!box) throw new Error('the ad has no box');
    await page.touchscreen.tap(370, box.y + box.height / 2);
    const back = current.getByRole('button', { name: '返回', exact: true });
    await back.waitFor();
    // Still in the reader: input is taken in order, so a key after the tap answers after
    // whatever the tap sent.
    await page.keyboard.press('ArrowLeft');
    await ad.waitFor();
    expect(new URL(page.url()).pathname).toBe('/play');
    await page.keyboard.press('ArrowRight');
    // A tap begun on "返回" is its own, and leaves.
    await back.tap();
    await page.waitForURL((url) => url.pathname !== '/play');
    expect(errors).toEqual([]);
  });
});
