import { FlashList, FlashListRef, ListRenderItemInfo, ViewToken } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '../../../core/settings';
import { darkTheme, palette } from '../../../core/theme/darkTheme';
import { useKeepAwakeWhile } from '../../../platform/device/keepAwake';
import { goBack } from '../../../platform/navigation/navigation';
import { useScreenTitle } from '../../../platform/navigation/useScreenTitle';
import { usePrivateController } from '../../../platform/state/useController';
import type { Imagessize } from '../../data/model';
import { adCard } from '../../widgets/adCard';
import { FavouriteToggle } from '../../widgets/favouriteToggle';
import { LoadFailedArea } from '../../widgets/loadFailedArea';
import { PageAnnouncer } from './pageAnnouncer';
import { PagedPicture } from './pagedPicture';
import { PagedReader } from './pagedReader';
import { usePageKeys } from './pageKeys';
import { PageSlider } from './pageSlider';
import { keyTurn, tapTurn } from './pageTurns';
import { ReaderRow } from './readerRow';
import { READING_SETTINGS_TITLE, ReadingSettingsSheet } from './readingSettingsSheet';
import type { PictureSize } from './readerRowHeight';
import { PlayController } from './PlayController';
import { ALBUM_MISSING_TEXT } from '../shared/albumMissing';
import { BackButton } from '../../widgets/screenAppBar';
import { useZoomListScrollView } from './zoom/zoomListScrollView';

export const RETURN_TEXT = '返回';
export const READER_BAR_HEIGHT = 56;
export const READER_FOOT_HEIGHT = 56;

/** What a screen reader says as a page turns. */
export const pageAnnouncement = (index: number, count: number) =>
  `第 ${index + 1} 页，共 ${count} 页`;

interface Row {
  path: string;
  size: Imagessize | undefined;
}

function rowsOf(controller: PlayController): Row[] {
  if (controller.state.kind !== 'shown') return [];
  const { images = [], imagessize = [] } = controller.state.album;
  return images.map((path, i) => ({ path, size: imagessize[i] }));
}

// Any part of a row on screen counts, at once: the topmost such row is where one is.
const VIEWABILITY = { itemVisiblePercentThreshold: 0, minimumViewTime: 0 };

// Rows are keyed by position as well: an album may hold the same picture twice.
const keyOf = (row: Row, index: number) => `${index}:${row.path}`;

/**
 * A floating bar: it moves up with the content while the reader scrolls down and comes
 * back as soon as it scrolls up, wherever the list stands.
 */
function useFloatingBar(height: number, setBarsShown: (shown: boolean) => void) {
  const [scrollY] = useState(() => new Animated.Value(0));
  const offset = useMemo(
    () =>
      Animated.diffClamp(
        // A bounce above the top must not count as scrolling up.
        scrollY.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolateLeft: 'clamp' }),
        0,
        height,
      ).interpolate({ inputRange: [0, height], outputRange: [0, -height] }),
    [scrollY, height],
  );
  // A state setter, the same for the page's whole life: the first scroll down hides the bars.
  const [onScroll] = useState(() => {
    let lastY = 0;
    return Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: false,
      listener: (event: { nativeEvent: { contentOffset: { y: number } } }) => {
        const y = event.nativeEvent.contentOffset.y;
        if (y > lastY + 1) setBarsShown(false);
        lastY = y;
      },
    });
  });
  return { offset, onScroll };
}

