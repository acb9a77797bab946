/**
 * Lighthouse 12.2.3 with its default (mobile) settings, then its desktop preset, on the production web build
 * (dist-e2e: `npm run build:e2e` first) served by the local service: the performance score,
 * LCP and CLS of the median of three runs of a cold start, and the accessibility and
 * best-practices scores of the main, detail and reader screens opened by their addresses
 * (the lowest of the three is the figure; each screen's score and failing audits go to
 * stderr). Run: npx tsx bench/lighthouse.bench.ts
 */
import * as chromeLauncher from 'chrome-launcher';
import path from 'node:path';

import { readServiceConfig } from '../devserver/config';
import { startService } from '../devserver/service';
import { findChromium, QUIET_FLAGS } from '../e2e/support/browser';
import { E2E_ORIGIN, E2E_PORT } from '../e2e/support/ports';
import { report } from './report';

const WEB_ROOT = process.env.BENCH_WEB_ROOT ?? path.join(__dirname, '..', 'dist-e2e');
const RUNS = 3;

const AUDITED_CATEGORIES = ['accessibility', 'best-practices'] as const;

interface Run {
  score: number;
  lcp: number;
  cls: number;
  fcp: number;
  tbt: number;
}

/** The screens audited, opened straight from their addresses: the feed and its first album. */
async function screenAddresses(): Promise<Record<string, string>> {
  const config = readServiceConfig({});
  const answer = await fetch(`${E2E_ORIGIN}${config.apiPath}getimages?size=1&page=1`, {
    headers: { token: config.apiToken },
  });
  const [album] = (await answer.json()) as { _id: string; tags?: string[] }[];
  const id = encodeURIComponent(album._id);
  const tags = encodeURIComponent((album.tags ?? []).join(','));
  return {
    main: `${E2E_ORIGIN}/main`,
    detail: `${E2E_ORIGIN}/detail?tags=${tags}&id=${id}`,
    reader: `${E2E_ORIGIN}/play?id=${id}`,
  };
}

type Lighthouse = (typeof import('lighthouse'))['default'];
type Config = Parameters<Lighthouse>[2];

/** Three cold starts' performance and the three screens' audits, under one preset. */
async function measure(lighthouse: Lighthouse, port: number, config: Config) {
  const preset = config ? 'desktop' : 'mobile';
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) {
    const result = await lighthouse(
      `${E2E_ORIGIN}/`,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      },
      config,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    runs.push({
      score: Math.round((categories.performance.score ?? 0) * 100),
      lcp: value('largest-contentful-paint'),
      cls: value('cumulative-layout-shift'),
      fcp: value('first-contentful-paint'),
      tbt: value('total-blocking-time'),
    });
  }
  console.error(`  ${preset} runs: ${JSON.stringify(runs)}`);
  const median = [...runs].sort((a, b) => a.score - b.score)[RUNS >> 1];

  // The audits of these categories do not depend on timing: one run per screen.
  const lowest: Record<(typeof AUDITED_CATEGORIES)[number], number> = {
    accessibility: 100,
    'best-practices': 100,
  };
  for (const [screen, address] of Object.entries(await screenAddresses())) {
    const result = await lighthouse(
      address,
      { port, output: 'json', logLevel: 'error', onlyCategories: [...AUDITED_CATEGORIES] },
      config,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${screen}`);
    const { categories, audits } = result.lhr;
    for (const category of AUDITED_CATEGORIES) {
      const score = Math.round((categories[category]?.score ?? 0) * 100);
      lowest[category] = Math.min(lowest[category], score);
      // Weightless audits (manual checks, not applicable) do not move the score.
      const failing = (categories[category]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => audits[ref.id])
        .filter((audit) => audit && audit.score !== null && audit.score < 1)
        .map((audit) => audit.id);
      console.error(
        `  ${preset} ${screen} ${category}: ${score}, failing: ${failing.join(', ') || 'none'}`,
      );
    }
  }
  return { median, lowest };
}

async function main(): Promise<void> {
  // Lighthouse ships as an ES module only.
  const { default: lighthouse } = await import('lighthouse');
  const service = await startService({
    port: E2E_PORT,
    memory: true,
    albums: 2000,
    webRoot: WEB_ROOT,
  });
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  try {
    chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      // Playwright passes --no-sandbox itself; Chromium started as root needs it too.
      chromeFlags: ['--headless=new', '--no-sandbox', ...QUIET_FLAGS],
    });
    // The mobile preset, then the desktop one: the same runs, the same screens.
    const mobile = await measure(lighthouse, chrome.port, undefined);
    report('lighthouse_performance', mobile.median.score);
    report('lighthouse_lcp_ms', mobile.median.lcp);
    report('lighthouse_cls', mobile.median.cls);
    report('lighthouse_accessibility', mobile.lowest.accessibility);
    report('lighthouse_best_practices', mobile.lowest['best-practices']);
    const { default: desktopConfig } = await import('lighthouse/core/config/desktop-config.js');
    const desktop = await measure(lighthouse, chrome.port, desktopConfig);
    report('lighthouse_desktop_performance', desktop.median.score);
    report('lighthouse_desktop_accessibility', desktop.lowest.accessibility);
  } finally {
    chrome?.kill();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
