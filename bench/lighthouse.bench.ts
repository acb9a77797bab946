/**
 * Lighthouse 12.2.3 with its default (mobile) settings on the production web build
 * (dist-e2e: `npm run build:e2e` first) served by the local service: the performance score,
 * LCP and CLS of the median of three runs. Run: npx tsx bench/lighthouse.bench.ts
 */
import * as chromeLauncher from 'chrome-launcher';
import path from 'node:path';

import { startService } from '../devserver/service';
import { findChromium, QUIET_FLAGS } from '../e2e/support/browser';
import { E2E_ORIGIN, E2E_PORT } from '../e2e/support/ports';
import { report } from './report';

const WEB_ROOT = process.env.BENCH_WEB_ROOT ?? path.join(__dirname, '..', 'dist-e2e');
const RUNS = 3;

interface Run {
  score: number;
  lcp: number;
  cls: number;
  fcp: number;
  tbt: number;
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
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(`${E2E_ORIGIN}/`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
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
    console.error(`  runs: ${JSON.stringify(runs)}`);
    const median = [...runs].sort((a, b) => a.score - b.score)[RUNS >> 1];
    report('lighthouse_performance', median.score);
    report('lighthouse_lcp_ms', median.lcp);
    report('lighthouse_cls', median.cls);
  } finally {
    chrome?.kill();
    await service.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
