import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startService } from '../devserver/service';
import { launchBrowser } from './support/browser';
import { E2E_ORIGIN, E2E_PORT, E2E_WEB_ROOT } from './support/ports';

// Which addresses the installed web app's worker answers. The service serves a copy of the
// build, so that a journey can deploy another build to it without touching the shared one.
// These journeys let the worker run; the others block it, so that what they count stays the app's.

jest.setTimeout(180_000);

const VIEWPORT = { width: 400, height: 860 };
// The settings this worker's build was made with (see scripts/webBuild.ts).
const BUILD_ENV = {
  EXPO_PUBLIC_API_BASE_URL: `${E2E_ORIGIN}/api/`,
  EXPO_PUBLIC_SITE_BASE_URL: E2E_ORIGIN,
  EXPO_PUBLIC_CDN_BASE_URL: `${E2E_ORIGIN}/cdn`,
};

let root: string;
let service: Awaited<ReturnType<typeof startService>> | undefined;
let browser: Browser;
let context: BrowserContext;

const startServing = async () => {
  service = await startService({ port: E2E_PORT, memory: true, albums: 60, webRoot: root });
};
const stopServing = async () => {
  await service?.close();
  service = undefined;
};

/** Deploys another build over the served one: its page marked, its worker generated anew. */
function deploy(marker: string): void {
  const page = path.join(root, 'index.html');
  const html = readFileSync(page, 'utf8').replace(/<meta name="build"[^>]*>/, '');
  writeFileSync(page, html.replace('</head>', `<meta name="build" content="${marker}" /></head>`));
  execFileSync('npx', ['tsx', path.join(__dirname, '..', 'scripts', 'webAppShell.ts'), root], {
    env: { ...process.env, ...BUILD_ENV },
    stdio: 'ignore',
  });
}

const cards = (page: Page) => page.locator('[data-testid="home-feed"] [data-testid="album-card"]');

/** First visit: the worker installs after the page has loaded; the next load runs under it. */
async function install(page: Page): Promise<void> {
  await page.goto(`${E2E_ORIGIN}/main`);
  await cards(page).first().waitFor({ timeout: 30_000 });
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
  await page.reload();
  await cards(page).first().waitFor({ timeout: 30_000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'pictavo-shell-'));
  cpSync(E2E_WEB_ROOT, root, { recursive: true });
  deploy('one');
  await startServing();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stopServing();
  rmSync(root, { recursive: true, force: true });
});

afterEach(async () => {
  await context?.close();
  if (!service) await startServing();
});

test('offline, the worker opens the app at its own routes and leaves the service pages alone', async () => {
  context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await install(page);
  await stopServing();

  // An app route still opens the app from the worker's copy.
  await page.goto(`${E2E_ORIGIN}/main`);
  await cards(page).first().waitFor({ timeout: 30_000 });

  const servicePages = [
    '/epay/0123456789abcdef01234567?type=alipay',
    '/paid/0123456789abcdef01234567',
    '/app/android.apk',
    '/api/getimages?page=1',
    '/goodpay',
  ];
  const outcomes: Record<string, string> = {};
  for (const address of servicePages) {
    // The browser's own page for a missing network, never the app rewriting the address to /main.
    const failed = await page.goto(`${E2E_ORIGIN}${address}`).then(
      () => 'answered',
      (e: Error) =>
        /ERR_CONNECTION_REFUSED|ERR_FAILED|ERR_INTERNET/.test(e.message) ? 'network' : e.message,
    );
    outcomes[address] = failed;
  }
  expect(outcomes).toEqual(Object.fromEntries(servicePages.map((a) => [a, 'network'])));
  // Nothing of the app started on any of them.
  expect(await page.locator('[data-testid="home-feed"]').count()).toBe(0);
});

test('/index.html asked for by name is the build on the server, not the worker’s copy', async () => {
  context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await install(page);
  deploy('two');
  await page.goto(`${E2E_ORIGIN}/index.html`);
  expect(
    await page.evaluate(() =>
      document.querySelector('meta[name="build"]')?.getAttribute('content'),
    ),
  ).toBe('two');
  // Offline, the app's routes still open the worker's own build.
  await stopServing();
  await page.goto(`${E2E_ORIGIN}/main`);
  await cards(page).first().waitFor({ timeout: 30_000 });
  expect(
    await page.evaluate(() =>
      document.querySelector('meta[name="build"]')?.getAttribute('content'),
    ),
  ).toBe('one');
});