/** The reader: one ad, then every picture of the album as wide as the screen, then "返回". */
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
  const insets = useSafeAreaInsets();
  const barHeight = READER_BAR_HEIGHT + insets.top;
  const footHeight = READER_FOOT_HEIGHT + insets.bottom;
  const [barsShown, setBarsShown] = useState(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The slider in use keeps its bar in sight, even as the list it moves scrolls down.
  const [footFocused, setFootFocused] = useState(false);
  const footShown = barsShown || footFocused;
  const bar = useFloatingBar(barHeight, setBarsShown);
  const [learnt] = useState(() => new Map<string, PictureSize>());
  const listRef = useRef<FlashListRef<Row>>(null);
  // Zoomed pictures hand on to the list what their drag has left over.
  const ScrollView = useZoomListScrollView(listRef);
  // A zoomed page's drags are its own: no swipe turns it meanwhile.
  const [zoomed, setZoomed] = useState(false);
  const { state, reading } = controller;
  const preferences = reading.value;
  const { paged } = controller;
  const rightToLeft = preferences.mode === 'pagedRightToLeft';
  const count = controller.pictureCount;
  useScreenTitle(state.kind === 'shown' ? (state.album.title ?? '') : '');
  useKeepAwakeWhile(preferences.keepAwake);
  // Opened at a picture further down, the ad above would push it down when it arrives.
  const openIndex = controller.openIndex;
  const resuming = openIndex > 0;
  const firstAd = resuming ? undefined : controller.appAds.appAds?.[0];
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Row>[] }) => {
      const indices = viewableItems.flatMap((token) => (token.index === null ? [] : [token.index]));
      if (indices.length > 0) controller.noteTopPicture(Math.min(...indices));
    },
    [controller],
  );

  // In the continuous list only the middle third answers a tap, to show or hide the bars.
  const onRowTap = useCallback(
    (x: number) => {
      if (tapTurn(x, screenWidth, false) === 'bars') setBarsShown((on) => !on);
    },
    [screenWidth],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Row>) => (
      <ReaderRow
        address={settings.siteBaseUrl + item.path}
        url={controller.pictureUrl(index)}
        index={index}
        screenWidth={screenWidth}
        size={item.size}
        learnt={learnt}
        doubleTapZoom={preferences.doubleTapZoom}
        onSingleTap={onRowTap}
      />
    ),
    [screenWidth, learnt, controller, preferences.doubleTapZoom, onRowTap],
  );

  const turnTo = useCallback(
    (page: number) => {
      controller.turnTo(page);
      setBarsShown(false);
      // The page turned from stays as it was; the new one starts unzoomed.
      setZoomed(false);
    },
    [controller],
  );
  // Kept the same between renders: a picture that is given a new handler in the middle of a
  // tap would be told of it again.
  const tapToTurn = preferences.tapToTurn;
  const onPageTap = useCallback(
    (x: number) => {
      const action = tapTurn(x, screenWidth, rightToLeft, tapToTurn);
      if (action === 'bars') setBarsShown((on) => !on);
      else turnTo(controller.currentPage + (action === 'forward' ? 1 : -1));
    },
    [controller, screenWidth, rightToLeft, tapToTurn, turnTo],
  );
  usePageKeys(
    (key, shift) => {
      const step = keyTurn(key, shift, rightToLeft);
      if (step !== undefined) turnTo(controller.currentPage + step);
    },
    paged && state.kind === 'shown' && !sheetOpen,
  );

  /** The slider chose a picture, from 0. */
  const jumpTo = (index: number) => {
    if (paged) {
      controller.turnTo(index);
      setZoomed(false);
      return;
    }
    listRef.current?.scrollToIndex({ index, animated: false });
  };
  const [preview, setPreview] = useState<number>();
  const shownNumber = preview ?? controller.position + 1;

  const header = (
    <View>
      <View style={{ height: barHeight }} />
      {firstAd ? <View style={styles.adSlot}>{adCard(firstAd)}</View> : null}
      {state.kind === 'failed' && <LoadFailedArea onRetry={() => controller.retry()} />}
      {state.kind === 'missing' && <Text style={styles.note}>{ALBUM_MISSING_TEXT}</Text>}
    </View>
  );
  const footer =
    state.kind === 'shown' ? (
      <Button mode="contained" onPress={goBack} style={styles.returnButton}>
        {RETURN_TEXT}
      </Button>
    ) : null;

  const rows = rowsOf(controller);

  const pagedAd = controller.appAds.appAds?.[0];
  const renderPage = (page: number, shown: boolean) => {
    if (page < rows.length) {
      return (
        <PagedPicture
          address={settings.siteBaseUrl + rows[page].path}
          url={controller.pictureUrl(page)}
          index={page}
          width={screenWidth}
          height={screenHeight}
          size={rows[page].size}
          learnt={learnt}
          doubleTapZoom={preferences.doubleTapZoom}
          onSingleTap={onPageTap}
          onZoomChange={shown ? setZoomed : undefined}
        />
      );
    }
    // The pages after the pictures hold controls: built only once on screen.
    if (!shown) return null;
    if (page === rows.length && pagedAd) {
      return <View style={styles.adPage}>{adCard(pagedAd)}</View>;
    }
    return (
      <Button mode="contained" onPress={goBack} style={styles.returnPage}>
        {RETURN_TEXT}
      </Button>
    );
  };

  const continuous = (
    <FlashList
      ref={listRef}
      renderScrollComponent={ScrollView}
      testID="reader"
      // Remade once the pictures are known, so that the list starts at the chosen one, and
      // at each change of mode, to open at the picture that was on screen.
      key={
        controller.reopened > 0
          ? `reopened:${controller.reopened}`
          : resuming
            ? state.kind
            : 'reader'
      }
      initialScrollIndex={resuming && state.kind === 'shown' ? openIndex : undefined}
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      extraData={screenWidth}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      // Pictures one screen below the viewport are already on their way.
      drawDistance={screenHeight}
      onScroll={bar.onScroll}
      viewabilityConfig={VIEWABILITY}
      onViewableItemsChanged={onViewableItemsChanged}
      // Called when the end, "返回", is in view.
      onEndReached={() => controller.reachedEnd()}
      onEndReachedThreshold={0}
      scrollEventThrottle={16}
      alwaysBounceVertical
      overScrollMode="always"
      style={styles.list}
    />
  );

  const pagedView =
    state.kind === 'shown' ? (
      <PagedMode
        key={`paged:${controller.reopened}`}
        controller={controller}
        width={screenWidth}
        height={screenHeight}
        rightToLeft={rightToLeft}
        tapToTurn={preferences.tapToTurn}
        swipeLocked={zoomed}
        onTurn={turnTo}
        onToggleBars={() => setBarsShown((on) => !on)}
        renderPage={renderPage}
      />
    ) : (
      header
    );

  const barOffset = paged ? (barsShown ? 0 : -barHeight) : bar.offset;
  return (
    // Gestures are the reader's alone: their root stays in its lazily loaded script.
    <GestureHandlerRootView style={styles.screen}>
      {/* First in the tree, so that keyboards and screen readers meet the bar first. */}
      <Animated.View
        style={[styles.bar, { height: barHeight, transform: [{ translateY: barOffset }] }]}
        // A keyboard reaching a hidden bar brings it back.
        onFocus={() => setBarsShown(true)}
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
            {`${shownNumber} / ${count}`}
          </Text>
          <PageSlider
            value={shownNumber}
            count={count}
            onPreview={setPreview}
            onChoose={(page) => {
              setPreview(undefined);
              jumpTo(page - 1);
            }}
          />
        </View>
      )}
      {paged ? pagedView : continuous}
      <PageAnnouncer
        text={
          paged && controller.currentPage < count
            ? pageAnnouncement(controller.currentPage, count)
            : ''
        }
      />
      <ReadingSettingsSheet
        settings={reading}
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
      />
    </GestureHandlerRootView>
  );
});

/** The paged view; tells the controller the page it opens at, as the list tells its first one. */
const PagedMode = observer(function PagedMode({
  controller,
  ...props
}: {
  controller: PlayController;
  width: number;
  height: number;
  rightToLeft: boolean;
  tapToTurn: boolean;
  swipeLocked: boolean;
  onTurn: (page: number) => void;
  onToggleBars: () => void;
  renderPage: (page: number, shown: boolean) => ReactNode;
}) {
  useEffect(() => controller.turnTo(controller.currentPage), [controller]);
  return (
    <PagedReader
      count={controller.pageCount}
      current={controller.currentPage}
      // A picture's page tells its own taps, after waiting to see whether a double tap zooms.
      pageTaps={controller.currentPage < controller.pictureCount}
      {...props}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  list: { flex: 1, backgroundColor: palette.screen },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', zIndex: 1 },
  barInner: { backgroundColor: palette.appBar },
  title: { alignItems: 'flex-start' },
  adSlot: { marginBottom: 8 },
  note: { color: palette.textSecondary, textAlign: 'center', paddingVertical: 24 },
  returnButton: { margin: 8 },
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
  adPage: { width: '100%', paddingHorizontal: 8 },
  returnPage: { alignSelf: 'stretch', margin: 24 },
});
