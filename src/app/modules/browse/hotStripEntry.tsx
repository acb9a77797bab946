import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { settings } from '../../../core/settings';
import { palette } from '../../../core/theme/darkTheme';
import { navigateTo } from '../../../platform/navigation/navigation';
import type { ListImage } from '../../data/model';
import { albumDetailRoute } from '../../widgets/albumDetailRoute';
import { commonCacheImageWidget } from '../../widgets/commonCacheImageWidget';
import { placeholderWidget } from '../../widgets/placeholderWidget';

export const UNCATEGORISED = '未分类';
const ENTRY_WIDTH = 250;
const PICTURE_HEIGHT = 130;

/** One album of the home feed's hot strip: wide cover, title and its category. */
export const HotStripEntry = memo(function HotStripEntry({ album }: { album: ListImage }) {
  const { id, poster, title = '' } = album;
  const category = album.category?.title ?? UNCATEGORISED;
  return (
    <TouchableRipple
      style={styles.entry}
      disabled={id === undefined}
      onPress={id === undefined ? undefined : () => navigateTo(albumDetailRoute(album.tags, id))}
      rippleColor={palette.hover}
      // Named by its own texts, title then category, so that what a person sees is what a
      // screen reader or voice control calls it, in Latin letters as in any other script.
      accessibilityRole="button"
      testID="hot-entry"
    >
      <View style={styles.column}>
        <View style={styles.corners}>
          {poster === undefined ? (
            <View style={styles.missing}>{placeholderWidget()}</View>
          ) : (
            commonCacheImageWidget(
              settings.siteBaseUrl + poster,
              PICTURE_HEIGHT,
              album.images,
              ENTRY_WIDTH,
            )
          )}
        </View>
        <View style={styles.gap} />
        <Text style={styles.title} numberOfLines={1} testID="hot-entry-title">
          {title}
        </Text>
        <View style={styles.gap} />
        <Text style={styles.category} numberOfLines={1}>
          {category}
        </Text>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  entry: { width: ENTRY_WIDTH + 8, justifyContent: 'center' },
  column: { width: ENTRY_WIDTH, alignItems: 'flex-start' },
  corners: { borderRadius: 10, overflow: 'hidden' },
  missing: { width: ENTRY_WIDTH, height: PICTURE_HEIGHT },
  gap: { height: 4 },
  title: { color: palette.text, fontSize: 16 },
  category: { color: '#9E9E9E', fontSize: 14 },
});
