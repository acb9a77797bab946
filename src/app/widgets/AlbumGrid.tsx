import { FlashList, FlashListRef, ListRenderItemInfo } from '@shopify/flash-list';
import { ReactElement, RefObject, useCallback, useLayoutEffect, useRef } from 'react';
import {
  NativeScrollEvent,
  NativeSyntheticEvent,
  RefreshControlProps,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../core/theme/darkTheme';
import { useScreenFocused } from '../../platform/navigation/useScreenFocused';
import type { ListImage } from '../data/model';
import { CardSlot, GridCell } from './gridCell';
import { GRID_GAP, GRID_SIDE, gridCardWidth, gridColumnsFor } from './gridLayout';
import { AlbumCard } from './imageCard';

// Each cell is one column of the padded width; the card sits in its middle, so the 8 between
// the columns is split between neighbouring cells.
const HALF_GAP = GRID_GAP / 2;
const CONTENT_PADDING = GRID_SIDE - HALF_GAP;

export interface AlbumGridProps {
  images: readonly ListImage[];
  /** Called as each card is built, before it is drawn: where paging asks for more. */
  onCardBuilt?: (index: number) => void;
  /** Called each time the end comes into view again (not again until it has left it). */
  onEndReached?: () => void;
  /** Drawn full width above the cards (the padding of the grid does not apply). */
  header?: ReactElement | null;
  footer?: ReactElement | null;
  /** A line under a card's title. */
  noteOf?: (album: ListImage, index: number) => string | undefined;
  /** A long press (or a secondary click on the web) on a card. */
  onCardLongPress?: (album: ListImage, index: number) => void;
  /** Anything else the cards' build depends on. */
  extraData?: unknown;
  /** The footer already leaves the system's bottom inset free (the main screen's tabs). */
  footerClearsInset?: boolean;
  /** The pull at the top that asks for the list again (`pullToRefresh`). */
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
}

function keyOf(album: ListImage, index: number): string {
  // Pages may repeat an album; the index keeps keys unique.
  return `${album.id ?? ''}#${index}`;
}

/**
 * The packed grid of album cards, two columns on phones and more on wider windows, virtualised:
 * cards are built as they come into view, and each one goes under the shortest column
 * (FlashList's masonry placement).
 */
export function AlbumGrid({
  images,
  onCardBuilt,
  onEndReached,
  header,
  footer,
  extraData,
  testID,
  noteOf,
  onCardLongPress,
  footerClearsInset = false,
  refreshControl,
}: AlbumGridProps) {
  // The last cards scroll up out of the home indicator's or gesture bar's way.
  const bottomInset = useSafeAreaInsets().bottom;
  const { width: screenWidth } = useWindowDimensions();
  // Columns follow the window: a rotation or a resize lays the same cards out again.
  const columns = gridColumnsFor(screenWidth);
  const cardWidth = gridCardWidth(screenWidth, columns);
  const listRef = useRef<FlashListRef<ListImage>>(null);
  const onScroll = useKeptTopCard(listRef, columns);
  // A screen covered by another is hidden with no size on the web, and its grid would build
  // every card and page through the whole catalogue: paging waits until it is on top again.
  const focused = useScreenFocused();
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ListImage>) => {
      if (focused) onCardBuilt?.(index);
      return (
        <CardSlot>
          <AlbumCard
            album={item}
            width={cardWidth}
            note={noteOf?.(item, index)}
            onLongPress={onCardLongPress && (() => onCardLongPress(item, index))}
          />
        </CardSlot>
      );
    },
    [onCardBuilt, cardWidth, focused, noteOf, onCardLongPress],
  );
  return (
    <FlashList
      ref={listRef}
      onScroll={onScroll}
      testID={testID}
      data={images}
      masonry
      numColumns={columns}
      renderItem={renderItem}
      CellRendererComponent={GridCell}
      keyExtractor={keyOf}
      extraData={extraData}
      ListHeaderComponent={header ? <View style={styles.header}>{header}</View> : null}
      ListFooterComponent={footer ? <View style={styles.header}>{footer}</View> : null}
      contentContainerStyle={{
        ...styles.content,
        paddingBottom: footerClearsInset ? 0 : bottomInset,
      }}
      style={styles.list}
      refreshControl={refreshControl}
      onEndReached={focused ? onEndReached : undefined}
      // Short lists can still be dragged: iOS bounces, Android over-scrolls.
      alwaysBounceVertical
      overScrollMode="always"
      showsVerticalScrollIndicator={false}
    />
  );
}

/**
 * Keeps the card at the top of the view there when the grid takes another number of columns
 * (a rotation, a resized window): the offset alone would land among other cards. Which card
 * that is, is noted as the grid scrolls, from the layout it had; above the first card (the
 * header in view) there is nothing to keep.
 */
function useKeptTopCard(ref: RefObject<FlashListRef<ListImage> | null>, columns: number) {
  const top = useRef<number | undefined>(undefined);
  const laidFor = useRef(columns);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const list = ref.current;
      if (!list) return;
      const past = event.nativeEvent.contentOffset.y > list.getFirstItemOffset();
      const first = past ? list.getFirstVisibleIndex() : -1;
      top.current = first >= 0 ? first : undefined;
    },
    [ref],
  );
  // After the list's own layout for the new columns, which runs first as its child.
  useLayoutEffect(() => {
    if (laidFor.current === columns) return;
    laidFor.current = columns;
    const index = top.current;
    if (index !== undefined) void ref.current?.scrollToIndex({ index, animated: false });
  }, [columns, ref]);
  return onScroll;
}

const styles = StyleSheet.create({
  list: { backgroundColor: palette.screen },
  content: { paddingHorizontal: CONTENT_PADDING },
  header: { marginHorizontal: -CONTENT_PADDING },
});
