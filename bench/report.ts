import { type Budget, FIGURES, type FigureName } from './budgets';

/** One printed line of a benchmark. */
export interface FigureLine {
  figure: string;
  app: number | null;
  floor: number | null;
  ratio: number | null;
  unit: string;
  budget: string | null;
  /** Null for a figure printed for information only. */
  ok: boolean | null;
}

const round = (n: number): number => Math.round(n * 1000) / 1000;

function describe(budget: Budget): string {
  const bounds = [
    budget.min !== undefined ? `>= ${budget.min}` : null,
    budget.max !== undefined ? `<= ${budget.max}` : null,
  ].filter(Boolean);
  return `${budget.of} ${bounds.join(' and ')}`;
}

function within(value: number | null, budget: Budget): boolean {
  if (value === null || !Number.isFinite(value)) return false;
  if (budget.min !== undefined && value < budget.min) return false;
  if (budget.max !== undefined && value > budget.max) return false;
  return true;
}

/**
 * Judges one measurement against its budget. `app` is null when it could not be measured,
 * which fails a budgeted figure rather than hiding it.
 */
export function judge(
  figure: FigureName,
  app: number | null,
  floor: number | null = null,
): FigureLine {
  const entry = FIGURES[figure];
  const ratio = app !== null && floor !== null && floor > 0 ? round(app / floor) : null;
  const budget: Budget | null = entry.budget;
  return {
    figure,
    app: app === null ? null : round(app),
    floor: floor === null ? null : round(floor),
    ratio,
    unit: entry.unit,
    budget: budget ? describe(budget) : null,
    ok: budget ? within(budget.of === 'ratio' ? ratio : app, budget) : null,
  };
}

/** Prints one figure as a JSON line on stdout, where the runner collects it. */
export function report(
  figure: FigureName,
  app: number | null,
  floor: number | null = null,
): FigureLine {
  const line = judge(figure, app, floor);
  console.log(JSON.stringify(line));
  return line;
}

/** Diagnostics beside a benchmark's judged figures, on stderr where the runner does not count them. */
export const notes =
  (bench: string) =>
  (figure: string, value: number, unit: string, extra: Record<string, unknown> = {}) =>
    console.error(JSON.stringify({ bench, figure, value, unit, ...extra }));

/** `--quick` reaches each benchmark through the environment the runner gives it. */
export const QUICK = process.env.BENCH_QUICK === '1';

/** One benchmark's run as the runner saw it. */
export interface BenchRun {
  /** The figures the benchmark owes. */
  expected: FigureName[];
  /** The figure lines it printed. */
  lines: FigureLine[];
  /** Its exit status; null when a signal ended it. */
  status: number | null;
}

/**
 * Counts one benchmark's run. A figure it owes but never printed fails rather than vanishes,
 * and so does the run itself when the benchmark exits otherwise than 0: a page error, or a
 * crash after its figures, fails `npm run bench` whatever the figures say.
 */
export function countRun(run: BenchRun): { missing: FigureLine[]; passed: number; failed: number } {
  const seen = new Set(run.lines.map((l) => l.figure));
  const missing = run.expected
    .filter((name) => !seen.has(name))
    .map((name) => ({ ...judge(name, null), ok: false }));
  let passed = 0;
  let failed = run.status === 0 ? 0 : 1;
  for (const line of [...run.lines, ...missing]) {
    if (line.ok === true) passed += 1;
    else if (line.ok === false) failed += 1;
  }
  return { missing, passed, failed };
}
