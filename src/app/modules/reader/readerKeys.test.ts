import { listScroll, readerKey, WheelTurns } from './readerKeys';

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

describe('the continuous list’s scrolling keys', () => {
  it.each<[string, boolean, number, number | undefined]>([
    // key, shift, the list's height → how far it scrolls
    ['ArrowDown', false, 800, 40],
    ['ArrowUp', false, 800, -40],
    ['PageDown', false, 800, 700],
    ['PageUp', false, 800, -700],
    [' ', false, 800, 700],
    [' ', true, 800, -700],
    ['PageDown', false, 360, 315],
    // A list barely taller than a line still moves by one.
    ['PageDown', false, 20, 40],
    // Across a vertical list the side arrows scroll nothing; Home and End go to the ends.
    ['ArrowRight', false, 800, undefined],
    ['ArrowLeft', false, 800, undefined],
    ['Home', false, 800, undefined],
    ['Enter', false, 800, undefined],
  ])('%j (shift %s) in a list %i high scrolls %p', (key, shift, height, distance) => {
    expect(listScroll(key, shift, height)).toBe(distance);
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
