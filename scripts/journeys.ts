/**
 * The browser journeys in parallel Jest workers: first one production web build per worker,
 * made side by side, then the journey files spread over the workers, each worker against a
 * local service on a port of its own (e2e/support/ports.ts).
 *
 *   npm run test:e2e                          every journey file
 *   npm run test:e2e -- e2e/app.e2e.ts -t …   some of them: further arguments go to Jest
 *   E2E_WORKERS=3 npm run test:e2e            three workers, whatever the machine
 */
import { spawn, spawnSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import path from 'node:path';

import { findChromium } from '../e2e/support/browser';
import { buildIcons, buildSlot, type SlotBuild } from './webBuild';

/** Worker n's service listens on E2E_PORT + n - 1; a checkout keeps to twenty ports. */
export const MAX_WORKERS = 20;

/**
 * Each worker keeps a browser and a local service busy (the service resizes pictures), and
 * journeys wait on real timeouts: more than one worker per two cores starves them.
 */
export const CORES_PER_WORKER = 2;

/** How many workers (and builds) a run takes: E2E_WORKERS, or one per two cores; never more than files. */
export function workerCount(options: {
  override: string | undefined;
  cores: number;
  files: number;
}): number {
  const { override, cores, files } = options;
  let wanted = Math.max(1, Math.floor(cores / CORES_PER_WORKER));
  if (override !== undefined && override.trim() !== '') {
    const n = Number(override);
    if (!/^\s*\d+\s*$/.test(override) || n < 1 || n > MAX_WORKERS) {
      throw new Error(
        `E2E_WORKERS must be a whole number from 1 to ${MAX_WORKERS}, not "${override}"`,
      );
    }
    wanted = n;
  }
  return Math.max(1, Math.min(wanted, MAX_WORKERS, files));
}

const ROOT = path.join(__dirname, '..');
const JEST = path.join(ROOT, 'node_modules', '.bin', 'jest');

/** Arguments that shape Jest's report rather than choose tests: left out of the listing. */
function choosingArgs(args: string[]): string[] {
  const kept: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--json' || args[i].startsWith('--outputFile=')) continue;
    if (args[i] === '--outputFile') i++;
    else kept.push(args[i]);
  }
  return kept;
}

/** The journey files Jest would run with these arguments. */
function listJourneys(args: string[]): string[] {
  const listing = ['--selectProjects', 'e2e', '--listTests', '--json', ...choosingArgs(args)];
  const listed = spawnSync(JEST, listing, { cwd: ROOT, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`jest --listTests failed:\n${listed.stderr}`);
  return JSON.parse(listed.stdout) as string[];
}

function runJest(args: string[], workers: number): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(JEST, ['--selectProjects', 'e2e', `--maxWorkers=${workers}`, ...args], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    child.on('close', (status) => resolve(status ?? 1));
  });
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  const inBand = args.includes('--runInBand') || args.includes('-i');
  const files = listJourneys(args).length;
  const cores = availableParallelism();
  const workers = inBand ? 1 : workerCount({ override: process.env.E2E_WORKERS, cores, files });
  // Found (or installed) once here: workers each installing a missing one would race for apt.
  findChromium();
  const started = Date.now();
  console.log(`journeys: ${files} files, ${workers} workers; ${workers} web builds first`);
  await buildIcons();
  // Metro's own processes shared out, so that the builds together take the machine once.
  const bundlerWorkers = Math.max(1, Math.floor(cores / workers));
  // Every build is let finish, so that a failed one leaves none of the others running on.
  const settled = await Promise.allSettled(
    Array.from({ length: workers }, (_, i) => buildSlot(i + 1, bundlerWorkers)),
  );
  const failed = settled.filter((s) => s.status === 'rejected');
  if (failed.length > 0) throw new Error(failed.map((s) => String(s.reason)).join('\n\n'));
  const builds = settled.map((s) => (s as PromiseFulfilledResult<SlotBuild>).value);
  for (const b of builds)
    console.log(`  port ${b.port}: ${path.relative(ROOT, b.webRoot)}, ${b.seconds.toFixed(0)} s`);
  console.log(`journeys: builds made in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return runJest(args, workers);
}

if (require.main === module) {
  main().then(
    (status) => process.exit(status),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
