/*
 * Checks the options, starts a local service and a browser, and hands both to one seeded random
 * walk. The walk's outcome becomes the exit status: 0 for a pass, 1 for a failed walk or too much
 * heap growth, 2 for any other error during the walk.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { launchBrowser } from '../e2e/support/browser';
import { walk, WalkFailure } from '../e2e/support/monkey';
import { startE2eService } from '../e2e/support/service';

// npm run soak -- --seed N --length N [--verbose]: a long seeded walk over the web build.
const { values } = parseArgs({
  options: {
    seed: { type: 'string' },
    length: { type: 'string', default: '1000' },
    verbose: { type: 'boolean', default: false },
  },
});

/**
 * A seed drawn here is printed at the start, so the same walk can be asked for again with --seed.
 */
const seed = values.seed === undefined ? Math.floor(Math.random() * 2 ** 32) : Number(values.seed);
const length = Number(values.length);
// Text that is not a number becomes NaN, which Number.isInteger refuses along with fractions.
if (!Number.isInteger(seed) || seed < 0 || seed >= 2 ** 32) {
  throw new Error(`--seed must be a whole number from 0 to 2^32 - 1, not ${values.seed}`);
}
if (!Number.isInteger(length) || length < 1) {
  throw new Error(`--length must be a whole number of at least 1, not ${values.length}`);
}

async function main(): Promise<number> {
  console.log(`soak: seed ${seed}, length ${length}`);
  const service = await startE2eService({ albums: 160 });
  const browser = await launchBrowser();
  const started = Date.now();
  try {
    const result = await walk({
      browser,
      origin: service.url,
      seed,
      length,
      onStep: values.verbose ? (line) => console.log(line) : undefined,
      readerFirst: true,
    });
    // The limit is inclusive: a ratio of exactly 1.5 passes, 1.51 fails.
    const ok = result.ratio <= 1.5;
    console.log(JSON.stringify({ ...result, seconds: Math.round((Date.now() - started) / 1000) }));
    console.log(
      `soak: seed ${seed}, ${length} actions, heap ${result.heapAtStart} → ${result.heapAtEnd} ` +
        `bytes (×${result.ratio.toFixed(2)}, limit ×1.5): ${ok ? 'passed' : 'FAILED'}`,
    );
    return ok ? 0 : 1;
  } catch (error) {
    if (error instanceof WalkFailure) {
      console.error(error.message);
      if (error.screenshot) {
        const file = join(tmpdir(), `soak-${seed}-step-${error.step}.png`);
        writeFileSync(file, error.screenshot);
        console.error(`screen at the failure: ${file}`);
      }
      return 1;
    }
    console.error(`soak: seed ${seed} stopped by an error of the walk itself:`, error);
    return 2;
  } finally {
    // Runs before the returned status reaches process.exit below, which would otherwise cut the
    // closing short.
    await browser.close();
    await service.close();
  }
}

main().then((code) => process.exit(code));
