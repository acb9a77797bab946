import { FlashListRef } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { darkTheme, palette } from '../../../core/theme/darkTheme';
import { useKeepAwakeWhile } from '../../../platform/device/keepAwake';
import { useScreenTitle } from '../../../platform/navigation/useScreenTitle';
import { usePrivateController } from '../../../platform/state/useController';
import { adCard } from '../../widgets/adCard';
import { FavouriteToggle } from '../../widgets/favouriteToggle';
import { LoadFailedArea } from '../../widgets/loadFailedArea';
import { BackButton } from '../../widgets/screenAppBar';
import { ALBUM_MISSING_TEXT } from '../shared/albumMissing';
import { ContinuousMode } from './ContinuousMode';
import { PageAnnouncer } from './pageAnnouncer';
import { PagedMode } from './PagedMode';
import { PageSlider } from './pageSlider';
import type { PictureRow } from './pictureRows';
import { PlayController } from './PlayController';
import { READING_SETTINGS_TITLE, ReadingSettingsSheet } from './readingSettingsSheet';
import type { PictureSize } from './readerRowHeight';
import { ReaderWindow } from './readerWindow';
import { isLandscape, leafIndicator, leafPictures } from './spreads';
import { usePageInAddress } from './usePageInAddress';

export { RETURN_TEXT } from './pictureRows';
export const READER_BAR_HEIGHT = 56;
export const READER_FOOT_HEIGHT = 56;

/** What a screen reader says as a page turns: the pictures on screen, from 0. */
export const pageAnnouncement = (pages: number[], count: number) =>
  `第 ${leafPictures(pages)} 页，共 ${count} 页`;

/**
 * A floating bar: it moves up with the content while the reader scrolls down and comes
 * back as soon as it scrolls up, wherever the list stands; `place` puts it in view or out
 * of it at once, for a tap that shows or hides the bars.
 */
function useFloatingBar(
  height: number,
  screenHeight: number,
  setBarsShown: (shown: boolean) => void,
) {
  // The sizes it works with follow the screen; the bar is the same for the page's whole life.
  const sizes = useRef({ height, screenHeight });
  useEffect(() => {
    sizes.current = { height, screenHeight };
  }, [height, screenHeight]);
  const [bar] = useState(() => {
    const offset = new Animated.Value(0);
    // From -height (out of view) to 0 (in view).
    let at = 0;
    let lastY = 0;
    const moveTo = (next: number) => {
      at = Math.min(0, Math.max(-sizes.current.height, next));
      offset.setValue(at);
    };
    return {
      offset,
      place: (shown: boolean) => moveTo(shown ? 0 : -sizes.current.height),
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        // A bounce above the top must not count as scrolling up.
        const y = Math.max(0, event.nativeEvent.contentOffset.y);
        const dy = y - lastY;
        lastY = y;
        // More than a screen at once is the reader's own move (opening at a picture, the
        // slider's jump), not the person scrolling: the bars stay as they are.
        if (Math.abs(dy) > sizes.current.screenHeight) return;
        moveTo(at - dy);
        // The first scroll down hides the bars.
        if (dy > 1) setBarsShown(false);
      },
    };
  });
  return bar;
}

/**
 * The reader: the album's pictures in the reading mode chosen, the continuous list
 * (`ContinuousMode`) or one picture per screen (`PagedMode`), under an app bar with the
 * reading settings and over a foot with the page indicator and slider.
 */
