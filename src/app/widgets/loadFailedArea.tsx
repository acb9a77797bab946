import { Pressable, StyleSheet, Text, ViewStyle } from 'react-native';

import { palette } from '../../core/theme/darkTheme';

export const LOAD_FAILED_TEXT = '加载失败，点击重试';

/** Where content failed to load: says so (the usual words unless told others), and a tap asks again. */
export function LoadFailedArea({
  onRetry,
  style,
  text = LOAD_FAILED_TEXT,
}: {
  onRetry: () => void;
  style?: ViewStyle;
  text?: string;
}) {
  return (
    <Pressable
      style={[styles.area, style]}
      onPress={onRetry}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  text: { color: palette.textSecondary, fontSize: 14 },
});
