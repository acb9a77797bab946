/**
 * Start-up of the production web build (dist-e2e: `npm run build:e2e` first) against the
 * floor page (bench/floor/), both served by the local service and measured alike in the
 * same run, each going first in turn: a cold start at "/" until the splash ad is painted;
 * "/main" opened three times in one browser profile until the first four album covers of
 * the feed are painted (the first visit cold, the second a person's return, with the service worker
 * installed and the scripts in V8's code cache, the third once more), and on the second
 * visit also until the app's own covers have taken over from a saved copy; the script time of
 * the cold start, and the JavaScript it loaded, gzipped.
 * Run: npx tsx bench/startup.bench.ts
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { readServiceConfig } from '../devserver/config';
import { startService } from '../devserver/service';
import { launchBrowser } from '../e2e/support/browser';
import { E2E_ORIGIN, E2E_PORT } from '../e2e/support/ports';
import { QUICK, report } from './report';
import { median } from './stats';

const WEB_ROOT = process.env.BENCH_WEB_ROOT ?? path.join(__dirname, '..', 'dist-e2e');
const RUNS = QUICK ? 3 : 7;
const FIRST_CARDS = 4;
// The splash asks the CDN for its ad at this width.
const AD_WIDTH = 640;
const TIMEOUT_MS = 30_000;

// Every picture's load, stamped at the next frame: the same method on the app and the floor.
// `own` tells the app's own pictures (in its root) from those of a saved copy painted by the
// page; the copy's leaving is stamped the same way.
// A string, not a function: tsx would wrap a named inner function in a helper the page lacks.
const WATCH_PICTURES = `(() => {
  window.__loads = [];
  window.__copyGoneAt = null;
  document.addEventListener('load', (e) => {
    const img = e.target;
    if (!(img instanceof HTMLImageElement)) return;
    const src = img.currentSrc || img.src;
    const own = img.closest('#home-copy') === null;
    requestAnimationFrame(() => window.__loads.push({ src, own, t: performance.now() }));
  }, true);
  let seen = false;
  new MutationObserver(() => {
    const there = document.getElementById('home-copy') !== null;
    if (there) seen = true;
    else if (seen && window.__copyGoneAt === null) {
      window.__copyGoneAt = 0;
      requestAnimationFrame(() => { window.__copyGoneAt = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true });
})()`;

interface Load {
  src: string;
  own: boolean;
  t: number;
}

/**
 * When every wanted picture has been painted once: the latest of their first loads. With
 * `ownOnly`, only the app's own pictures count, and not before a copy on screen has gone.
 */
async function paintedAt(
  page: Page,
  wanted: (src: string) => boolean,
  count: number,
  ownOnly = false,
) {
  const deadline = Date.now() + TIMEOUT_MS;
  for (;;) {
    const loads = (await page.evaluate('window.__loads')) as Load[];
    const gone = (await page.evaluate('window.__copyGoneAt')) as number | null;
    const first = new Map<string, number>();
    for (const l of loads) {
      if (wanted(l.src) && (!ownOnly || l.own) && !first.has(l.src)) first.set(l.src, l.t);
    }
    if (ownOnly && gone === 0) {
      // The copy has just gone: its frame is stamped next.
    } else if (first.size >= count) {
      const painted = Math.max(...[...first.values()].slice(0, count));
      return ownOnly && gone !== null ? Math.max(painted, gone) : painted;
    }
    if (Date.now() > deadline) throw new Error(`${page.url()}: ${first.size} of ${count} pictures`);
    await page.waitForTimeout(20);
  }
}

function assetPath(dir: string, prefix: string): string {
  const file = readdirSync(path.join(WEB_ROOT, dir)).find((f) => f.startsWith(prefix));
  if (!file) throw new Error(`no ${prefix}* in ${dir}`);
  return `/${dir}/${file}`;
}

