import { FlashList, FlashListRef, ListRenderItemInfo, ViewToken } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useRef, useState } from 'react';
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

import { settings } from '../../../../core/settings';
import { darkTheme, palette } from '../../../../core/theme/darkTheme';
import { goBack } from '../../../../platform/navigation/navigation';
import { useScreenTitle } from '../../../../platform/navigation/useScreenTitle';
import { usePrivateController } from '../../../../platform/state/useController';
import type { Imagessize } from '../../../data/model';
import { adCard } from '../../../widgets/adCard';
import { FavouriteToggle } from '../../../widgets/favouriteToggle';
import { LoadFailedArea } from '../../../widgets/loadFailedArea';
import { ReaderRow } from '../../../widgets/readerRow';
import type { PictureSize } from '../../../widgets/readerRowHeight';
import { PlayController } from '../controllers/PlayController';
import { ALBUM_MISSING_TEXT } from './albumMissing';
import { BackButton } from '../../../widgets/screenAppBar';
import { useZoomListScrollView } from '../../../widgets/zoom/zoomListScrollView';

export const RETURN_TEXT = '返回';
export const READER_BAR_HEIGHT = 56;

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
function useFloatingBar(height: number) {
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
  const [onScroll] = useState(() =>
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: false,
    }),
  );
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
  const bar = useFloatingBar(barHeight);
  const [learnt] = useState(() => new Map<string, PictureSize>());
  const { state } = controller;
  const list = useRef<FlashListRef<Row>>(null);
  // Zoomed pictures hand on to the list what their drag has left over.
  const ScrollView = useZoomListScrollView(list);
  useScreenTitle(state.kind === 'shown' ? (state.album.title ?? '') : '');
  // Opened at a picture further down, the ad above would push it down when it arrives.
  const resuming = controller.startIndex > 0;
  const firstAd = resuming ? undefined : controller.appAds.appAds?.[0];
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Row>[] }) => {
      const indices = viewableItems.flatMap((token) => (token.index === null ? [] : [token.index]));
      if (indices.length > 0) controller.noteTopPicture(Math.min(...indices));
    },
    [controller],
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
      />
    ),
    [screenWidth, learnt, controller],
  );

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

  return (
    // Gestures are the reader's alone: their root stays in its lazily loaded script.
    <GestureHandlerRootView style={styles.screen}>
      {/* First in the tree, so that keyboards and screen readers meet the bar first. */}
      <Animated.View
        style={[styles.bar, { height: barHeight, transform: [{ translateY: bar.offset }] }]}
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
        </Appbar.Header>
      </Animated.View>
      <FlashList
        ref={list}
        renderScrollComponent={ScrollView}
        testID="reader"
        // Remade once the pictures are known, so that the list starts at the chosen one.
        key={resuming ? state.kind : 'reader'}
        initialScrollIndex={resuming && state.kind === 'shown' ? controller.startIndex : undefined}
        data={rowsOf(controller)}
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
    </GestureHandlerRootView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  list: { backgroundColor: palette.screen },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden', zIndex: 1 },
  barInner: { backgroundColor: palette.appBar },
  title: { alignItems: 'flex-start' },
  adSlot: { marginBottom: 8 },
  note: { color: palette.textSecondary, textAlign: 'center', paddingVertical: 24 },
  returnButton: { margin: 8 },
});
