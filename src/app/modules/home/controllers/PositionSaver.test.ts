import { PositionSaver } from './PositionSaver';

beforeEach(() => jest.useFakeTimers({ now: 10_000 }));
afterEach(() => jest.useRealTimers());

describe('PositionSaver', () => {
  it('saves at most once a second while the position changes, the latest one last', () => {
    const saved: number[] = [];
    const saver = new PositionSaver((p) => saved.push(p));
    saver.note(1);
    saver.note(2);
    jest.advanceTimersByTime(400);
    saver.note(3);
    expect(saved).toEqual([1]);
    jest.advanceTimersByTime(599);
    expect(saved).toEqual([1]);
    jest.advanceTimersByTime(1);
    expect(saved).toEqual([1, 3]);
    jest.advanceTimersByTime(5_000);
    expect(saved).toEqual([1, 3]);
  });

  it('saves the pending position at once on flush, and nothing when none is pending', () => {
    const saved: number[] = [];
    const saver = new PositionSaver((p) => saved.push(p));
    saver.note(4);
    saver.note(6);
    saver.flush();
    saver.flush();
    expect(saved).toEqual([4, 6]);
    jest.advanceTimersByTime(2_000);
    expect(saved).toEqual([4, 6]);
  });
});
