import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { ZoomablePicture } from './ZoomablePicture';
import { ZoomListScrollContext } from './zoomListScroll';

// A box 400 wide and 600 high: at 2.5× the picture may move 300 sideways and 450 up or down.
const WIDTH = 400;
const HEIGHT = 600;

interface Seen {
  zoom: boolean[];
  taps: [number, number][];
  scrolled: number[];
}

function show(doubleTapZoom = true, tapsAtOnce?: (x: number, y: number) => boolean) {
  const seen: Seen = { zoom: [], taps: [], scrolled: [] };
  const list = { scrollBy: (dy: number) => seen.scrolled.push(dy) };
  const picture = (width: number) => (
    <ZoomListScrollContext.Provider value={list}>
      <ZoomablePicture
        width={width}
        height={HEIGHT}
        doubleTapZoom={doubleTapZoom}
        onSingleTap={(x, y) => seen.taps.push([x, y])}
        tapsAtOnce={tapsAtOnce}
        onZoomChange={(zoomed) => seen.zoom.push(zoomed)}
        testID="page"
      >
        <View />
      </ZoomablePicture>
    </ZoomListScrollContext.Provider>
  );
  const { rerender, unmount } = render(picture(WIDTH));
  return { seen, resize: (width: number) => rerender(picture(width)), unmount };
}

/** The picture's transform as drawn now: scale, then its move. */
function drawn() {
  const style = getAnimatedStyle(screen.getByTestId('page:content')) as unknown as {
    transform: Record<string, number>[];
  };
  const all = Object.assign({}, ...style.transform) as Record<string, number>;
  return { scale: all.scale, x: all.translateX, y: all.translateY };
}

const gesture = (name: string) => getByGestureTestId(`page:${name}`);

// gesture-handler hands a rebuilt gesture's settings over on the event loop's next turn,
// through the real setImmediate it took when it loaded.
const { setImmediate: nextTurn } = jest.requireActual<typeof import('timers')>('timers');
const gesturesRebuilt = () => act(() => new Promise<void>((resolve) => nextTurn(resolve)));

/** Lets animations finish, and the gestures the picture rebuilds after them take over. */
function settle() {
  act(() => jest.advanceTimersByTime(1000));
  act(() => jest.runOnlyPendingTimers());
}

function tapTwice(x: number, y: number) {
  act(() => fireGestureHandler(gesture('doubleTap'), [{ x, y }]));
  settle();
}

function pinch(focalX: number, focalY: number, ...scales: number[]) {
  act(() =>
    fireGestureHandler(gesture('pinch'), [
      { state: State.BEGAN, focalX, focalY, scale: 1 },
      { state: State.ACTIVE, focalX, focalY, scale: 1 },
      ...scales.map((scale) => ({ focalX, focalY, scale })),
      { state: State.END, focalX, focalY, scale: scales[scales.length - 1] },
    ]),
  );
  settle();
}

function drag(translationY: number) {
  act(() =>
    fireGestureHandler(gesture('pan'), [
      { state: State.BEGAN, translationX: 0, translationY: 0 },
      { state: State.ACTIVE, translationX: 0, translationY: 0 },
      { translationX: 0, translationY: translationY / 2 },
      { translationX: 0, translationY },
      { state: State.END, translationX: 0, translationY },
    ]),
  );
  settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a double tap', () => {
  it.each([
    // The middle stays in the middle; a point near a corner comes as close to the middle as
    // the picture's edges allow, never showing the background beside it.
    ['the middle', 200, 300, { x: 0, y: 0 }],
    ['a point right of the middle', 300, 300, { x: -250, y: 0 }],
    ['the top-left corner', 0, 0, { x: 300, y: 450 }],
    ['the bottom-right corner', 400, 600, { x: -300, y: -450 }],
  ])('at %s zooms to 2.5× centred on it, and a second one restores 1×', (_, px, py, offset) => {
    const { seen } = show();
    tapTwice(px, py);
    expect(drawn()).toEqual({ scale: 2.5, ...offset });
    expect(seen.zoom).toEqual([true]);

    tapTwice(px, py);
    expect(drawn()).toEqual({ scale: 1, x: 0, y: 0 });
    expect(seen.zoom).toEqual([true, false]);
    expect(seen.taps).toEqual([]);
  });

  it('does nothing to the picture when double taps do not zoom, and each tap is a tap', () => {
    const { seen } = show(false);
    expect(() => gesture('doubleTap')).toThrow();
    act(() => fireGestureHandler(gesture('tap'), [{ x: 10, y: 20 }]));
    act(() => fireGestureHandler(gesture('tap'), [{ x: 10, y: 20 }]));
    expect(seen.taps).toEqual([
      [10, 20],
      [10, 20],
    ]);
    expect(drawn()).toEqual({ scale: 1, x: 0, y: 0 });
    expect(seen.zoom).toEqual([]);
  });
});

