import { useContext, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { ZoomListScrollContext } from './zoomListScroll';
import type { ZoomablePictureProps, ZoomCommand } from './zoomablePictureProps';
import {
  clampOffset,
  doubleTapTarget,
  IDENTITY,
  keyZoomTarget,
  MIN_SCALE,
  UNZOOMED_BELOW,
  zoomAbout,
} from './zoomMath';
import { useWheelZoom } from './useWheelZoom';

/** A double tap's zoom in or out takes this long. */
export const ZOOM_ANIMATION_MS = 200;
/** The longest pause between the two taps of a double tap. */
export const DOUBLE_TAP_WAIT_MS = 300;
/** A zoom that has not changed for this long has settled. */
export const ZOOM_SETTLE_MS = 250;
/** Scales within the same twentieth count as the same while waiting for a zoom to settle. */
const SETTLE_STEPS = 20;

/**
 * A picture that zooms (pinch 1×–4×, a double tap 1× ↔ 2.5×, on the web Ctrl/⌘ + wheel) and
 * pans while zoomed, within its own box. The transform lives in shared values and is applied
 * on the UI thread; React re-renders only when the picture leaves or returns to 1×.
 */
export function ZoomablePicture({
  width,
  height,
  children,
  doubleTapZoom,
  onSingleTap,
  tapsAtOnce,
  onZoomChange,
  onZoomSettled,
  zoomCommand,
  testID,
}: ZoomablePictureProps) {
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  // Where a pinch or pan started.
  const start = useSharedValue({ scale: 1, x: 0, y: 0, px: 0, py: 0 });
  // How much of the current drag has already gone to the list.
  const handedOn = useSharedValue(0);
  const [zoomed, setZoomed] = useState(false);
  const list = useContext(ZoomListScrollContext);
  // A plain function, which the UI thread can call back on the JS thread.
  const scrollList = list?.scrollBy;
  const listGesture = list?.gesture;

  // Whether the holder was last told "zoomed".
  const toldZoomed = useRef(false);
  const reportZoom = (now: boolean) => {
    toldZoomed.current = now;
    setZoomed(now);
    onZoomChange?.(now);
  };
  // A zoomed picture that goes (scrolled away, its page left) leaves nothing zoomed behind:
  // a pager waiting for 1× would otherwise stay stuck.
  const leave = useEffectEvent(() => {
    if (toldZoomed.current) onZoomChange?.(false);
  });
  useEffect(() => () => leave(), []);
  // A new box (the screen turned, the picture's own size arrived) starts again at 1×.
  useEffect(() => {
    scale.set(1);
    x.set(0);
    y.set(0);
  }, [width, height, scale, x, y]);

  // A key's zoom animates as a double tap's does; only a new command moves the picture.
  const applyKeyZoom = useEffectEvent((command: ZoomCommand) => {
    const to = keyZoomTarget(
      { scale: scale.get(), x: x.get(), y: y.get() },
      command.zoom,
      width,
      height,
    );
    scale.set(withTiming(to.scale, { duration: ZOOM_ANIMATION_MS }));
    x.set(withTiming(to.x, { duration: ZOOM_ANIMATION_MS }));
    y.set(withTiming(to.y, { duration: ZOOM_ANIMATION_MS }));
  });
  useEffect(() => {
    if (zoomCommand) applyKeyZoom(zoomCommand);
  }, [zoomCommand]);

  // What the holder was last told; compared with rather than the reaction's previous value,
  // which is unknown when a gesture moves the picture before the reaction first runs.
  const told = useSharedValue(false);
  useAnimatedReaction(
    () => scale.get() >= UNZOOMED_BELOW,
    (now) => {
      if (now === told.get()) return;
      told.set(now);
      scheduleOnRN(reportZoom, now);
    },
  );

  // The scale is told once it has held still, not at every frame of a pinch.
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const noteScale = (now: number) => {
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => onZoomSettled?.(now), ZOOM_SETTLE_MS);
  };
  useEffect(() => () => clearTimeout(settleTimer.current), []);
  useAnimatedReaction(
    () => Math.round(scale.get() * SETTLE_STEPS) / SETTLE_STEPS,
    (now, before) => {
      if (before !== null && now !== before) scheduleOnRN(noteScale, now);
    },
  );

  const gesture = useMemo(() => {
    // Named for gesture-handler's test utilities, which find a gesture by its id.
    const id = (name: string) => `${testID ?? 'zoomable'}:${name}`;
    const pinch = Gesture.Pinch()
      .withTestId(id('pinch'))
      .onStart((event) => {
        start.set({
          scale: scale.get(),
          x: x.get(),
          y: y.get(),
          px: event.focalX,
          py: event.focalY,
        });
      })
      .onUpdate((event) => {
        const from = start.get();
        const next = zoomAbout(
          from,
          from.scale * event.scale,
          from.px,
          from.py,
          event.focalX,
          event.focalY,
          width,
          height,
        );
        scale.set(next.scale);
        x.set(next.x);
        y.set(next.y);
      })
      .onEnd(() => {
        // Close to 1× is 1×: nothing left to pan, and the list may take drags again.
        if (scale.get() < UNZOOMED_BELOW) {
          scale.set(withTiming(MIN_SCALE, { duration: ZOOM_ANIMATION_MS }));
          x.set(withTiming(0, { duration: ZOOM_ANIMATION_MS }));
          y.set(withTiming(0, { duration: ZOOM_ANIMATION_MS }));
        }
      });

    const pan = Gesture.Pan()
      .withTestId(id('pan'))
      .enabled(zoomed)
      .maxPointers(1)
      .onStart(() => {
        start.set({ scale: scale.get(), x: x.get(), y: y.get(), px: 0, py: 0 });
        handedOn.set(0);
      })
      .onUpdate((event) => {
        const from = start.get();
        x.set(clampOffset(from.x + event.translationX, scale.get(), width));
        const wanted = from.y + event.translationY;
        const kept = clampOffset(wanted, scale.get(), height);
        y.set(kept);
        // Past the picture's edge the drag scrolls the list, as if the picture had let go.
        const beyond = kept - wanted;
        if (beyond !== handedOn.get()) {
          if (scrollList) scheduleOnRN(scrollList, beyond - handedOn.get());
          handedOn.set(beyond);
        }
      });
    // While the picture moves, the list does not scroll by itself: it gets what is left over.
    if (listGesture) pan.blocksExternalGesture(listGesture);

    if (!doubleTapZoom) {
      const tap = Gesture.Tap()
        .withTestId(id('tap'))
        .runOnJS(true)
        .onEnd((event, success) => {
          if (success) onSingleTap?.(event.x, event.y);
        });
      return Gesture.Race(Gesture.Simultaneous(pinch, pan), tap);
    }
    // Where a tap turns the page it is told as the finger lifts, with no wait for a second.
    const atOnce = (px: number, py: number) => !zoomed && (tapsAtOnce?.(px, py) ?? false);
    const quickTap = Gesture.Tap()
      .withTestId(id('quickTap'))
      .runOnJS(true)
      .onEnd((event, success) => {
        if (success && atOnce(event.x, event.y)) onSingleTap?.(event.x, event.y);
      });
    // On a turning side the waiting taps step aside as the finger lands: none is left
    // pending on a page the tap has turned away from.
    const notOnASide = <T extends ReturnType<typeof Gesture.Tap>>(tap: T): T =>
      tap.onTouchesDown((event, manager) => {
        const touch = event.allTouches[0];
        if (touch && atOnce(touch.x, touch.y)) manager.fail();
      }) as T;
    const singleTap = notOnASide(Gesture.Tap())
      .withTestId(id('tap'))
      .runOnJS(true)
      .onEnd((event, success) => {
        if (success && !atOnce(event.x, event.y)) onSingleTap?.(event.x, event.y);
      });

    const doubleTap = notOnASide(Gesture.Tap())
      .numberOfTaps(2)
      // A single tap is told only once a second one can no longer come: kept short, since
      // every single tap (a page turn, the bars) waits this long.
      .maxDelay(DOUBLE_TAP_WAIT_MS)
      .withTestId(id('doubleTap'))
      .runOnJS(true)
      .onEnd((event, success) => {
        // Its first tap has turned the page already.
        if (!success || atOnce(event.x, event.y)) return;
        const to = doubleTapTarget(
          { scale: scale.get(), x: x.get(), y: y.get() },
          event.x,
          event.y,
          width,
          height,
        );
        scale.set(withTiming(to.scale, { duration: ZOOM_ANIMATION_MS }));
        x.set(withTiming(to.x, { duration: ZOOM_ANIMATION_MS }));
        y.set(withTiming(to.y, { duration: ZOOM_ANIMATION_MS }));
      });
    // Elsewhere a single tap waits until a second one can no longer come.
    return Gesture.Race(
      Gesture.Simultaneous(pinch, pan),
      Gesture.Simultaneous(quickTap, Gesture.Exclusive(doubleTap, singleTap)),
    );
  }, [
    width,
    height,
    doubleTapZoom,
    zoomed,
    testID,
    onSingleTap,
    tapsAtOnce,
    scrollList,
    listGesture,
    scale,
    x,
    y,
    start,
    handedOn,
  ]);

  const target = useRef<View>(null);
  useWheelZoom(target, (factor, px, py) => {
    const from = { scale: scale.get(), x: x.get(), y: y.get() };
    const next = zoomAbout(from, from.scale * factor, px, py, px, py, width, height);
    const settled = next.scale < UNZOOMED_BELOW ? IDENTITY : next;
    scale.set(settled.scale);
    x.set(settled.x);
    y.set(settled.y);
  });

  const transformed = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  return (
    <GestureDetector
      gesture={gesture}
      // Web: unzoomed, a touch drag is the page's scroll; zoomed, every drag is the picture's.
      touchAction={zoomed ? 'none' : 'pan-y'}
      enableContextMenu
    >
      <View
        ref={target}
        collapsable={false}
        style={[styles.box, { width, height }]}
        testID={testID}
      >
        <Animated.View
          style={[{ width, height }, transformed]}
          testID={testID === undefined ? undefined : `${testID}:content`}
        >
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  // The zoomed picture stays inside its own box: the rows around it keep their places.
  box: { overflow: 'hidden' },
});
