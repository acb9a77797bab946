import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../../core/theme/darkTheme';

export const RETRY_TEXT = '加载失败，点击重试';

/** What a failed load leaves in its place: the failure, and a tap that tries again. */
export function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
      <Text style={styles.text}>{RETRY_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 12, paddingHorizontal: 24 },
  text: { color: palette.textSecondary, fontSize: 14 },
});
