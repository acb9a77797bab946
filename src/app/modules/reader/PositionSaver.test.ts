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

  it('saves at once a position noted a whole second after the last save', () => {
    const saved: number[] = [];
    const saver = new PositionSaver((p) => saved.push(p));
    saver.note(1);
    jest.advanceTimersByTime(1_000);
    saver.note(2);
    expect(saved).toEqual([1, 2]);
  });

  it('after a flush, waits a whole second from it: no timer set before it fires', () => {
    const saved: number[] = [];
    const saver = new PositionSaver((p) => saved.push(p));
    saver.note(1);
    jest.advanceTimersByTime(500);
    // Both wait for the second to end (at 1,000), but the reader closes at 700.
    saver.note(2);
    jest.advanceTimersByTime(200);
    saver.note(3);
    saver.flush();
    expect(saved).toEqual([1, 3]);
    jest.advanceTimersByTime(100);
    saver.note(4);
    jest.advanceTimersByTime(899);
    expect(saved).toEqual([1, 3]);
    jest.advanceTimersByTime(1);
    expect(saved).toEqual([1, 3, 4]);
    expect(jest.getTimerCount()).toBe(0);
  });
});