export const PlayPage = observer(function PlayPage({
  newController = () => new PlayController(),
}: {
  /** How the page makes its controller; tests give theirs a client of their own. */
  newController?: () => PlayController;
}) {
  const controller = usePrivateController(newController);
  // Re-rendered by the controller's update().
  void controller.version;
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  // Before the paged view lays out: a wide window shows spreads from its first frame.
  useLayoutEffect(
    () => controller.setLandscape(isLandscape(screenWidth, screenHeight)),
    [controller, screenWidth, screenHeight],
  );
  const insets = useSafeAreaInsets();
  const barHeight = READER_BAR_HEIGHT + insets.top;
  const footHeight = READER_FOOT_HEIGHT + insets.bottom;
  const [barsShown, setBarsShown] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The slider in use keeps its bar in sight, even as the list it moves scrolls down.
  const [footFocused, setFootFocused] = useState(false);
  const footShown = barsShown || footFocused;
  const bar = useFloatingBar(barHeight, screenHeight, setBarsShown);
  // A middle tap in the continuous list shows or hides both bars, wherever the top one stood.
  const barsShownNow = useRef(barsShown);
  useEffect(() => {
    barsShownNow.current = barsShown;
  }, [barsShown]);
  const toggleBars = useCallback(() => {
    const next = !barsShownNow.current;
    barsShownNow.current = next;
    setBarsShown(next);
    bar.place(next);
  }, [bar]);
  // What the pictures taught of their sizes, kept across changes of mode.
  const [learnt] = useState(() => new Map<string, PictureSize>());
  const listRef = useRef<FlashListRef<PictureRow>>(null);
  const jumpRef = useRef<((index: number) => void) | null>(null);
  // A zoomed page's drags are its own: no swipe turns it meanwhile.
  const [zoomed, setZoomed] = useState(false);
  const { state, reading } = controller;
  const preferences = reading.value;
  const { paged } = controller;
  const count = controller.pictureCount;
  useScreenTitle(state.kind === 'shown' ? (state.album.title ?? '') : '');
  useKeepAwakeWhile(preferences.keepAwake);
  usePageInAddress(controller);
  // Opened at a picture further down, the ad above would push it down when it arrives.
  const resuming = controller.openIndex > 0;
  const firstAd = resuming ? undefined : controller.appAds.appAds?.[0];

  /** The slider chose a picture, from 0. */
  const jumpTo = (index: number) => {
    if (paged) {
      controller.turnTo(index);
      setZoomed(false);
      return;
    }
    jumpRef.current?.(index);
  };
  // The slider steps by what a paged mode shows at once: a picture, or a spread.
  const { leaves, shownPages } = controller;
  const onScreen =
    paged && shownPages[0] < count
      ? shownPages
      : leaves.pagesOf(leaves.leafOf(controller.position));
  const [preview, setPreview] = useState<number>();
  const sliderValue = preview ?? leaves.leafOf(onScreen[0]) + 1;
  const sliderCount = count > 0 ? leaves.leafOf(count - 1) + 1 : 0;
  const indicated = preview === undefined ? onScreen : leaves.pagesOf(preview - 1);

  const header = (
    <View>
      <View style={{ height: barHeight }} />
      {firstAd ? <View style={styles.adSlot}>{adCard(firstAd)}</View> : null}
      {state.kind === 'failed' && <LoadFailedArea onRetry={() => controller.retry()} />}
      {state.kind === 'missing' && <Text style={styles.note}>{ALBUM_MISSING_TEXT}</Text>}
    </View>
  );

  const reader = !paged ? (
    <ContinuousMode
      controller={controller}
      listRef={listRef}
      jumpRef={jumpRef}
      header={header}
      width={screenWidth}
      height={screenHeight}
      learnt={learnt}
      onScroll={bar.onScroll}
      onToggleBars={toggleBars}
      footRoom={footHeight}
      keysOn={!sheetOpen}
    />
  ) : state.kind === 'shown' ? (
    <PagedMode
      key={`paged:${controller.reopened}`}
      controller={controller}
      width={screenWidth}
      height={screenHeight}
      learnt={learnt}
      keysOn={!sheetOpen}
      zoomed={zoomed}
      setZoomed={setZoomed}
      setBarsShown={setBarsShown}
    />
  ) : (
    header
  );

  const barOffset = paged ? (barsShown ? 0 : -barHeight) : bar.offset;
  return (
    // Gestures are the reader's alone: their root stays in its lazily loaded script.
    <GestureHandlerRootView
      style={styles.screen}
      // Any touch, on the list or on its bars and slider, is the person's doing.
      onTouchStart={() => controller.notePersonActs()}
    >
      <ReaderWindow barsShown={barsShown} />
      {/* First in the tree, so that keyboards and screen readers meet the bar first. */}
      <Animated.View
        style={[styles.bar, { height: barHeight, transform: [{ translateY: barOffset }] }]}
        testID="reader-top-bar"
        // A keyboard reaching a hidden bar brings it back.
        onFocus={() => {
          setBarsShown(true);
          bar.place(true);
        }}
      >
        <Appbar.Header style={styles.barInner} elevated={false}>
          <BackButton />
          <Appbar.Content
            title={
              state.kind === 'shown' ? (
                (state.album.title ?? '')
              ) : state.kind === 'loading' ? (
                <ActivityIndicator color={darkTheme.progressColor} accessibilityLabel="加载中" />
              ) : (
                ''
              )
            }
            color={palette.text}
            style={styles.title}
          />
          <FavouriteToggle favourites={controller.favourites} album={controller.libraryAlbum} />
          <Appbar.Action
            icon="cog"
            color={palette.icon}
            accessibilityLabel={READING_SETTINGS_TITLE}
            onPress={() => setSheetOpen(true)}
            testID="reading-settings-button"
          />
        </Appbar.Header>
      </Animated.View>
      {count > 0 && (
        <View
          style={[
            styles.foot,
            {
              height: footHeight,
              paddingBottom: insets.bottom,
              transform: [{ translateY: footShown ? 0 : footHeight }],
            },
          ]}
          onFocus={() => {
            setFootFocused(true);
            setBarsShown(true);
          }}
          onBlur={() => setFootFocused(false)}
          testID="reader-foot"
        >
          <Text style={styles.indicator} testID="page-indicator">
            {leafIndicator(indicated, count)}
          </Text>
          <PageSlider
            value={sliderValue}
            count={sliderCount}
            onPreview={setPreview}
            onChoose={(value) => {
              setPreview(undefined);
              jumpTo(leaves.pagesOf(value - 1)[0]);
            }}
            rightToLeft={preferences.mode === 'pagedRightToLeft'}
            spreads={
              controller.spreads
                ? { picturesAt: (value) => leaves.pagesOf(value - 1), pictures: count }
                : undefined
            }
          />
        </View>
      )}
      {reader}
      <PageAnnouncer
        text={paged && shownPages[0] < count ? pageAnnouncement(shownPages, count) : ''}
      />
      <ReadingSettingsSheet
        settings={reading}
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
      />
    </GestureHandlerRootView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', zIndex: 1 },
  barInner: { backgroundColor: palette.appBar },
  title: { alignItems: 'flex-start' },
  adSlot: { marginBottom: 8 },
  note: { color: palette.textSecondary, textAlign: 'center', paddingVertical: 24 },
  foot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
    backgroundColor: palette.bottomBar,
  },
  indicator: { color: palette.text, fontSize: 14, minWidth: 72, fontVariant: ['tabular-nums'] },
});
