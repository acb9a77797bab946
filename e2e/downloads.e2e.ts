import { createHash } from 'node:crypto';

import type { Page } from 'playwright-core';

import { openAlbumPage, openDownloadsScreen } from './support/downloadScreens';
import { seriousViolations } from './support/axe';
import { catalogue, type Listed, shown, until } from './support/feedAndReader';
import { resetControls, setFault } from './support/controls';
import { journeyFixture } from './support/journey';
import { isFaultLine, openPhonePage, type StatusFault } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { holds } from './support/settle';

// Downloads in the browser against the local service: the queue's progress on the detail
// page and on "我的下载", a picture that fails and is tried again, an album stopped by one
// that never arrives or is cut off midway each time, a reload in the middle, and deleting.
// Reading offline is in downloadsOffline.e2e.ts, which needs the service worker.

jest.setTimeout(120_000);

const journey = journeyFixture({ albums: 60 });

let albums: Listed[];
let large: Listed;

beforeAll(async () => {
  const listed = await catalogue();
  // Small albums, so that each downloads in moments.
  albums = listed.filter((a) => a.images >= 6 && a.images <= 16);
  expect(albums.length).toBeGreaterThanOrEqual(4);
  large = listed.filter((a) => a.images <= 60).sort((a, b) => b.images - a.images)[0];
});

afterEach(async () => {
  await resetControls();
});

/** The site path of the album's picture `n` (from 1, as its file is named), as the CDN is asked for it. */
const picturePath = (album: Listed, n: number) => `/uploads/${album._id}/${n}.jpg`;

/** Requests for the album's pictures through the CDN, by picture path, as the page sends them. */
function countPictureRequests(page: Page, album: Listed): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/cdn/api') return;
    // The CDN takes `url` raw, up to "&force=".
    const raw = decodeURIComponent(url.search).split('&url=')[1]?.split('&force=')[0] ?? '';
    const path = raw.startsWith(E2E_ORIGIN) ? raw.slice(E2E_ORIGIN.length) : raw;
    if (path.startsWith(`/uploads/${album._id}/`)) asked.push(path);
  });
  return asked;
}

/** The album's stored files in the browser's Cache Storage: each name and its SHA-256. */
function storedFiles(page: Page, album: Listed): Promise<Record<string, string>> {
  // A string: the compiled test would wrap inner functions in a helper the page lacks.
  return page.evaluate<Record<string, string>>(`(async () => {
    const cache = await caches.open('pictavo-download:${album._id}');
    const stored = {};
    for (const key of await cache.keys()) {
      const bytes = await (await cache.match(key)).arrayBuffer();
      const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      stored[decodeURIComponent(new URL(key.url).pathname.split('/').pop())] =
        [...hash].map((b) => b.toString(16).padStart(2, '0')).join('');
    }
    return stored;
  })()`);
}

const downloadButton = (page: Page) => shown(page.getByTestId('download-button'));
const buttonName = async (page: Page) =>
  (await downloadButton(page).getAttribute('aria-label')) ?? '';

const row = (page: Page, album: Listed) =>
  shown(page.locator('[data-testid="download-row"]')).filter({
    has: page.getByText(album.title, { exact: true }),
  });
const usedShown = async (page: Page) =>
  (await shown(page.getByTestId('downloads-used')).textContent()) ?? '';
const sizeShown = async (page: Page, album: Listed) =>
  (await row(page, album).getByTestId('download-size').textContent()) ?? '';

