import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { darkTheme, palette } from '../../core/theme/darkTheme';
import { LOADING_LABEL } from './loadStateArea';
import { RetryButton } from './retryButton';
import { useIsTabActive } from './tabActivity';

export const END_OF_LIST = '我也是有底线的！';

/**
 * The foot of a paged grid: the end text once paging is over, a spinner while a page loads,
 * and a retry while a failed page waits to be asked for again.
 */
export function ListEndArea({
  loading,
  noMore,
  failed,
  onRetry,
  spaceAbove = 0,
  spaceBelow,
}: {
  loading: boolean;
  noMore: boolean;
  failed: boolean;
  onRetry: () => void;
  spaceAbove?: number;
  spaceBelow: number;
}) {
  const active = useIsTabActive();
  return (
    <View
      style={[styles.area, { paddingTop: spaceAbove, paddingBottom: spaceBelow }]}
      testID="list-end-area"
    >
      {noMore ? (
        <Text style={styles.end}>{END_OF_LIST}</Text>
      ) : loading ? (
        <ActivityIndicator
          color={darkTheme.progressColor}
          animating={active}
          accessibilityLabel={LOADING_LABEL}
        />
      ) : failed ? (
        <RetryButton onRetry={onRetry} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center' },
  end: { color: palette.textSecondary },
});
