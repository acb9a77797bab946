/**
 * Runs the benchmarks under bench/ one after another (they share the machine, so never in
 * parallel), passes their figure lines through and ends with "N passed, N failed"; the exit
 * status is 0 only when every budgeted figure is within its budget and every benchmark
 * exited with 0.
 *
 *   npm run bench                 every benchmark
 *   npm run bench -- --quick      the quick set, for a developer's loop
 *   npm run bench -- feed         benchmarks whose file or figure names contain "feed"
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { FIGURES, type FigureName } from './budgets';
import { countRun, type FigureLine } from './report';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const filter = args.find((a) => !a.startsWith('--')) ?? '';

const figuresOf = (bench: string): FigureName[] =>
  (Object.keys(FIGURES) as FigureName[]).filter(
    (name) => FIGURES[name].bench === bench && (!quick || FIGURES[name].quick),
  );

const benches = readdirSync(__dirname)
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.replace(/\.bench\.ts$/, ''))
  .filter((bench) => figuresOf(bench).length > 0)
  .filter((bench) => bench.includes(filter) || figuresOf(bench).some((f) => f.includes(filter)))
  .sort();

function isFigureLine(value: unknown): value is FigureLine {
  return typeof value === 'object' && value !== null && 'figure' in value && 'ok' in value;
}

function runBench(bench: string): Promise<{ lines: FigureLine[]; status: number | null }> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', path.join(__dirname, `${bench}.bench.ts`)], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, BENCH_QUICK: quick ? '1' : '0' },
    });
    const lines: FigureLine[] = [];
    createInterface({ input: child.stdout }).on('line', (text) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = undefined;
      }
      if (isFigureLine(parsed)) {
        lines.push(parsed);
        console.log(text);
      } else {
        console.error(text);
      }
    });
    child.on('close', (status) => resolve({ lines, status }));
  });
}

async function main(): Promise<void> {
  let passed = 0;
  let failed = 0;
  for (const bench of benches) {
    console.error(`# ${bench}`);
    const { lines, status } = await runBench(bench);
    if (status !== 0) console.error(`# ${bench} exited with ${status}: counted as failed`);
    const counted = countRun({ expected: figuresOf(bench), lines, status });
    for (const line of counted.missing) console.log(JSON.stringify(line));
    passed += counted.passed;
    failed += counted.failed;
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exitCode = failed === 0 && benches.length > 0 ? 0 : 1;
}

void main();
