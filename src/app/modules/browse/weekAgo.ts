// Per-function imports: the bundler does not drop the rest of the package's barrel.
import { format } from 'date-fns/format';
import { startOfDay } from 'date-fns/startOfDay';
import { subDays } from 'date-fns/subDays';

/** Local midnight seven calendar days before `today`, written "yyyy-MM-dd". */
export function weekAgo(today: Date): string {
  return format(subDays(startOfDay(today), 7), 'yyyy-MM-dd');
}
