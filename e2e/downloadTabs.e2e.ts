import type { BrowserContext, Page } from 'playwright-core';

import { openAlbumPage, openDownloadsScreen } from './support/downloadScreens';
import { closePage, within } from './support/bounded';
import { catalogue, type Listed, shown } from './support/feedAndReader';
import { resetControls, setFault } from './support/controls';
import { journeyFixture } from './support/journey';
import { E2E_ORIGIN } from './support/ports';
import { holds } from './support/settle';

// Downloads with two tabs of one browser: one queue for both. An album started in one tab is
// fetched once, a pause or a delete in the other stops it there, and when the tab running the
// queue closes, the other goes on with it. Nothing is fetched twice, nothing stored is lost,
// and no album is "已下载" without every picture stored.

jest.setTimeout(180_000);

const journey = journeyFixture({ albums: 60 });

let large: Listed;
let small: Listed;

beforeAll(async () => {
  const listed = await catalogue();
  large = listed.filter((a) => a.images <= 60).sort((a, b) => b.images - a.images)[0];
  small = listed.filter((a) => a.images >= 6 && a.images <= 16 && a._id !== large._id)[0];
  expect(large.images).toBeGreaterThanOrEqual(30);
});

afterEach(async () => {
  await resetControls();
});

/** The album whose pictures a CDN address asks for, and the picture's path. */
function pictureOf(url: string): { album: string; path: string } | undefined {
  const parsed = new URL(url);
  if (parsed.pathname !== '/cdn/api') return undefined;
  const raw = decodeURIComponent(parsed.search).split('&url=')[1]?.split('&force=')[0] ?? '';
  const path = raw.startsWith(E2E_ORIGIN) ? raw.slice(E2E_ORIGIN.length) : raw;
  const album = /^\/uploads\/([^/]+)\//.exec(path)?.[1];
  return album === undefined ? undefined : { album, path };
}

/**
 * Pictures of every tab of the context: those asked for, and those whose answer arrived
 * whole (a try cut off by a pause or a closed tab does not).
 */
function watchPictures(context: BrowserContext) {
  const asked: string[] = [];
  const received: string[] = [];
  context.on('request', (r) => {
    const picture = pictureOf(r.url());
    if (picture) asked.push(picture.path);
  });
  context.on('requestfinished', (r) => {
    const picture = pictureOf(r.url());
    if (picture) received.push(picture.path);
  });
  const of = (list: string[], album: Listed) =>
    list.filter((p) => p.startsWith(`/uploads/${album._id}/`));
  return {
    asked: (album: Listed) => of(asked, album),
    received: (album: Listed) => of(received, album),
  };
}

/** The limit of each step Playwright gives none of its own: opening or closing a tab, a script. */
const STEP_MS = 30_000;

async function twoTabs() {
  const context = await within(
    'a new browser context',
    STEP_MS,
    journey.browser.newContext({ viewport: { width: 400, height: 860 }, serviceWorkers: 'block' }),
  );
  const errors: string[] = [];
  const open = async () => {
    const page = await within('a new tab', STEP_MS, context.newPage());
    page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
    page.on('console', (m) => m.type() === 'error' && errors.push(`console: ${m.text()}`));
    page.on('crash', () => errors.push(`crashed: ${page.url()}`));
    return page;
  };
  return { context, open, errors, pictures: watchPictures(context) };
}

const row = (page: Page, album: Listed) =>
  shown(page.locator('[data-testid="download-row"]')).filter({
    has: page.getByText(album.title, { exact: true }),
  });
const rowState = async (page: Page, album: Listed) =>
  (await row(page, album).getByTestId('download-state').textContent()) ?? '';

/** Waits until the album's row says `state` (up to a minute: a busy machine downloads slowly). */
const rowSays = (page: Page, album: Listed, state: string) =>
  shown(row(page, album).getByTestId('download-state').getByText(state, { exact: true })).waitFor({
    timeout: 60_000,
  });
const buttonSays = (page: Page, name: string | RegExp) =>
  shown(page.getByRole('button', { name, exact: true })).waitFor({ timeout: 60_000 });

/** The album's files in Cache Storage, by name. */
const storedNames = (page: Page, album: Listed) =>
  within(
    `reading the stored files of ${album.title}`,
    STEP_MS,
    page.evaluate<string[]>(`(async () => {
      if (!(await caches.has('pictavo-download:${album._id}'))) return [];
      const cache = await caches.open('pictavo-download:${album._id}');
      return (await cache.keys()).map((k) => decodeURIComponent(new URL(k.url).pathname.split('/').pop()));
    })()`),
  );
const storedPictures = async (page: Page, album: Listed) =>
  (await storedNames(page, album)).filter((n) => /^\d+$/.test(n)).length;

