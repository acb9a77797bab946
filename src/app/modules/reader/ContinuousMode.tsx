import { FlashList, FlashListRef, ListRenderItemInfo, ViewToken } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { Dispatch, ReactElement, RefObject, SetStateAction, useCallback } from 'react';
import { NativeScrollEvent, NativeSyntheticEvent, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { settings } from '../../../core/settings';
import { palette } from '../../../core/theme/darkTheme';
import { goBack } from '../../../platform/navigation/navigation';
import { tapTurn } from './pageTurns';
import { PictureRow, pictureRows, RETURN_TEXT } from './pictureRows';
import type { PlayController } from './PlayController';
import { ReaderRow } from './readerRow';
import { PictureSize, readerColumnWidth } from './readerRowHeight';
import { useZoomListScrollView } from './zoom/zoomListScrollView';

// Any part of a row on screen counts, at once: the topmost such row is where one is.
const VIEWABILITY = { itemVisiblePercentThreshold: 0, minimumViewTime: 0 };

// Rows are keyed by position as well: an album may hold the same picture twice.
const keyOf = (row: PictureRow, index: number) => `${index}:${row.path}`;

/**
 * The continuous reading mode: the page's header (the ad), then every picture of the album
 * as wide as the screen, one under the other, then "返回". Tells the controller the topmost
 * picture on screen as the list scrolls.
 */
export const ContinuousMode = observer(function ContinuousMode({
  controller,
  listRef,
  header,
  width,
  height,
  learnt,
  onScroll,
  setBarsShown,
}: {
  controller: PlayController;
  /** The page's slider scrolls the list through it. */
  listRef: RefObject<FlashListRef<PictureRow> | null>;
  /** Above the pictures: the bar's room, the ad, a failure or a missing album. */
  header: ReactElement;
  width: number;
  height: number;
  /** Sizes learnt from pictures once loaded, kept across changes of mode. */
  learnt: Map<string, PictureSize>;
  /** The floating bar follows the list's scrolling through this. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  setBarsShown: Dispatch<SetStateAction<boolean>>;
}) {
  // Re-rendered by the controller's update(), as the page is.
  void controller.version;
  // Zoomed pictures hand on to the list what their drag has left over.
  const ScrollView = useZoomListScrollView(listRef);
  const { state } = controller;
  const { doubleTapZoom, fit } = controller.reading.value;
  // A readable column on a desktop; fitted to the height, a whole picture on screen.
  const columnWidth = readerColumnWidth(width);
  const fitHeight = fit === 'height' ? height : undefined;
  // Opened at a picture further down: the list starts there.
  const openIndex = controller.openIndex;
  const resuming = openIndex > 0;
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<PictureRow>[] }) => {
      const indices = viewableItems.flatMap((token) => (token.index === null ? [] : [token.index]));
      if (indices.length > 0) controller.noteTopPicture(Math.min(...indices));
    },
    [controller],
  );

  // In the continuous list only the middle third answers a tap, to show or hide the bars.
  const onRowTap = useCallback(
    (x: number) => {
      if (tapTurn(x, width, false) === 'bars') setBarsShown((on) => !on);
    },
    [width, setBarsShown],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<PictureRow>) => (
      <ReaderRow
        address={settings.siteBaseUrl + item.path}
        pictureUrl={(cdnWidth) => controller.pictureUrl(index, cdnWidth)}
        index={index}
        screenWidth={width}
        columnWidth={columnWidth}
        fitHeight={fitHeight}
        size={item.size}
        learnt={learnt}
        doubleTapZoom={doubleTapZoom}
        onSingleTap={onRowTap}
      />
    ),
    [width, columnWidth, fitHeight, learnt, controller, doubleTapZoom, onRowTap],
  );

  const footer =
    state.kind === 'shown' ? (
      <Button mode="contained" onPress={goBack} style={styles.returnButton}>
        {RETURN_TEXT}
      </Button>
    ) : null;

  return (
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
      data={pictureRows(controller)}
      renderItem={renderItem}
      keyExtractor={keyOf}
      extraData={`${width}:${fitHeight}`}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      // Pictures one screen below the viewport are already on their way.
      drawDistance={height}
      onScroll={onScroll}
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
});

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: palette.screen },
  returnButton: { margin: 8 },
});
