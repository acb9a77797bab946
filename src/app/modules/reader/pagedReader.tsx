import { ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { pagesAround, tapTurn } from './pageTurns';
import { useTapClickGuard } from './tapClickGuard';

export interface PagedReaderProps {
  count: number;
  /** The page on screen. */
  current: number;
  width: number;
  height: number;
  rightToLeft: boolean;
  /** The side thirds turn pages; otherwise every tap is for the bars. */
  tapToTurn: boolean;
  /** A page's own gesture (a zoomed picture's pan) has the drag: no swipe turns the page. */
  swipeLocked?: boolean;
  /** Whether the page on screen answers taps itself (a picture does); else the pager does. */
  pageTaps?: boolean;
  onTurn: (page: number) => void;
  onToggleBars: () => void;
  /** A page's content; `shown` is false for the pages built beside the one on screen. */
  renderPage: (page: number, shown: boolean) => ReactNode;
}

// A swipe further than this share of the width, or faster than this, turns the page.
const TURN_SHARE = 0.2;
const TURN_VELOCITY = 500;
const SETTLE_MS = 160;
const useNativeDriver = Platform.OS !== 'web';

/**
 * One page per screen, the page before and the next two kept built beside it so that a
 * turn shows them at once. Pages stand side by side by transform alone; a swipe drags the
 * strip and lets it settle on the next page, a tap turns at once.
 */
export function PagedReader({
  count,
  current,
  width,
  height,
  rightToLeft,
  tapToTurn,
  swipeLocked = false,
  pageTaps = false,
  onTurn,
  onToggleBars,
  renderPage,
}: PagedReaderProps) {
  const [drag] = useState(() => new Animated.Value(0));
  // After a swipe the strip goes back to rest in the same frame as the new page is placed.
  useLayoutEffect(() => drag.setValue(0), [current, drag]);
  const frame = useRef<View>(null);
  useTapClickGuard(frame, current);

  // Which way the next page lies: right of this one from left to right, left of it otherwise.
  const ahead = rightToLeft ? -1 : 1;
  const turn = (step: number) => {
    const next = current + step;
    if (next >= 0 && next < count) onTurn(next);
  };
  const tap = Gesture.Tap()
    .runOnJS(true)
    .enabled(!pageTaps)
    .maxDistance(12)
    .onEnd((event, success) => {
      if (!success || pageTaps) return;
      const action = tapTurn(event.x, width, rightToLeft, tapToTurn);
      if (action === 'bars') onToggleBars();
      else turn(action === 'forward' ? 1 : -1);
    })
    .withTestId('page-tap');
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(!swipeLocked)
    .activeOffsetX([-12, 12])
    .failOffsetY([-30, 30])
    .onUpdate((event) => {
      const step = event.translationX * -ahead > 0 ? 1 : -1;
      const open = current + step >= 0 && current + step < count;
      // Past either end the strip only gives a little.
      drag.setValue(open ? event.translationX : event.translationX / 4);
    })
    .onEnd((event) => {
      const forward = event.translationX * -ahead > 0;
      const step = forward ? 1 : -1;
      const far =
        Math.abs(event.translationX) > width * TURN_SHARE ||
        Math.abs(event.velocityX) > TURN_VELOCITY;
      const next = current + step;
      if (!far || next < 0 || next >= count) {
        Animated.timing(drag, { toValue: 0, duration: SETTLE_MS, useNativeDriver }).start();
        return;
      }
      Animated.timing(drag, {
        toValue: -step * ahead * width,
        duration: SETTLE_MS,
        useNativeDriver,
      }).start(({ finished }) => {
        if (finished) onTurn(next);
      });
    })
    .withTestId('page-swipe');

  return (
    <GestureDetector gesture={Gesture.Exclusive(pan, tap)} touchAction="pan-y">
      <View ref={frame} style={[styles.frame, { width, height }]} testID="reader-pages">
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX: drag }] }]}>
          {pagesAround(current, count).map((page) => (
            <View
              key={page}
              style={[
                styles.page,
                { width, height, transform: [{ translateX: (page - current) * ahead * width }] },
              ]}
              // Only the page on screen is read out and reached.
              aria-hidden={page !== current}
              testID={page === current ? 'reader-page-current' : 'reader-page'}
            >
              {renderPage(page, page === current)}
            </View>
          ))}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  page: {
    position: 'absolute',
    top: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
