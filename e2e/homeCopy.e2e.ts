import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';

import { launchBrowser } from './support/browser';
import { DeployedBuild, cards, openMain } from './support/deployedBuild';
import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { signInAsDemo } from './support/signIn';

// The saved copy of the home tab on a return visit to "/main", on the production build:
// painted by the page before the app's scripts run, only while every key it was saved under
// holds, and replaced by the app's own cards with no visible difference. Without the worker:
// a script it serves from its cache cannot be held back (the benchmark runs with it).

jest.setTimeout(240_000);

const COPY_KEY = 'pictavo.home-copy';
const CACHE = 'pictavo.http-cache:';

let served: DeployedBuild;
let browser: Browser;

beforeAll(async () => {
  served = new DeployedBuild('pictavo-home-copy-');
  await served.start();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.remove();
});

const savedCopy = (page: Page) =>
  page.evaluate((key) => localStorage.getItem(key), COPY_KEY) as Promise<string | null>;

/** Waits until the app has saved a copy other than `before`. */
async function copySavedAfter(page: Page, before: string | null): Promise<string> {
  const handle = await page.waitForFunction(
    (args: { key: string; old: string | null }) => {
      const now = localStorage.getItem(args.key);
      return now !== null && now !== args.old ? now : false;
    },
    { key: COPY_KEY, old: before },
    { timeout: 30_000, polling: 100 },
  );
  return (await handle.jsonValue()) as string;
}

/**
 * Opens "/main" with the app's main script held back, as a slow start would: what the page
 * paints by itself is on screen. Returns the release.
 */
async function openHeld(page: Page): Promise<() => Promise<void>> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const script = '**/_expo/static/js/web/index-*.js';
  await page.route(script, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${E2E_ORIGIN}/main`, { waitUntil: 'domcontentloaded' });
  return async () => {
    release();
    await cards(page).first().waitFor({ timeout: 30_000 });
    await page.unroute(script);
  };
}

/** Share of pixels of two same-sized PNGs that differ beyond antialiasing. */
async function differingShare(a: Buffer, b: Buffer): Promise<number> {
  const [x, y] = await Promise.all(
    [a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  expect([y.info.width, y.info.height]).toEqual([x.info.width, x.info.height]);
  let differing = 0;
  for (let i = 0; i < x.data.length; i += 3) {
    const step = Math.max(
      Math.abs(x.data[i] - y.data[i]),
      Math.abs(x.data[i + 1] - y.data[i + 1]),
      Math.abs(x.data[i + 2] - y.data[i + 2]),
    );
    if (step > 48) differing++;
  }
  return differing / (x.data.length / 3);
}

const copyPicturesDecoded = (page: Page) =>
  page.waitForFunction(() => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('#home-copy img')];
    return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
  });

test('a second visit shows the copy, inert, and the app replaces it with no visible difference', async () => {
  const { page, errors } = await openPhonePage(browser);
  await openMain(page);
  const saved = JSON.parse(await copySavedAfter(page, null)) as { html: string };
  // Nothing in it can be taken for a control, nor read out by a screen reader.
  expect(saved.html).not.toMatch(/data-testid|aria-|role=|tabindex|href=|<a |<input|<button/);

  const release = await openHeld(page);
  const copy = page.locator('#home-copy');
  await copy.waitFor();
  expect(await copy.getAttribute('aria-hidden')).toBe('true');
  expect(await page.locator('#home-copy > .copy').getAttribute('inert')).toBe('');
  await copyPicturesDecoded(page);
  const copyFrame = await page.screenshot();

  // A tap before the app is up says that nothing can be tapped yet, and opens nothing.
  await page.mouse.click(100, 500);
  await page.getByText('正在打开，请稍候').waitFor();
  expect(page.url()).toBe(`${E2E_ORIGIN}/main`);

  await release();
  await copy.waitFor({ state: 'detached', timeout: 30_000 });
  const appFrame = await page.screenshot();
  expect(await differingShare(copyFrame, appFrame)).toBeLessThan(0.005);
  expect(errors).toEqual([]);
  await page.context().close();
});

test.each<[string, (page: Page) => Promise<void>]>([
  [
    'an answer it was drawn from has expired',
    (page) =>
      page.evaluate((prefix) => {
        const key = Object.keys(localStorage).find(
          (k) => k.startsWith(prefix) && k.includes('getimages?size=12&page=1'),
        )!;
        const parts = localStorage.getItem(key)!.split(';');
        parts[2] = String(Date.now() - 1);
        localStorage.setItem(key, parts.join(';'));
      }, CACHE),
  ],
  [
    'an answer it was drawn from has been stored anew',
    (page) =>
      page.evaluate((prefix) => {
        const key = Object.keys(localStorage).find(
          (k) => k.startsWith(prefix) && k.includes('getcategories'),
        )!;
        const parts = localStorage.getItem(key)!.split(';');
        parts[1] = String(Number(parts[1]) + 1);
        localStorage.setItem(key, parts.join(';'));
      }, CACHE),
  ],
  ['the window is another width', (page) => page.setViewportSize({ width: 420, height: 860 })],
  [
    'another build has been deployed',
    async () => {
      served.deploy('second');
    },
  ],
])('no copy is painted when %s', async (_, change) => {
  const { page, errors } = await openPhonePage(browser);
  await openMain(page);
  let saved = await copySavedAfter(page, null);
  // As it was saved, it is painted.
  let release = await openHeld(page);
  await page.locator('#home-copy').waitFor();
  await release();
  saved = await copySavedAfter(page, saved);

  await change(page);
  release = await openHeld(page);
  // The page paints the copy as it is read, before its scripts run: by now it would be there.
  expect(await page.locator('#home-copy').count()).toBe(0);
  await release();
  // The app saved one under the new keys, and it is painted next time.
  await copySavedAfter(page, saved);
  release = await openHeld(page);
  await page.locator('#home-copy').waitFor();
  await release();
  expect(errors).toEqual([]);
  await page.context().close();
});

test('nothing of the user centre reaches the saved copy', async () => {
  const { page } = await openPhonePage(browser);
  await openMain(page);
  await signInAsDemo(page);
  const shownThere = await page
    .locator('[data-testid="tab-user"]')
    .evaluate((tab) => (tab as HTMLElement).innerText);
  expect(shownThere).toContain('用户组');
  // A start on the main screen, signed in, that saves a copy, then the user centre again.
  const before = await savedCopy(page);
  await openMain(page);
  const saved = await copySavedAfter(page, before);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.locator('[data-testid="tab-user"]').getByText('用户组：').first().waitFor();
  const copy = JSON.parse((await savedCopy(page)) ?? saved) as { html: string };
  for (const line of shownThere.split('\n').map((l) => l.trim())) {
    if (line.length > 1) expect(copy.html).not.toContain(line);
  }
  expect(copy.html).not.toContain('demo');
  await page.context().close();
});
