import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { palette } from '../../../core/theme/darkTheme';
import { navigateTo } from '../../../platform/navigation/navigation';
import { buildRouteName } from '../../../platform/navigation/routeName';
import { Routes } from '../../routes/routeNames';

/**
 * One tag of an album: the number sign and the tag; a press opens the tag's listing.
 * The chip sits in a touch target taller than itself, so wrapped rows stay apart.
 */
export function TagChip({ tag }: { tag: string }) {
  return (
    <View style={styles.target}>
      <TouchableRipple
        style={styles.chip}
        borderless
        rippleColor={palette.hover}
        onPress={() => navigateTo(buildRouteName(Routes.tag, { tag }))}
        accessibilityRole="button"
        accessibilityLabel={tag}
        testID="tag-chip"
      >
        <View style={styles.row}>
          <MaterialIcons name="tag" size={18} color={palette.text} aria-hidden />
          <Text style={styles.label}>{tag}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  target: { paddingVertical: 4 },
  chip: { borderRadius: 8, backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  row: { flexDirection: 'row', alignItems: 'center', height: 32, paddingHorizontal: 8 },
  label: { color: palette.text, fontSize: 12, marginLeft: 4, marginRight: 4 },
});
