import MaterialIcons from './icons/MaterialIcons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { openSearchPage } from '../../platform/navigation/searchPage';

export const SEARCH_HINT = '搜索漫画...';

/**
 * The app bar's search field. It only looks like a text field: nothing can be typed into
 * it, and a tap opens the search page over the current screen.
 */
export function SearchAlbumTextField({ onPress = openSearchPage }: { onPress?: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.field}
      accessibilityRole="search"
      accessibilityLabel={SEARCH_HINT}
    >
      <MaterialIcons name="search" size={24} color="rgba(255, 255, 255, 0.2)" />
      <Text style={styles.hint} numberOfLines={1}>
        {SEARCH_HINT}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#282E48',
    borderRadius: 25.7,
    paddingHorizontal: 12,
    paddingTop: 4,
    overflow: 'hidden',
  },
  hint: { flex: 1, marginLeft: 8, color: 'rgba(255, 255, 255, 0.4)', fontSize: 16 },
});

export function searchAlbumTextFiled() {
  return <SearchAlbumTextField />;
}
