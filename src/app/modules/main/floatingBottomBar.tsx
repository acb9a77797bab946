import CommunityIcons from '../../widgets/icons/CommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../core/theme/darkTheme';
import { BOTTOM_BAR_HEIGHT } from '../../widgets/bottomBarSpace';
import { BARS_MAX_WIDTH } from './barWidth';
import { tabKeyboard } from './tabKeyboard';

export type BarIconName = ComponentProps<typeof CommunityIcons>['name'];

export interface BarItem {
  key: string;
  label: string;
  icon: BarIconName;
}

/**
 * The main screen's bottom bar: items of equal width that always show their labels; the
 * selected one is marked by a light pill behind its icon and a bold label.
 */
/** The widest the row of tabs grows. */
export const TABS_MAX_WIDTH = BARS_MAX_WIDTH;

export function FloatingBottomBar({
  items,
  selected,
  onSelect,
}: {
  items: readonly BarItem[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <View style={styles.bar}>
      <View style={styles.tabs} role="tablist" testID="bottom-bar-tabs">
        {items.map((item, index) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={item.key}
              style={styles.item}
              onPress={() => onSelect(index)}
              role="tab"
              aria-label={item.label}
              aria-selected={isSelected}
              {...tabKeyboard(index, selected, items.length, onSelect)}
            >
              <View style={[styles.pill, isSelected && styles.pillSelected]}>
                <CommunityIcons name={item.icon} size={24} color={palette.text} />
              </View>
              <Text style={[styles.label, isSelected && styles.labelSelected]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Larger system text grows the labels, and the bar with them.
  bar: { minHeight: BOTTOM_BAR_HEIGHT, backgroundColor: palette.bottomBar },
  // On a wide window the four tabs stay within a thumb's or a glance's reach in the middle,
  // while the bar's colour still spans the window.
  tabs: {
    flexDirection: 'row',
    flexGrow: 1,
    width: '100%',
    maxWidth: TABS_MAX_WIDTH,
    alignSelf: 'center',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pill: { width: 56, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  pillSelected: { backgroundColor: 'rgba(255, 255, 255, 0.16)' },
  label: { color: palette.text, fontSize: 12, marginTop: 2 },
  labelSelected: { fontWeight: 'bold' },
});
