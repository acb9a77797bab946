import { format, startOfDay, subDays } from 'date-fns';

/** Local midnight seven calendar days before `today`, written "yyyy-MM-dd". */
export function weekAgo(today: Date): string {
  return format(subDays(startOfDay(today), 7), 'yyyy-MM-dd');
}
