import { FlashList, FlashListRef, ListRenderItemInfo, ViewToken } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { ReactElement, RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { NativeScrollEvent, NativeSyntheticEvent, Platform, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { settings } from '../../../core/settings';
import { palette } from '../../../core/theme/darkTheme';
import { goBack } from '../../../platform/navigation/navigation';
import { usePageKeys } from './pageKeys';
import { tapTurn } from './pageTurns';
import { PictureRow, pictureRows, RETURN_TEXT } from './pictureRows';
import type { PlayController } from './PlayController';
import { ReaderRow } from './readerRow';
import { pictureOnScreen, RowExtent } from './pictureOnScreen';
import { listScroll, readerKey } from './readerKeys';
import { landOnRow } from './listLanding';
import { PictureSize, readerColumnWidth } from './readerRowHeight';
import type { ZoomCommand } from './zoom/zoomablePictureProps';
import { useZoomListScrollView } from './zoom/zoomListScrollView';

// Any part of a row on screen counts, at once: the picture on screen is found among them.
const VIEWABILITY = { itemVisiblePercentThreshold: 0, minimumViewTime: 0 };

// On the web, what lies out of sight above or below the pictures is made inert: the keyboard
// moving on would otherwise pull the list to it, and the reading place with it.
const inertOnWeb = (inert: boolean) => (Platform.OS === 'web' ? { inert } : {});

// Rows are keyed by position as well: an album may hold the same picture twice.
const keyOf = (row: PictureRow, index: number) => `${index}:${row.path}`;

/**
 * The continuous reading mode: the page's header (the ad), then every picture of the album
 * as wide as the screen, one under the other, then "返回". Tells the controller the picture
 * on screen as the list scrolls.
 */
export const ContinuousMode = observer(function ContinuousMode({
  controller,
  listRef,
  jumpRef,
  header,
  width,
  height,
  learnt,
  onScroll,
  onToggleBars,
  footRoom,
  keysOn,
}: {
  controller: PlayController;
  /** The page's slider scrolls the list through it. */
  listRef: RefObject<FlashListRef<PictureRow> | null>;
  /** Set here to the jump to a picture, from 0, that the page's slider makes. */
  jumpRef: RefObject<((index: number) => void) | null>;
  /** Above the pictures: the bar's room, the ad, a failure or a missing album. */
  header: ReactElement;
  width: number;
  height: number;
  /** Sizes learnt from pictures once loaded, kept across changes of mode. */
  learnt: Map<string, PictureSize>;
  /** The floating bar follows the list's scrolling through this. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Shows or hides both bars. */
  onToggleBars: () => void;
  /** The page bar's height: "返回" can be scrolled up clear of it. */
  footRoom: number;
  /** Whether keys move the list now (not while the reading settings are open). */
  keysOn: boolean;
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
  const listKey =
    controller.reopened > 0 ? `reopened:${controller.reopened}` : resuming ? state.kind : 'reader';
  // Opened at a picture further down, the list takes some frames to land there, correcting
  // its layout as it goes, and names pictures near it meanwhile: that is not the person's
  // doing, and would be saved. Until the person does something (a touch, a wheel, a key, the
  // slider), the place stays the picture it opened at.
  const landing = useRef({ key: '', on: false, acts: 0 });
  if (landing.current.key !== listKey) {
    landing.current = {
      key: listKey,
      on: resuming && state.kind === 'shown',
      acts: controller.personActs,
    };
  }
  const personActs = useCallback(() => controller.notePersonActs(), [controller]);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const events = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
    for (const name of events) document.addEventListener(name, personActs, true);
    return () => {
      for (const name of events) document.removeEventListener(name, personActs, true);
    };
  }, [personActs]);
  // The content's height, for the end of the list; told by the list as it changes.
  const contentHeight = useRef(0);
  // Whether the ad above the pictures and "返回" after them are in view.
  const [headInView, setHeadInView] = useState(!resuming);
  const [endInView, setEndInView] = useState(false);
  // The view last told, from the top of the content, and the height of what ends the list.
  const lastView = useRef({ top: 0, height });
  const endHeight = useRef(0);
  const noteEdges = useCallback(() => {
    const { top, height: viewHeight } = lastView.current;
    setHeadInView(top < (listRef.current?.getFirstItemOffset() ?? 0));
    const endTop = contentHeight.current - endHeight.current;
    setEndInView(contentHeight.current > 0 && top + viewHeight > endTop);
  }, [listRef]);
  // Tells the controller the picture on screen among the rows in view, the view given from
  // the top of the list's content.
  const noteOnScreen = useCallback(
    (indices: number[], viewTop: number, viewHeight: number) => {
      const list = listRef.current;
      if (indices.length === 0) return;
      const first = list?.getFirstItemOffset() ?? 0;
      const rows: RowExtent[] = indices.flatMap((index) => {
        const layout = list?.getLayout(index);
        return layout ? [{ index, top: first + layout.y, height: layout.height }] : [];
      });
      const count = controller.pictureCount;
      lastView.current = { top: viewTop, height: viewHeight };
      noteEdges();
      const onScreen =
        pictureOnScreen(
          { top: viewTop, height: viewHeight, contentHeight: contentHeight.current },
          rows,
          count,
        ) ?? Math.min(...indices);
      if (landing.current.on) {
        if (controller.personActs === landing.current.acts) return;
        landing.current.on = false;
      }
      controller.noteTopPicture(onScreen);
    },
    [controller, listRef, noteEdges],
  );
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<PictureRow>[] }) => {
      const list = listRef.current;
      const indices = viewableItems.flatMap((token) => (token.index === null ? [] : [token.index]));
      noteOnScreen(
        indices,
        list?.getAbsoluteLastScrollOffset() ?? 0,
        list?.getWindowSize().height ?? height,
      );
    },
    [listRef, noteOnScreen, height],
  );
  // The rows in view may stay the same while the one under the top line changes.
  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      onScroll(event);
      const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
      contentHeight.current = contentSize.height;
      lastView.current = { top: contentOffset.y, height: layoutMeasurement.height };
      noteEdges();
      const visible = listRef.current?.computeVisibleIndices();
      if (!visible || visible.startIndex < 0) return;
      const indices: number[] = [];
      for (let i = visible.startIndex; i <= visible.endIndex; i++) indices.push(i);
      noteOnScreen(indices, contentOffset.y, layoutMeasurement.height);
    },
    [onScroll, listRef, noteOnScreen, noteEdges],
  );

  // A jump puts the picture's top at the top of the list, wherever the list guessed the rows
  // above it to end; the person's next act (a wheel, a touch, a key) or a newer jump ends its
  // landing, so that the list is never pulled back from where the person has moved it.
  const jumps = useRef(0);
  const jumpTo = useCallback(
    (index: number) => {
      const list = listRef.current;
      if (!list) return;
      const jump = ++jumps.current;
      const acts = controller.personActs;
      // The end of the list as laid out now: the rows' heights change as they are measured.
      const bottom = () =>
        Math.max(
          0,
          list.getFirstItemOffset() +
            list.getChildContainerDimensions().height +
            endHeight.current -
            (list.getWindowSize().height || height),
        );
      void landOnRow(
        list,
        index,
        bottom,
        () => jump === jumps.current && controller.personActs === acts,
      );
    },
    [listRef, controller, height],
  );
  useEffect(() => {
    jumpRef.current = jumpTo;
    return () => {
      jumpRef.current = null;
    };
  }, [jumpRef, jumpTo]);

  // In the continuous list only the middle third answers a tap, to show or hide the bars.
  const onRowTap = useCallback(
    (x: number) => {
      if (tapTurn(x, width, false) === 'bars') onToggleBars();
    },
    [width, onToggleBars],
  );
  // The keyboard on the web: nothing in the list takes focus, so a browser would scroll it
  // by keys only after a click in it. Its keys scroll it here, always and as far as a
  // browser's would (the browser's own scroll is kept from adding to it); Home and End go to
  // the first and last picture, and + − 0 zoom the picture on screen.
  const [zoomCommand, setZoomCommand] = useState<{ index: number; command: ZoomCommand }>();
  usePageKeys(
    (key, shift) => {
      const list = listRef.current;
      const count = controller.pictureCount;
      if (!list || count === 0) return;
      const action = readerKey(key);
      // Home is the top of the list, the first picture under what stands above it.
      if (action === 'first') {
        lastView.current = { ...lastView.current, top: 0 };
        list.scrollToOffset({ offset: 0, animated: false });
      } else if (action === 'last') {
        jumpTo(count - 1);
      } else if (action !== undefined) {
        const zoom = action === 'zoomIn' ? 'in' : action === 'zoomOut' ? 'out' : 'reset';
        setZoomCommand((before) => ({
          index: controller.position,
          command: { zoom, seq: (before?.command.seq ?? 0) + 1 },
        }));
      }
      const distance = listScroll(key, shift, list.getWindowSize().height || height);
      if (distance !== undefined) {
        // From where the list was last told to stand: a key repeated before its scroll is
        // told goes on from there.
        const view = lastView.current;
        const bottom =
          contentHeight.current > 0 ? Math.max(0, contentHeight.current - view.height) : Infinity;
        const offset = Math.min(bottom, Math.max(0, view.top + distance));
        lastView.current = { ...view, top: offset };
        list.scrollToOffset({ offset, animated: false });
      }
    },
    keysOn && state.kind === 'shown',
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
        zoomCommand={zoomCommand?.index === index ? zoomCommand.command : undefined}
      />
    ),
    [width, columnWidth, fitHeight, learnt, controller, doubleTapZoom, onRowTap, zoomCommand],
  );

  const footer =
    state.kind === 'shown' ? (
      <View
        {...inertOnWeb(!endInView)}
        onLayout={(event) => {
          endHeight.current = event.nativeEvent.layout.height;
          noteEdges();
        }}
      >
        <Button
          mode="contained"
          // The colours of the reader's other buttons: the theme's own are for light screens.
          buttonColor={palette.badge}
          textColor={palette.text}
          onPress={goBack}
          style={[styles.returnButton, { marginBottom: 8 + footRoom }]}
        >
          {RETURN_TEXT}
        </Button>
      </View>
    ) : null;
  // Without pictures the header is all there is: a retry, say.
  const head = <View {...inertOnWeb(state.kind === 'shown' && !headInView)}>{header}</View>;

  return (
    <FlashList
      ref={listRef}
      renderScrollComponent={ScrollView}
      testID="reader"
      // Remade once the pictures are known, so that the list starts at the chosen one, and
      // at each change of mode, to open at the picture that was on screen.
      key={listKey}
      initialScrollIndex={resuming && state.kind === 'shown' ? openIndex : undefined}
      // The list lands on the picture opened at as on any jump: rows above measured meanwhile
      // would leave it off its place.
      onLoad={() => {
        if (resuming && state.kind === 'shown') jumpTo(openIndex);
      }}
      data={pictureRows(controller)}
      renderItem={renderItem}
      keyExtractor={keyOf}
      extraData={`${width}:${fitHeight}:${zoomCommand?.command.seq}`}
      ListHeaderComponent={head}
      ListFooterComponent={footer}
      // Pictures one screen below the viewport are already on their way.
      drawDistance={height}
      onScroll={onListScroll}
      onScrollBeginDrag={personActs}
      onContentSizeChange={(_, h) => {
        contentHeight.current = h;
        noteEdges();
      }}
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