describe('downloads in two tabs', () => {
  it('an album started in one tab is paused, continued and completed from the other, each picture received once', async () => {
    const { open, errors, pictures } = await twoTabs();
    await setFault({ endpoint: 'cdn', delayMs: 200 });
    const a = await open();
    await openAlbumPage(a, large);
    const b = await open();
    await openDownloadsScreen(b);
    await a.getByRole('button', { name: '下载', exact: true }).click();
    await rowSays(b, large, '下载中');
    await shown(row(b, large).getByRole('button', { name: '暂停', exact: true })).click();
    await rowSays(b, large, '已暂停');
    await buttonSays(a, new RegExp(`^已暂停 \\d+/${large.images}$`));
    // Stopped in the tab that runs the queue, though it was paused in the other.
    const asked = pictures.asked(large).length;
    expect(asked).toBeLessThan(large.images);
    await holds(
      b,
      () => pictures.asked(large).length === asked,
      'nothing more asked while paused',
      {
        ms: 2000,
      },
    );

    await shown(row(b, large).getByRole('button', { name: '继续', exact: true })).click();
    await buttonSays(a, '已下载');
    await rowSays(b, large, '已下载');
    await row(b, large).getByText(`${large.images}/${large.images}`).waitFor({ timeout: 60_000 });
    // Every picture received whole once, in one tab or the other.
    const received = pictures.received(large);
    expect(received).toHaveLength(large.images);
    expect(new Set(received).size).toBe(large.images);
    expect(await storedPictures(b, large)).toBe(large.images);
    expect(errors).toEqual([]);
  });

  it('an album deleted in the other tab mid-download stops, leaves nothing stored, and stays deleted after a restart', async () => {
    const { open, errors, pictures } = await twoTabs();
    const a = await open();
    // A small album first, complete: the delete must leave it as it is.
    await openAlbumPage(a, small);
    await a.getByRole('button', { name: '下载', exact: true }).click();
    await buttonSays(a, '已下载');
    await setFault({ endpoint: 'cdn', delayMs: 200 });
    await openAlbumPage(a, large);
    const b = await open();
    await openDownloadsScreen(b);
    await a.getByRole('button', { name: '下载', exact: true }).click();
    await rowSays(b, large, '下载中');
    await row(b, large).getByRole('button', { name: '删除', exact: true }).click();
    await b.getByRole('dialog').getByRole('button', { name: '删除', exact: true }).click();
    await row(b, large).waitFor({ state: 'detached', timeout: 30_000 });
    // The tab that was downloading it offers to download it again, and asks for nothing more.
    await buttonSays(a, '下载');
    const asked = pictures.asked(large).length;
    await holds(
      a,
      async () => pictures.asked(large).length === asked,
      'nothing asked after the delete',
      {
        ms: 2000,
      },
    );
    expect(await storedNames(a, large)).toEqual([]);
    expect(await rowState(b, small)).toBe('已下载');

    // A restart of both: the tab that ran the queue goes first.
    await closePage(a, 'the tab that ran the queue');
    await b.reload({ timeout: 60_000 });
    const c = await open();
    await openDownloadsScreen(c);
    await rowSays(c, small, '已下载');
    await rowSays(b, small, '已下载');
    await expect(row(c, large).count()).resolves.toBe(0);
    expect(await storedNames(c, large)).toEqual([]);
    expect(await storedPictures(c, small)).toBe(small.images);
    expect(errors).toEqual([]);
  });

  it('when the tab running the queue closes mid-download, the other goes on and completes it without fetching a stored picture again', async () => {
    const { open, errors, pictures } = await twoTabs();
    await setFault({ endpoint: 'cdn', delayMs: 200 });
    const a = await open();
    await openAlbumPage(a, large);
    const b = await open();
    await openDownloadsScreen(b);
    await a.getByRole('button', { name: '下载', exact: true }).click();
    await row(b, large)
      .getByText(new RegExp(`^([5-9]|\\d{2,})/${large.images}$`))
      .waitFor({ timeout: 60_000 });
    // Answers held back while the tab closes, so that what it stored can be told apart.
    await setFault({ endpoint: 'cdn', stall: true });
    await closePage(a, 'the tab running the queue, its answers held back');
    const stored = new Set(await storedNames(b, large));
    const before = pictures.received(large).length;
    await resetControls();
    await rowSays(b, large, '已下载');
    await row(b, large).getByText(`${large.images}/${large.images}`).waitFor({ timeout: 60_000 });
    // Each picture not stored when the tab closed received once afterwards, and no other.
    const after = pictures.received(large).slice(before);
    const missing = Array.from({ length: large.images }, (_, i) => `${i}`).filter(
      (name) => !stored.has(name),
    );
    expect(missing.length).toBeGreaterThan(0);
    expect(missing.length).toBeLessThan(large.images - 4);
    expect([...after].sort()).toEqual(
      missing.map((name) => `/uploads/${large._id}/${Number(name) + 1}.jpg`).sort(),
    );
    expect(await storedPictures(b, large)).toBe(large.images);
    await b.reload({ timeout: 60_000 });
    await rowSays(b, large, '已下载');
    expect(errors).toEqual([]);
  });
});
