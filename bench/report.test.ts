import { countRun, judge } from './report';

describe('judging a figure against its budget', () => {
  it.each([
    // figure, app, floor, ratio, ok
    ['main_first_cards_ms', 120, 100, 1.2, true],
    ['main_first_cards_ms', 151, 100, 1.51, false],
    // Without a floor a ratio budget cannot be met, however good the app's value looks.
    ['main_first_cards_ms', 10, null, null, false],
    ['main_first_cards_ms', 10, 0, null, false],
    ['bundle_gzip_kb', 480, null, null, true],
    ['bundle_gzip_kb', 480.5, null, null, false],
    ['lighthouse_performance', 90, null, null, true],
    ['lighthouse_performance', 89, null, null, false],
    ['reopen_cached_requests', 0, null, null, true],
    ['reopen_cached_requests', 1, null, null, false],
    // Frames dropped bound the app's share; a floor that dropped none leaves no ratio to judge.
    ['feed_scroll_dropped_pct', 1, 0, null, true],
    ['feed_scroll_dropped_pct', 1.2, 0.4, 3, false],
    ['reader_dropped_pct', 0.5, null, null, true],
    ['reader_dropped_pct', 1.5, null, null, false],
    // Unmeasured fails rather than passing quietly.
    ['feed_dom_nodes', null, null, null, false],
    ['feed_dom_nodes', Number.NaN, null, null, false],
  ] as const)('%s at %p beside %p: ratio %p, ok %p', (figure, app, floor, ratio, ok) => {
    const line = judge(figure, app, floor);
    expect([line.ratio, line.ok]).toEqual([ratio, ok]);
  });

  it('prints the contract’s fields, and informational figures count neither way', () => {
    expect(judge('splash_ad_ms', 300, 200)).toEqual({
      figure: 'splash_ad_ms',
      app: 300,
      floor: 200,
      ratio: 1.5,
      unit: 'ms',
      budget: 'ratio <= 1.5',
      ok: true,
    });
    expect(judge('startup_script_ms', 250, 2)).toMatchObject({
      ratio: 125,
      budget: null,
      ok: null,
    });
    expect(judge('lighthouse_performance', 95).budget).toBe('app >= 90');
  });
});

describe('counting one benchmark run', () => {
  const OWED = ['reader_layout_shift', 'reader_placeholders_seen', 'feed_scroll_frames'] as const;
  const shift = judge('reader_layout_shift', 0);
  const placeholders = (n: number) => judge('reader_placeholders_seen', n);
  const info = judge('feed_scroll_frames', 16.8);
  it.each([
    // case, printed lines, exit status, passed, failed, figures missing
    ['one figure over budget, exit 0', [shift, placeholders(3), info], 0, 1, 1, []],
    // A page error in the reader, or a crash after the figures: the run fails all the same.
    ['every figure within budget, exit 1', [shift, placeholders(0), info], 1, 2, 1, []],
    [
      'every figure within budget, ended by a signal',
      [shift, placeholders(0), info],
      null,
      2,
      1,
      [],
    ],
    ['every figure within budget, exit 0', [shift, placeholders(0), info], 0, 2, 0, []],
    ['nothing printed, exit 0', [], 0, 0, 3, OWED],
    ['one figure printed, exit 1', [shift], 1, 1, 3, OWED.slice(1)],
  ] as const)('%s', (_, lines, status, passed, failed, missing) => {
    const counted = countRun({ expected: [...OWED], lines: [...lines], status });
    expect([counted.passed, counted.failed]).toEqual([passed, failed]);
    expect(counted.missing.map((l) => [l.figure, l.ok])).toEqual(missing.map((f) => [f, false]));
  });
});
