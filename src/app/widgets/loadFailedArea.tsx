import { Pressable, StyleSheet, Text, ViewStyle } from 'react-native';

import { palette } from '../../core/theme/darkTheme';

export const LOAD_FAILED_TEXT = '加载失败，点击重试';

/** Where content failed to load: says so, and a tap asks again. */
export function LoadFailedArea({ onRetry, style }: { onRetry: () => void; style?: ViewStyle }) {
  return (
    <Pressable
      style={[styles.area, style]}
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLabel={LOAD_FAILED_TEXT}
    >
      <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  text: { color: palette.textSecondary, fontSize: 14 },
});
