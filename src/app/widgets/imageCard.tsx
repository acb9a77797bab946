import { memo } from 'react';
import { AccessibilityActionEvent, Platform, StyleSheet, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { settings } from '../../core/settings';
import { palette } from '../../core/theme/darkTheme';
import { navigateTo } from '../../platform/navigation/navigation';
import type { ListImage } from '../data/model';
import { albumDetailRoute } from './albumDetailRoute';
import { CardFace } from './cardFace';
import { DOWNLOADED_MARK, useDownloaded } from './downloadedMark';
import { secondaryClick } from './secondaryClick';

/** Height of a cover drawn `width` wide; undefined when the poster has no usable size. */
export function coverHeight(album: ListImage, width: number): number | undefined {
  const w = album.poster2?.width;
  const h = album.poster2?.height;
  if (w === undefined || w <= 0 || h === undefined || h < 0) return undefined;
  return (width / w) * h;
}

/**
 * What a screen reader says for a card: the texts it shows, in their order, then the number
 * of pictures when known (the badge over the cover, on phones).
 */
export function albumCardName(album: ListImage, note?: string, downloaded = false): string {
  const parts = [album.title ?? ''];
  if (note !== undefined) parts.push(note);
  if (downloaded) parts.push(DOWNLOADED_MARK);
  if (album.images !== undefined) parts.push(`${album.images} 张`);
  return parts.join('，');
}

function longPressForAll(onLongPress: () => void) {
  return {
    ...secondaryClick(onLongPress),
    accessibilityActions: [{ name: 'longpress' }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'longpress') onLongPress();
    },
  };
}

interface AlbumCardProps {
  album: ListImage;
  width: number;
  /** A line under the title (where the reader stopped, for instance). */
  note?: string;
  /** A long press, or a secondary click on the web. */
  onLongPress?: () => void;
}

/**
 * One album of a grid: cover, title, and a tap that opens its detail page. The card's name
 * says what the cover would, so the cover itself is not read out. An album
 * without a usable poster draws a square placeholder; one without an id does not react.
 */
export const AlbumCard = memo(function AlbumCard({
  album,
  width,
  note,
  onLongPress,
}: AlbumCardProps) {
  const height = coverHeight(album, width);
  const url = album.poster2?.url;
  const id = album.id;
  const title = album.title ?? '';
  const drawn = height !== undefined && url !== undefined;
  const downloaded = useDownloaded(id);
  return (
    <TouchableRipple
      onPress={id === undefined ? undefined : () => navigateTo(albumDetailRoute(album.tags, id))}
      onLongPress={onLongPress}
      disabled={id === undefined}
      rippleColor={palette.hover}
      accessibilityRole="button"
      accessibilityLabel={albumCardName(album, note, downloaded)}
      style={[styles.card, { width }]}
      testID="album-card"
      // On the card itself, so that the keyboard's context-menu key reaches it too, and
      // screen readers offer the long press among the card's actions.
      {...(onLongPress ? longPressForAll(onLongPress) : {})}
    >
      <CardFace
        width={width}
        coverHeight={drawn ? height : width}
        url={drawn ? settings.siteBaseUrl + url : undefined}
        count={album.images}
        title={title}
        note={note}
        downloaded={downloaded}
      />
    </TouchableRipple>
  );
});

export function imageCard(album: ListImage, width: number) {
  return <AlbumCard album={album} width={width} />;
}

const styles = StyleSheet.create({
  // The web's ripple fades its hover colour in and out over 150 ms. A wheel turned over the grid
  // slides a new card under a still pointer at every step, and each fade ran as an animation on
  // the page's thread, repainting that card for 150 ms: a wide grid missed about one frame in
  // five while it scrolled. The hover colour now comes and goes at once.
  card: (Platform.OS === 'web' ? { transition: 'none' } : {}) as ViewStyle,
});
