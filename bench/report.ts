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

/** `--quick` reaches each benchmark through the environment the runner gives it. */
export const QUICK = process.env.BENCH_QUICK === '1';
