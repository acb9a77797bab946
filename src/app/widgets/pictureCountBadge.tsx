import MaterialIcons from './icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../core/theme/darkTheme';

/** The blue box over a phone picture: the album's picture count and a panorama icon. */
export function PictureCountBadge({ count }: { count: number }) {
  return (
    <View style={styles.badge} accessibilityLabel={`${count} 张`}>
      <Text style={styles.count}>{count}</Text>
      <View style={styles.gap} />
      <MaterialIcons name="panorama" size={14} color={palette.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 8,
    right: 5,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.badge,
    borderRadius: 8,
    paddingHorizontal: 2,
    paddingVertical: 4,
  },
  count: { color: palette.text, fontSize: 11, fontWeight: 'bold' },
  gap: { width: 1 },
});
