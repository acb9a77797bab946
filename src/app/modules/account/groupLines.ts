import { parseISO } from 'date-fns/parseISO';

import type { User } from '../../data/model';

export const GROUP_PREFIX = '用户组：';
export const DUE_PREFIX = '过期日期：';

// The zone at the end of a date-time text: "Z", "+08", "+0800" or "+08:00".
const ZONE = /[T ]\d[\d:.,]*(Z|[+-](\d{2})(?::?(\d{2}))?)$/i;

/** Year, month and day of `text` in the zone it was written in; no conversion to local time. */
function writtenDate(text: string, instant: Date): string {
  const zone = ZONE.exec(text);
  let year: number;
  let month: number;
  let day: number;
  if (zone) {
    const sign = zone[1].startsWith('-') ? -1 : 1;
    const offsetMinutes =
      zone[1].toUpperCase() === 'Z' ? 0 : sign * (Number(zone[2]) * 60 + Number(zone[3] ?? 0));
    const shifted = new Date(instant.getTime() + offsetMinutes * 60_000);
    year = shifted.getUTCFullYear();
    month = shifted.getUTCMonth() + 1;
    day = shifted.getUTCDate();
  } else {
    // Without a zone the text is local time, and so are the parsed parts.
    year = instant.getFullYear();
    month = instant.getMonth() + 1;
    day = instant.getDate();
  }
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The profile row's group lines at `now`: the VIP group and its end date while the
 * membership runs, otherwise the ordinary group. A due date that does not parse counts as a
 * membership that does not run; a running one without its group shows the ordinary group.
 */
export function groupLines(user: User, now: Date): string[] {
  const due = user.vipgroup?.duedate;
  const vipGroup = user.vipgroup?.groupid;
  if (due !== undefined) {
    const instant = parseISO(due);
    const running = !Number.isNaN(instant.getTime()) && now.getTime() < instant.getTime();
    if (running && vipGroup) {
      return [GROUP_PREFIX + vipGroup.title, DUE_PREFIX + writtenDate(due, instant)];
    }
  }
  return [GROUP_PREFIX + (user.group?.title ?? '')];
}
