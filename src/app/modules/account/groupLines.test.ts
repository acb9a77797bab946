import { Group, User, UserVipGroup, VipGroup } from '../../data/model';
import { groupLines } from './groupLines';

const ordinary = new Group({
  id: 'g',
  title: '普通会员',
  permission: 0,
  score: 0,
  createAt: '2020-01-01T00:00:00.000Z',
  v: 0,
});
const yearly = new VipGroup({ id: 'v', title: '年度VIP' });

function user(vipgroup?: UserVipGroup, group: Group | null = ordinary): User {
  return new User({ id: 'u', username: 'name', vipgroup, group: group ?? undefined });
}

const vip = (duedate?: string, groupid: VipGroup | null = yearly) =>
  user(new UserVipGroup({ groupid: groupid ?? undefined, duedate }));

describe('groupLines', () => {
  it.each([
    [
      'a membership that ends tomorrow, written in UTC',
      vip('2026-03-06T08:00:00.000Z'),
      '2026-03-05T08:00:00Z',
      ['用户组：年度VIP', '过期日期：2026-03-06'],
    ],
    [
      'the date as written across a month end in +08:00, although UTC is a day earlier',
      vip('2026-02-01T01:00:00+08:00'),
      '2026-01-31T12:00:00Z',
      ['用户组：年度VIP', '过期日期：2026-02-01'],
    ],
    [
      'the date as written in -05:00, although UTC is a day later',
      vip('2026-03-05T20:00:00-0500'),
      '2026-03-01T00:00:00Z',
      ['用户组：年度VIP', '过期日期：2026-03-05'],
    ],
    [
      'a year-end date with a one-digit month and day padded',
      vip('2027-01-09T00:00:00Z'),
      '2026-12-31T00:00:00Z',
      ['用户组：年度VIP', '过期日期：2027-01-09'],
    ],
    [
      'a membership that ends at this very moment has ended',
      vip('2026-03-05T08:00:00.000Z'),
      '2026-03-05T08:00:00Z',
      ['用户组：普通会员'],
    ],
    [
      'an expired membership',
      vip('2025-03-05T08:00:00.000Z'),
      '2026-03-05T08:00:00Z',
      ['用户组：普通会员'],
    ],
    ['a due date that is not a date', vip('soon'), '2026-03-05T08:00:00Z', ['用户组：普通会员']],
    [
      'a membership without a due date',
      vip(undefined),
      '2026-03-05T08:00:00Z',
      ['用户组：普通会员'],
    ],
    [
      'a running membership without its group',
      vip('2030-01-01T00:00:00Z', null),
      '2026-03-05T08:00:00Z',
      ['用户组：普通会员'],
    ],
    ['no membership', user(), '2026-03-05T08:00:00Z', ['用户组：普通会员']],
    ['neither group nor membership', user(undefined, null), '2026-03-05T08:00:00Z', ['用户组：']],
  ])('%s', (_, u, now, lines) => {
    expect(groupLines(u, new Date(now))).toEqual(lines);
  });

  it.each([
    ['+05:30, just after midnight', '2026-03-06T00:15:00+05:30', '2026-03-06'],
    ['+0530 written without a colon', '2026-03-06T00:15:00+0530', '2026-03-06'],
    ['-09:30, just before midnight', '2026-03-05T23:45:00-09:30', '2026-03-05'],
    ['-0930 written without a colon', '2026-03-05T23:45:00-0930', '2026-03-05'],
    ['+08 without minutes', '2026-02-01T01:00:00+08', '2026-02-01'],
  ])('a due date in %s shows the day as written', (_, due, day) => {
    expect(groupLines(vip(due), new Date('2026-01-01T00:00:00Z'))[1]).toBe(`过期日期：${day}`);
  });
});

// This file also runs in Asia/Shanghai and America/New_York (see jest.config.js): a text
// without a zone read as UTC would show another day, or end at another hour, in one of them.
describe(`a due date without a zone is local time, in ${Intl.DateTimeFormat().resolvedOptions().timeZone}`, () => {
  const noon = new Date(2026, 2, 5, 12, 0);
  it.each([
    ['late in the day', '2026-03-06T23:30:00', ['用户组：年度VIP', '过期日期：2026-03-06']],
    ['early in the day', '2026-03-06T00:30:00', ['用户组：年度VIP', '过期日期：2026-03-06']],
    ['a date alone', '2026-03-06', ['用户组：年度VIP', '过期日期：2026-03-06']],
    ['an hour before now has ended', '2026-03-05T11:00:00', ['用户组：普通会员']],
    [
      'an hour after now still runs',
      '2026-03-05T13:00:00',
      ['用户组：年度VIP', '过期日期：2026-03-05'],
    ],
  ])('%s', (_, due, lines) => {
    expect(groupLines(vip(due), noon)).toEqual(lines);
  });
});
