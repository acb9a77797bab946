import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { darkTheme, palette } from '../../../core/theme/darkTheme';
import { registry } from '../../../platform/state/registry';
import { useRouteContext } from '../../../platform/state/useController';
import { AlbumGrid } from '../../widgets/AlbumGrid';
import { pullToRefresh } from '../../widgets/pullToRefresh';
import { ListEndArea } from '../../widgets/listEndArea';
import { RetryButton } from '../../widgets/retryButton';
import { ResultController } from './ResultController';

export const NO_RESULTS_TEXT = '没有找到相关内容，可更换关键词尝试！';

/**
 * Registers a controller for this query, or takes the registered one if it is for the same
 * query; one left registered for another query would show the wrong results, so it is
 * replaced. The one registered here is removed when the view goes away.
 */
function useResultController(
  query: string,
  newController: (query: string) => ResultController,
): ResultController {
  const route = useRouteContext();
  const [controller] = useState(() => {
    if (registry.isRegistered(ResultController)) {
      const existing = registry.find(ResultController, route);
      if (existing.query === query) return existing;
      registry.delete(ResultController, existing);
    }
    return registry.put(newController(query), route);
  });
  useEffect(() => () => void registry.delete(ResultController, controller), [controller]);
  return controller;
}

/** The albums found for one submitted query, or a line saying there are none. */
export const ResultsList = observer(function ResultsList({
  query,
  newController = (q) => new ResultController(q),
}: {
  query: string;
  newController?: (query: string) => ResultController;
}) {
  const controller = useResultController(query, newController);
  // Re-rendered by the controller's update().
  void controller.version;
  const onCardBuilt = useCallback((index: number) => controller.cardBuilt(index), [controller]);
  const onEndReached = useCallback(() => controller.endReached(), [controller]);
  const onRetry = useCallback(() => controller.retry(), [controller]);
  if (controller.images.length === 0) {
    // "Nothing found" only once the server has said so: not while it is being asked, and
    // not for a request that failed, which would tell the person to change a good query.
    return (
      <View style={styles.empty}>
        {controller.firstPageArrived ? (
          <Text style={styles.note}>{NO_RESULTS_TEXT}</Text>
        ) : controller.failed ? (
          <RetryButton onRetry={onRetry} />
        ) : (
          <ActivityIndicator color={darkTheme.progressColor} accessibilityLabel="加载中" />
        )}
      </View>
    );
  }
  return (
    <AlbumGrid
      testID="search-results"
      images={controller.images}
      onCardBuilt={onCardBuilt}
      onEndReached={onEndReached}
      header={<View style={styles.top} />}
      footer={
        <ListEndArea
          loading={controller.loading}
          noMore={controller.noMore}
          failed={controller.failed}
          onRetry={onRetry}
          spaceBelow={16}
        />
      }
      refreshControl={pullToRefresh(controller.refreshing, () => void controller.refresh())}
    />
  );
});

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  note: { color: palette.text, fontSize: 14, textAlign: 'center' },
  top: { height: 8 },
});