async function main(): Promise<void> {
  const config = readServiceConfig({});
  const service = await startService({
    port: E2E_PORT,
    memory: true,
    albums: 2000,
    webRoot: WEB_ROOT,
    floorRoot: path.join(__dirname, 'floor'),
  });
  const browser = await launchBrowser();
  try {
    const floorQuery = new URLSearchParams({
      token: config.apiToken,
      key: config.cdnKey,
      adWidth: String(AD_WIDTH),
      bg: assetPath('assets/assets', 'splash.'),
      logo: assetPath('assets/assets', 'logo.'),
    }).toString();
    const feedPage = (await (
      await fetch(`${E2E_ORIGIN}${config.apiPath}getimages?size=12&page=1`, {
        headers: { token: config.apiToken },
      })
    ).json()) as { poster2: { url: string } }[];
    const covers = new Set(
      feedPage.slice(0, FIRST_CARDS).map((a) => `${E2E_ORIGIN}${a.poster2.url}`),
    );
    const isCover = (src: string) => covers.has(src);
    const isSplashAd = (src: string) => src.includes('/uploads/ads/') && src.includes('force=true');

    const sides = {
      app: { splash: `${E2E_ORIGIN}/`, main: `${E2E_ORIGIN}/main` },
      floor: {
        splash: `${E2E_ORIGIN}/__floor/index.html?screen=splash&${floorQuery}`,
        main: `${E2E_ORIGIN}/__floor/index.html?${floorQuery}`,
      },
    };
    type Side = keyof typeof sides;
    const both = () => ({ app: [] as number[], floor: [] as number[] });
    const samples = {
      splash: both(),
      script: both(),
      cardsCold: both(),
      cards: both(),
      takeover: both(),
      cardsThird: both(),
    };
    let scriptBytesGzip = 0;

    const withPage = async <T>(b: Browser, run: (page: Page) => Promise<T>): Promise<T> => {
      const context = await b.newContext({ viewport: { width: 400, height: 860 } });
      try {
        const page = await context.newPage();
        await page.addInitScript(WATCH_PICTURES);
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        const result = await run(page);
        if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
        return result;
      } finally {
        await context.close();
      }
    };

    const coldStart = (side: Side, countScripts: boolean) =>
      withPage(browser, async (page) => {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Performance.enable');
        const scripts: Promise<number>[] = [];
        if (countScripts) {
          page.on('response', (r) => {
            if (r.request().resourceType() === 'script') {
              scripts.push(r.body().then((b) => gzipSync(b).length));
            }
          });
        }
        await page.goto(sides[side].splash);
        samples.splash[side].push(await paintedAt(page, isSplashAd, 1));
        const { metrics } = (await cdp.send('Performance.getMetrics')) as {
          metrics: { name: string; value: number }[];
        };
        const scriptSeconds = metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
        samples.script[side].push(scriptSeconds * 1000);
        if (countScripts) {
          await page.waitForLoadState('networkidle');
          scriptBytesGzip = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
        }
      });

    const visitMain = async (page: Page, side: Side, into: number[], takeover?: number[]) => {
      await page.goto(sides[side].main);
      into.push(await paintedAt(page, isCover, FIRST_CARDS));
      takeover?.push(await paintedAt(page, isCover, FIRST_CARDS, true));
    };
    const reopenMain = (side: Side) =>
      withPage(browser, async (page) => {
        await visitMain(page, side, samples.cardsCold[side]);
        if (side === 'app') {
          // Installed and active: it serves the next visit, whose scripts it precached (and
          // Chromium compiled into the code cache as they were stored).
          await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        }
        await page.waitForLoadState('networkidle');
        const visits = [
          [samples.cards[side], samples.takeover[side]],
          [samples.cardsThird[side], undefined],
        ] as const;
        for (const [into, takeover] of visits) {
          await visitMain(page, side, into, takeover);
          const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
          if (side === 'app' && !controlled) throw new Error('a return visit without the worker');
          await page.waitForLoadState('networkidle');
        }
      });

    // Each side goes first in turn, so that a busy moment of the machine, or what one side
    // leaves behind for the next (a warm service, a busy disk), falls on both alike.
    const orders = [
      ['app', 'floor'],
      ['floor', 'app'],
    ] as const;
    for (let run = 0; run < RUNS; run++) {
      for (const side of orders[run % 2]) {
        await coldStart(side, side === 'app' && run === 0);
        await reopenMain(side);
      }
    }
    report('main_first_cards_ms', median(samples.cards.app), median(samples.cards.floor));
    report('main_takeover_ms', median(samples.takeover.app), median(samples.takeover.floor));
    report(
      'main_first_cards_third_ms',
      median(samples.cardsThird.app),
      median(samples.cardsThird.floor),
    );
    report(
      'main_first_cards_cold_ms',
      median(samples.cardsCold.app),
      median(samples.cardsCold.floor),
    );
    report('splash_ad_ms', median(samples.splash.app), median(samples.splash.floor));
    report('startup_script_ms', median(samples.script.app), median(samples.script.floor));
    report('bundle_gzip_kb', scriptBytesGzip / 1024);
    console.error(`  samples: ${JSON.stringify(samples)}`);
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
