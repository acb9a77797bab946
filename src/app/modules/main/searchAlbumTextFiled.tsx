import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { moveFocusTo } from './moveFocusTo';

import { openSearchPage } from '../../../platform/navigation/searchPage';

export const SEARCH_HINT = '搜索漫画...';

/**
 * The app bar's search field. It only looks like a text field: nothing can be typed into
 * it, and a tap opens the search page over the current screen. Focus comes back to it when
 * the search page closes, so a keyboard or screen reader goes on from where it was.
 */
export function SearchAlbumTextField({ onPress = openSearchPage }: { onPress?: () => void }) {
  const field = useRef<View>(null);
  const opened = useRef(false);
  // Outside a screen (a test of the bar alone) there is nothing to come back from.
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        if (!opened.current) return;
        opened.current = false;
        moveFocusTo(field.current);
      }),
    [navigation],
  );
  return (
    <Pressable
      ref={field}
      onPress={() => {
        opened.current = true;
        onPress();
      }}
      style={styles.field}
      accessibilityRole="search"
      accessibilityLabel={SEARCH_HINT}
    >
      <MaterialIcons name="search" size={24} color="rgba(255, 255, 255, 0.4)" aria-hidden />
      <Text style={styles.hint} numberOfLines={1}>
        {SEARCH_HINT}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    // Grows past 40 only with the system's text size.
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#282E48',
    borderRadius: 25.7,
    paddingHorizontal: 12,
    paddingTop: 4,
    overflow: 'hidden',
  },
  // Light enough to read on the field: 4.5:1 or better.
  hint: { flex: 1, marginLeft: 8, color: 'rgba(255, 255, 255, 0.6)', fontSize: 16 },
});

export function searchAlbumTextFiled() {
  return <SearchAlbumTextField />;
}