/** The bytes the album's files take in Cache Storage, as the page reads them back. */
function storedBytes(page: Page, album: Listed): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const cache = await caches.open('pictavo-download:${album._id}');
    let bytes = 0;
    for (const key of await cache.keys()) bytes += (await (await cache.match(key)).blob()).size;
    return bytes;
  })()`);
}

/** Waits (up to 30 s) until the download button says `name`. */
async function buttonSays(page: Page, name: string | RegExp): Promise<void> {
  await shown(page.getByRole('button', { name, exact: true })).waitFor({ timeout: 30_000 });
}

describe('downloads', () => {
  it('"下载" puts the album in the queue, "下载中 N/M" climbs to "已下载", and "我的下载" lists it', async () => {
    const album = albums[0];
    const { page, errors } = await openPhonePage(journey.browser);
    const asked = countPictureRequests(page, album);
    // Slow enough that the progress can be seen on its way.
    await setFault({ endpoint: 'cdn', delayMs: 150 });
    await openAlbumPage(page, album);
    await page.getByRole('button', { name: '下载', exact: true }).click();
    const seen = new Set<string>();
    await until(async () => {
      seen.add(await buttonName(page));
      return seen.has('已下载');
    }, 'the download to end');
    const progress = [...seen].filter((name) => name.startsWith('下载中'));
    expect(progress.length).toBeGreaterThan(0);
    for (const name of progress) expect(name).toMatch(new RegExp(`^下载中 \\d+/${album.images}$`));
    // Each picture once, at the reader's own address, and none again afterwards.
    await holds(page, () => asked.length === album.images, 'each picture asked once');
    expect(new Set(asked).size).toBe(album.images);
    expect(asked).toHaveLength(album.images);

    await openDownloadsScreen(page);
    await expect(row(page, album).getByTestId('download-state').textContent()).resolves.toBe(
      '已下载',
    );
    await row(page, album).getByText(`${album.images}/${album.images}`).waitFor();
    // Its cover, from storage.
    await until(
      async () =>
        /^blob:/.test((await row(page, album).locator('img').first().getAttribute('src')) ?? ''),
      'the stored cover',
    );
    expect(await usedShown(page)).not.toBe('已用 0.0 MB');
    // Tapping it opens its detail page.
    await row(page, album)
      .getByRole('button', { name: new RegExp(`^${album.title}，`) })
      .click();
    await page.waitForURL(/\/detail\?/);
    expect(new URL(page.url()).searchParams.get('id')).toBe(album._id);
    await buttonSays(page, '已下载');
    expect(errors).toEqual([]);
  });

  it('a picture that fails twice is tried again and the album still completes', async () => {
    const album = albums[1];
    const failing = picturePath(album, 2);
    const fault: StatusFault = { endpoint: 'cdn', status: 503 };
    await setFault({ ...fault, path: failing, times: 2 });
    const { page, errors } = await openPhonePage(journey.browser);
    const asked = countPictureRequests(page, album);
    await openAlbumPage(page, album);
    await page.getByRole('button', { name: '下载', exact: true }).click();
    await buttonSays(page, '已下载');
    await holds(page, () => asked.length === album.images + 2, 'no picture asked again');
    expect(asked.filter((path) => path === failing)).toHaveLength(3);
    expect(asked.filter((path) => path !== failing)).toHaveLength(album.images - 1);
    // Only the two refusals reach the console.
    expect(errors.filter((line) => !isFaultLine(line, fault))).toEqual([]);
    expect(errors).toHaveLength(2);
  });

  it('a picture that never arrives stops the album at "失败" with the rest kept; "重试" completes it', async () => {
    const album = albums[2];
    const fault: StatusFault = { endpoint: 'cdn', status: 503 };
    await setFault({ ...fault, path: picturePath(album, 1) });
    const { page, errors } = await openPhonePage(journey.browser);
    const asked = countPictureRequests(page, album);
    await openAlbumPage(page, album);
    await page.getByRole('button', { name: '下载', exact: true }).click();
    const stopped = `下载失败 ${album.images - 1}/${album.images}`;
    await buttonSays(page, stopped);
    await openDownloadsScreen(page);
    await expect(row(page, album).getByTestId('download-state').textContent()).resolves.toBe(
      '失败',
    );
    await row(page, album)
      .getByText(`${album.images - 1}/${album.images}`)
      .waitFor();
    await resetControls();
    const before = asked.length;
    await row(page, album).getByRole('button', { name: '重试', exact: true }).click();
    await until(
      async () => (await row(page, album).getByTestId('download-state').textContent()) === '已下载',
      'the album to complete',
    );
    // Only the missing picture was asked for again.
    await holds(page, () => asked.length === before + 1, 'only one picture asked again');
    expect(asked.slice(before)).toEqual([picturePath(album, 1)]);
    expect(errors.filter((line) => !isFaultLine(line, fault))).toEqual([]);
  });

  it('a picture cut off midway is not stored: the album stops at "失败" after its tries, and "重试" stores it whole', async () => {
    const album = albums[0];
    const cut = picturePath(album, 2);
    await setFault({ endpoint: 'cdn', cut: true, path: cut });
    const { page, errors } = await openPhonePage(journey.browser);
    const asked = countPictureRequests(page, album);
    const cutUrls = new Set<string>();
    page.on('request', (request) => {
      if (request.url().includes(`&url=${E2E_ORIGIN}${cut}&`)) cutUrls.add(request.url());
    });
    await openAlbumPage(page, album);
    await page.getByRole('button', { name: '下载', exact: true }).click();
    // Chromium refuses the short body itself: each try fails reading it, before the app's own
    // length and decoding checks. The rest of the album is kept.
    await buttonSays(page, `下载失败 ${album.images - 1}/${album.images}`);
    expect(asked.filter((path) => path === cut)).toHaveLength(3);
    const kept = await storedFiles(page, album);
    expect(Object.keys(kept)).not.toContain('1');
    expect(Object.keys(kept)).toEqual(expect.arrayContaining(['0', '2', 'record.json']));
    await openDownloadsScreen(page);
    await expect(row(page, album).getByTestId('download-state').textContent()).resolves.toBe(
      '失败',
    );
    await row(page, album)
      .getByText(`${album.images - 1}/${album.images}`)
      .waitFor();

    await resetControls();
    await row(page, album).getByRole('button', { name: '重试', exact: true }).click();
    await shown(row(page, album).getByText('已下载', { exact: true })).waitFor({ timeout: 30_000 });
    expect(asked.filter((path) => path === cut)).toHaveLength(4);
    // The very picture the service sends whole, byte for byte.
    expect(cutUrls.size).toBe(1);
    const whole = Buffer.from(await (await fetch([...cutUrls][0])).arrayBuffer());
    expect((await storedFiles(page, album))['1']).toBe(
      createHash('sha256').update(whole).digest('hex'),
    );
    // The browser's own report of each broken-off answer, and nothing else.
    const brokenOff = `console: Failed to load resource: net::ERR_CONTENT_LENGTH_MISMATCH at ${[...cutUrls][0]}`;
    expect(errors.filter((line) => line !== brokenOff)).toEqual([]);
    expect(errors).toHaveLength(3);
  });

  it('a body shorter than announced that reaches the page as if whole is not stored, though it decodes', async () => {
    // Chromium refuses a short body from the network itself (above); a proxy or another browser
    // may hand one over. Here the page gets the whole picture under a longer announced length.
    const album = albums[1];
    const short = picturePath(album, 3);
    const { page, errors } = await openPhonePage(journey.browser);
    const asked = countPictureRequests(page, album);
    const isShort = (url: URL) => url.href.includes(`&url=${E2E_ORIGIN}${short}&`);
    await page.route(isShort, async (route) => {
      const answer = await route.fetch();
      const body = await answer.body();
      await route.fulfill({
        response: answer,
        body,
        headers: { ...answer.headers(), 'content-length': String(body.length + 512) },
      });
    });
    await openAlbumPage(page, album);
    await page.getByRole('button', { name: '下载', exact: true }).click();
    await buttonSays(page, `下载失败 ${album.images - 1}/${album.images}`);
    expect(asked.filter((path) => path === short)).toHaveLength(3);
    expect(Object.keys(await storedFiles(page, album))).not.toContain('2');

    await page.unroute(isShort);
    await openDownloadsScreen(page);
    await row(page, album).getByRole('button', { name: '重试', exact: true }).click();
    await shown(row(page, album).getByText('已下载', { exact: true })).waitFor({ timeout: 30_000 });
    expect(Object.keys(await storedFiles(page, album))).toContain('2');
    expect(errors).toEqual([]);
  });

  it('a restart in the middle goes on by itself where it stopped, without fetching a stored picture again', async () => {
    const album = albums[3];
    const stalled = picturePath(album, album.images);
    await setFault({ endpoint: 'cdn', stall: true, path: stalled });
    const { page, errors } = await openPhonePage(journey.browser);
    const asked = countPictureRequests(page, album);
    await openAlbumPage(page, album);
    await page.getByRole('button', { name: '下载', exact: true }).click();
    // Everything but the stalled picture arrives; that one is on its way at the reload.
    await buttonSays(page, `下载中 ${album.images - 1}/${album.images}`);
    const before = asked.length;
    // A fresh start at the home feed: the queue goes on by itself, with no download shown.
    await page.goto(`${E2E_ORIGIN}/main`);
    await resetControls();
    await until(async () => asked.length > before, 'the stalled picture asked for again');
    // Into "我的下载" within the app: a reload now would cut the picture off once more.
    await page.getByRole('tab', { name: '我的' }).click();
    await shown(page.getByRole('button', { name: '我的下载', exact: true })).click();
    await shown(row(page, album).getByText('已下载', { exact: true })).waitFor({ timeout: 30_000 });
    await holds(page, () => asked.length === before + 1, 'only the stalled picture asked again');
    expect(asked.slice(before)).toEqual([stalled]);
    expect(errors).toEqual([]);
  });

  it('deleting an album asks first, frees the space shown and its stored files, and stays deleted', async () => {
    // One big enough to show in tenths of a megabyte.
    const album = large;
    const { page, errors } = await openPhonePage(journey.browser);
    await openAlbumPage(page, album);
    await page.getByRole('button', { name: '下载', exact: true }).click();
    await buttonSays(page, '已下载');
    await openDownloadsScreen(page);
    const used = await usedShown(page);
    expect(used).toMatch(/^已用 \d+\.\d MB$/);
    expect(used).not.toBe('已用 0.0 MB');
    // The row's size is what its files take, then as read back from them after a reload.
    const size = `${((await storedBytes(page, album)) / 1_000_000).toFixed(1)} MB`;
    expect(size).not.toBe('0.0 MB');
    expect(await sizeShown(page, album)).toBe(size);
    await page.reload();
    await row(page, album).getByText('已下载', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await sizeShown(page, album)).toBe(size);
    // A string: the compiled test would wrap an inner function in a helper the page lacks.
    const storedAlbums = () =>
      page.evaluate<string[]>(
        "caches.keys().then((names) => names.filter((n) => n.startsWith('pictavo-download:')))",
      );
    expect(await storedAlbums()).toHaveLength(1);
    await row(page, album).getByRole('button', { name: '删除', exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(`删除《${album.title}》的下载？`).waitFor();
    await dialog.getByRole('button', { name: '删除', exact: true }).click();
    await shown(page.getByText('还没有下载')).waitFor();
    // The space shown and the stored files follow the row's removal.
    await until(async () => (await usedShown(page)) === '已用 0.0 MB', 'the space freed');
    await until(async () => (await storedAlbums()).length === 0, 'the stored files deleted');
    await page.reload();
    await shown(page.getByText('还没有下载')).waitFor({ timeout: 30_000 });
    expect(await usedShown(page)).toBe('已用 0.0 MB');
    await openAlbumPage(page, album);
    await buttonSays(page, '下载');
    expect(errors).toEqual([]);
  });

  it('"我的下载" and the download button pass the accessibility checker, reach every control by Tab, and give a thumb 48 px', async () => {
    const album = albums[0];
    // Stopped with one picture missing, so that a row has its own button beside "删除".
    await setFault({ endpoint: 'cdn', status: 503, path: picturePath(album, 1) });
    const { page } = await openPhonePage(journey.browser);
    await page.setViewportSize({ width: 360, height: 740 });
    await openAlbumPage(page, album);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: '下载', exact: true }).click();
    await buttonSays(page, `下载失败 ${album.images - 1}/${album.images}`);
    expect(await seriousViolations(page)).toEqual([]);
    const button = await downloadButton(page).boundingBox();
    expect(button && [button.width >= 48, button.height >= 48]).toEqual([true, true]);
    await openDownloadsScreen(page);
    await row(page, album).getByText('失败', { exact: true }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await page.title()).toBe('我的下载 - Pictavo');
    // A browser cannot tell Wi-Fi from mobile data: no "仅在 Wi-Fi 下下载" here.
    expect(await page.getByRole('switch').count()).toBe(0);

    const names = [
      '返回',
      '全部暂停',
      '全部继续',
      `${album.title}，${album.images - 1}/${album.images}，${await sizeShown(page, album)}，失败`,
      '重试',
      '删除',
    ];
    // "全部暂停" and "全部继续" have nothing to do: disabled, they are passed over.
    const reachable = names.filter((name) => name !== '全部暂停' && name !== '全部继续');
    const stops: string[] = [];
    for (let i = 0; i < reachable.length; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(
          'document.activeElement.getAttribute("aria-label") || document.activeElement.textContent',
        ),
      );
    }
    expect(stops).toEqual(reachable);
    // The screen's own controls; the back arrow is every pushed screen's.
    for (const name of names.slice(1)) {
      const box = await shown(page.getByRole('button', { name, exact: true })).boundingBox();
      expect([name, box && box.height >= 48 && box.width >= 48]).toEqual([name, true]);
    }
  });
});
