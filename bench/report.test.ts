import { judge } from './report';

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
