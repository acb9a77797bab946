import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { darkTheme, palette } from '../../core/theme/darkTheme';

export const RETRY_TEXT = '加载失败，点击重试';
export const LOADING_LABEL = '加载中';

/** A one-load screen that has nothing to show yet: still loading, nothing there, or failed. */
export function LoadStateArea({
  kind,
  emptyText,
  onRetry,
}: {
  kind: 'loading' | 'empty' | 'failed';
  emptyText: string;
  onRetry: () => void;
}) {
  switch (kind) {
    case 'loading':
      return (
        <View style={styles.centre}>
          <ActivityIndicator color={darkTheme.progressColor} accessibilityLabel={LOADING_LABEL} />
        </View>
      );
    case 'empty':
      return (
        <View style={styles.centre}>
          <Text style={styles.note}>{emptyText}</Text>
        </View>
      );
    case 'failed':
      return (
        <Pressable style={styles.centre} accessibilityRole="button" onPress={onRetry}>
          <Text style={styles.note}>{RETRY_TEXT}</Text>
        </Pressable>
      );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  note: { color: palette.textSecondary, fontSize: 14 },
});
