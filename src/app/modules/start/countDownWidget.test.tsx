import { act, render, screen } from '@testing-library/react-native';

import { CountDownWidget } from './countDownWidget';

const label = () => screen.getByRole('timer').props.children as string;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CountDownWidget', () => {
  it.each([
    [5, ['等待5秒', '等待4秒', '等待3秒', '等待2秒', '等待1秒']],
    [1, ['等待1秒']],
    [0, ['等待0秒']],
    [-3, ['等待-3秒']],
  ])('from %i shows %j, one a second, and ends right after the last', (seconds, expected) => {
    const onFinished = jest.fn();
    render(<CountDownWidget seconds={seconds} onFinished={onFinished} />);
    const shown = [label()];
    for (let i = 1; i < expected.length; i++) {
      act(() => jest.advanceTimersByTime(1000));
      shown.push(label());
    }
    expect(shown).toEqual(expected);

    act(() => jest.advanceTimersByTime(999));
    expect(onFinished).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onFinished.mock.calls).toEqual([[true]]);

    // Ended once: no further ticks, no second call, the last value stays.
    act(() => jest.advanceTimersByTime(5000));
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(label()).toBe(expected.at(-1));
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['1500 ms', 1500, ['等待2秒', '等待1秒'], 500],
    ['exactly 1 s', 1000, ['等待2秒', '等待1秒'], 1000],
    ['2999 ms', 2999, ['等待1秒'], 1],
  ])(
    'having run %s elsewhere, goes on from there in whole seconds',
    (_, elapsedMs, expected, firstStepMs) => {
      const onFinished = jest.fn();
      render(<CountDownWidget seconds={3} elapsedMs={elapsedMs} onFinished={onFinished} />);
      expect(label()).toBe(expected[0]);
      act(() => jest.advanceTimersByTime(firstStepMs - 1));
      expect(label()).toBe(expected[0]);
      expect(onFinished).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      if (expected.length > 1) {
        expect(label()).toBe(expected[1]);
        act(() => jest.advanceTimersByTime(1000));
      }
      expect(onFinished.mock.calls).toEqual([[true]]);
    },
  );

  it('having run its whole time elsewhere, ends at once', () => {
    const onFinished = jest.fn();
    render(<CountDownWidget seconds={3} elapsedMs={3200} onFinished={onFinished} />);
    expect(onFinished.mock.calls).toEqual([[true]]);
    expect(label()).toBe('等待1秒');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps its start value when its creator passes another', () => {
    const { rerender } = render(<CountDownWidget seconds={3} onFinished={() => {}} />);
    act(() => jest.advanceTimersByTime(1000));
    rerender(<CountDownWidget seconds={9} onFinished={() => {}} />);
    expect(label()).toBe('等待2秒');
  });

  it('cancels its timer when it goes away before the end', () => {
    const onFinished = jest.fn();
    const { unmount } = render(<CountDownWidget seconds={3} onFinished={onFinished} />);
    act(() => jest.advanceTimersByTime(1000));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(10_000));
    expect(onFinished).not.toHaveBeenCalled();
  });
});
