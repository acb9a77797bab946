import { droppedPct } from './frames';

describe('share of frames dropped', () => {
  it.each([
    // case, intervals (ms), per cent
    // The clock's coarsening: steady frames read either side of 16.67, and none is dropped.
    ['steady frames with timer jitter', [16.6, 16.8, 16.7, 16.6, 16.8, 17.4], 0],
    ['one refresh skipped in four frames', [16.7, 33.3, 16.7, 16.7], 25],
    // 1.5 refresh intervals at 60 Hz is 25 ms: just above it is a frame missed, at it is not.
    ['at and just over the threshold', [25, 25.1], 50],
    ['every frame late', [50, 100], 100],
  ] as const)('%s', (_, intervals, pct) => {
    expect(droppedPct(intervals)).toBeCloseTo(pct, 6);
  });

  it('follows the refresh rate it is given', () => {
    // At 120 Hz a 16.7 ms interval is a refresh with nothing new drawn.
    expect(droppedPct([8.3, 16.7, 8.4, 8.3], 1000 / 120)).toBe(25);
  });

  it('gives no figure for no frames, so a budget cannot pass on nothing', () => {
    expect(droppedPct([])).toBeNull();
  });
});
