import path from 'node:path';

import { buildSync } from 'esbuild';
import type { CDPSession, Page } from 'playwright-core';

import { defaultSettings } from '../src/core/settings';
import { resetControls, setFault } from './support/controls';
import { journeyFixture } from './support/journey';
import { isFaultLine, openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';

// The browser's album files on their own, in Chromium against the local service: what a
// download keeps, what it refuses to count, and what a full quota does. The module is
// bundled as the web build bundles it (its .web.ts twin) and put into a page of the origin.

const journey = journeyFixture();

jest.setTimeout(60_000);

const moduleScript = buildSync({
  entryPoints: [path.join(__dirname, 'support', 'albumFilesInPage.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  platform: 'browser',
  resolveExtensions: ['.web.ts', '.ts', '.js'],
}).outputFiles[0].text;

type StoreCheck = typeof import('./support/albumFilesInPage').check;
declare global {
  interface Window {
    storeCheck: StoreCheck;
  }
}

const cdnUrl = (picture: string) =>
  `${E2E_ORIGIN}/cdn/api?apikey=${defaultSettings.cdnKey}&url=${E2E_ORIGIN}${picture}&force=true&width=640`;

let pictures: string[];
beforeAll(async () => {
  const api = (query: string) =>
    fetch(`${E2E_ORIGIN}/api/${query}`, { headers: { token: defaultSettings.apiToken } }).then(
      (r) => r.json() as Promise<unknown>,
    );
  const [listed] = (await api('getimages?page=1&size=1')) as { _id: string }[];
  const album = ((await api(`getimage?id=${listed._id}`)) as { image: { images: string[] } }).image;
  pictures = album.images.slice(0, 3);
});
afterEach(() => resetControls());

async function storePage(): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPhonePage(journey.browser);
  // Any document of the origin will do; this one is small and runs nothing of its own.
  await opened.page.goto(`${E2E_ORIGIN}/manifest.webmanifest`);
  await opened.page.addScriptTag({ content: moduleScript });
  return opened;
}

const download = (page: Page, name: string, url: string, abortAfterMs?: number) =>
  page.evaluate((a) => window.storeCheck.download(a.name, a.url, a.abortAfterMs), {
    name,
    url,
    abortAfterMs,
  });

const listed = (page: Page) => page.evaluate(() => window.storeCheck.list());

test('keeps pictures whole in Cache Storage, shows them from there, and frees them on removal', async () => {
  const { page, errors } = await storePage();
  const sizes = await Promise.all(
    pictures.map(async (p) => Number((await fetch(cdnUrl(p))).headers.get('content-length'))),
  );
  for (const [i, p] of pictures.entries()) {
    expect(await download(page, String(i), cdnUrl(p))).toEqual({ bytes: sizes[i] });
  }
  expect(await listed(page)).toEqual(sizes.map((s, i) => [String(i), s]));

  const shown = await page.evaluate(() => window.storeCheck.show(['0', '1', '2', 'missing']));
  expect(shown).toEqual(['blob 640', 'blob 640', 'blob 640', undefined]);

  const space = await page.evaluate(() => window.storeCheck.remove());
  // The browser counts a deleted cache out of its usage a moment later.
  await page.waitForFunction(
    (before) => navigator.storage.estimate().then((e) => (e.usage ?? 0) < before),
    space.before,
    { timeout: 10_000 },
  );
  expect(space.quota).toBeGreaterThan(0);
  expect(typeof space.persisted).toBe('boolean');
  expect(await listed(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('counts nothing of a picture that fails, is no picture, or is given up midway', async () => {
  const { page, errors } = await storePage();
  await setFault({ endpoint: 'cdn', status: 503, path: pictures[0] });
  expect(await download(page, '0', cdnUrl(pictures[0]))).toEqual({ kind: 'status' });
  await setFault({ endpoint: 'uploads', notJson: true, path: pictures[1] });
  expect(await download(page, '1', `${E2E_ORIGIN}${pictures[1]}`)).toEqual({ kind: 'unreadable' });
  await setFault({ endpoint: 'cdn', stall: true, path: pictures[2] });
  expect(await download(page, '2', cdnUrl(pictures[2]), 300)).toEqual({ kind: 'aborted' });
  expect(await listed(page)).toEqual([]);
  expect(errors.filter((e) => !isFaultLine(e, { endpoint: 'cdn', status: 503 }))).toEqual([]);
});

test('reports a full quota as a full disk and keeps what was complete', async () => {
  const { page } = await storePage();
  expect((await download(page, '0', cdnUrl(pictures[0]))).bytes).toBeGreaterThan(0);
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: E2E_ORIGIN,
    quotaSize: (usage ?? 0) + 1000,
  });
  expect(await download(page, '1', cdnUrl(pictures[1]))).toEqual({ kind: 'full' });
  expect((await listed(page)).map(([name]) => name)).toEqual(['0']);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: E2E_ORIGIN });
});
