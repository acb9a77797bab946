import { readerKey, WheelTurns } from './readerKeys';

describe('the reader’s keys', () => {
  it.each([
    ['+', 'zoomIn'],
    ['=', 'zoomIn'],
    ['-', 'zoomOut'],
    ['0', 'zoomReset'],
    ['Home', 'first'],
    ['End', 'last'],
    ['1', undefined],
    ['ArrowRight', undefined], // a turn by one, told apart elsewhere
  ])('%s is %s', (key, action) => {
    expect(readerKey(key)).toBe(action);
  });
});

describe('turning pages by the wheel', () => {
  /** The steps a run of [deltaY, ms] events turns. */
  const steps = (events: [number, number][]) => {
    const wheel = new WheelTurns();
    return events.map(([delta, at]) => wheel.step(delta, at)).filter((s) => s !== undefined);
  };

  it.each<[string, [number, number][], number[]]>([
    ['a mouse notch down turns forward once', [[100, 0]], [1]],
    ['a notch as a 2× screen counts it', [[50, 0]], [1]],
    ['three lines of a notch', [[48, 0]], [1]],
    ['a notch up turns back', [[-100, 0]], [-1]],
    [
      'a trackpad fling of many small events turns once',
      Array.from({ length: 40 }, (_, i) => [8, i * 16] as [number, number]),
      [1],
    ],
    [
      'a nudge too small turns nothing',
      [
        [15, 0],
        [15, 16],
      ],
      [],
    ],
    [
      'two notches with a pause between turn twice',
      [
        [100, 0],
        [100, 400],
      ],
      [1, 1],
    ],
    [
      'two notches close together turn once',
      [
        [100, 0],
        [100, 50],
      ],
      [1],
    ],
    [
      'down then, after a pause, up',
      [
        [100, 0],
        [-100, 300],
      ],
      [1, -1],
    ],
    [
      'small deltas back and forth add up to nothing',
      [
        [30, 0],
        [-30, 16],
        [30, 32],
      ],
      [],
    ],
  ])('%s', (_, events, expected) => {
    expect(steps(events)).toEqual(expected);
  });
});