describe('a single tap', () => {
  it('is reported at its point, and a tap that did not complete is not', () => {
    const { seen } = show();
    act(() => fireGestureHandler(gesture('tap'), [{ x: 120, y: 80 }]));
    act(() =>
      fireGestureHandler(gesture('tap'), [
        { state: State.BEGAN, x: 5, y: 5 },
        { state: State.FAILED, x: 5, y: 5 },
      ]),
    );
    expect(seen.taps).toEqual([[120, 80]]);
  });
});

describe('a single tap where the holder turns pages', () => {
  // This holder turns on the outer quarters of the box.
  const sides = (x: number) => x < 100 || x > 300;
  // A real single tap ends both taps: one as the finger lifts, one once no second tap came.
  const lift = (x: number) => act(() => fireGestureHandler(gesture('quickTap'), [{ x, y: 300 }]));
  const waitOver = (x: number) => act(() => fireGestureHandler(gesture('tap'), [{ x, y: 300 }]));

  it.each<[string, number, [number, number][]]>([
    // where, x, told as the finger lifts
    ['a side', 380, [[380, 300]]],
    ['the other side', 20, [[20, 300]]],
    ['the middle', 200, []],
  ])(
    'on %s with double taps zooming, is told once, at once only where it turns',
    (_, x, atLift) => {
      const { seen } = show(true, sides);
      lift(x);
      expect(seen.taps).toEqual(atLift);
      waitOver(x);
      expect(seen.taps).toEqual([[x, 300]]);
    },
  );

  it('waits for a possible double tap on a zoomed picture, which a side double tap zooms out', async () => {
    const { seen } = show(true, sides);
    tapTwice(200, 300);
    await gesturesRebuilt();
    lift(380);
    expect(seen.taps).toEqual([]);
    waitOver(380);
    expect(seen.taps).toEqual([[380, 300]]);
    tapTwice(380, 300);
    expect(drawn()).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('does not zoom on a double tap whose first tap turned the page', () => {
    const { seen } = show(true, sides);
    tapTwice(380, 300);
    expect(drawn()).toEqual({ scale: 1, x: 0, y: 0 });
    expect(seen.zoom).toEqual([]);
  });
});

describe('a pinch', () => {
  it('zooms between 1× and 4× about its focal point and reports leaving and returning to 1×', () => {
    const { seen } = show();
    // At the middle, a pinch to 10× stops at 4×.
    pinch(200, 300, 2, 10);
    expect(drawn()).toEqual({ scale: 4, x: 0, y: 0 });
    expect(seen.zoom).toEqual([true]);

    // Pinching in past 1× settles at 1×, centred.
    pinch(200, 300, 0.5, 0.1);
    expect(drawn()).toEqual({ scale: 1, x: 0, y: 0 });
    expect(seen.zoom).toEqual([true, false]);
  });

  it('keeps the point under the fingers in place', () => {
    show();
    // The picture's point at (100, 150) stays at (100, 150) on screen at 2×.
    pinch(100, 150, 2);
    const { scale, x, y } = drawn();
    expect(scale).toBe(2);
    expect(x + 2 * (100 - WIDTH / 2)).toBeCloseTo(100 - WIDTH / 2);
    expect(y + 2 * (150 - HEIGHT / 2)).toBeCloseTo(150 - HEIGHT / 2);
  });
});

describe('a zoomed picture', () => {
  it('tells its holder it is back at 1× when it goes, and only when it was zoomed', () => {
    const first = show();
    tapTwice(200, 300);
    first.unmount();
    expect(first.seen.zoom).toEqual([true, false]);

    const second = show();
    second.unmount();
    expect(second.seen.zoom).toEqual([]);
  });

  it('starts again at 1× in a box of another size', () => {
    const { seen, resize } = show();
    tapTwice(200, 300);
    resize(300);
    settle();
    expect(drawn()).toEqual({ scale: 1, x: 0, y: 0 });
    expect(seen.zoom).toEqual([true, false]);
  });
});

describe('a drag while zoomed', () => {
  it('is not the picture’s at 1×: the list keeps it', () => {
    const { seen } = show();
    drag(-200);
    expect(drawn()).toEqual({ scale: 1, x: 0, y: 0 });
    expect(seen.scrolled).toEqual([]);
  });

  it('moves the picture up to its edge, then hands the rest to the list', async () => {
    const { seen } = show();
    tapTwice(200, 300);
    await gesturesRebuilt();
    // 450 of room below: a drag of 300 up stays in the picture.
    drag(-300);
    expect(drawn().y).toBe(-300);
    expect(seen.scrolled).toEqual([]);

    // 150 more room, then 250 goes on to the list, further down it.
    drag(-400);
    expect(drawn().y).toBe(-450);
    expect(seen.scrolled.reduce((sum, dy) => sum + dy, 0)).toBe(250);
    expect(seen.scrolled.every((dy) => dy > 0)).toBe(true);

    // Back down: the picture moves first, and the list is not asked to go up.
    const before = seen.scrolled.length;
    drag(200);
    expect(drawn().y).toBe(-250);
    expect(seen.scrolled.length).toBe(before);
  });
});
