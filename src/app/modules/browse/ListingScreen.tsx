import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../../../core/theme/darkTheme';
import { useScreenTitle } from '../../../platform/navigation/useScreenTitle';
import { adCard } from '../../widgets/adCard';
import { AlbumGrid } from '../../widgets/AlbumGrid';
import { pullToRefresh } from '../../widgets/pullToRefresh';
import { ListEndArea } from '../../widgets/listEndArea';
import { ScreenAppBar } from '../../widgets/screenAppBar';
import type { ListingController } from './ListingController';

/** The frame shared by the category and tag listings: app bar, one ad, the paged grid. */
export const ListingScreen = observer(function ListingScreen({
  controller,
  title,
}: {
  controller: ListingController;
  title: string;
}) {
  // Re-rendered by the controller's update().
  void controller.version;
  const onCardBuilt = useCallback((index: number) => controller.cardBuilt(index), [controller]);
  const onEndReached = useCallback(() => controller.endReached(), [controller]);
  const onRetry = useCallback(() => controller.retry(), [controller]);
  const firstAd = controller.appAds.appAds?.[0];
  useScreenTitle(title);
  return (
    <View style={styles.screen}>
      <ScreenAppBar title={title} />
      <View style={styles.body} role="main">
        <AlbumGrid
          testID="listing"
          images={controller.images}
          onCardBuilt={onCardBuilt}
          onEndReached={onEndReached}
          header={firstAd ? <View style={styles.adHeader}>{adCard(firstAd)}</View> : null}
          footer={
            <ListEndArea
              loading={controller.loading}
              noMore={controller.noMore}
              failed={controller.failed}
              onRetry={onRetry}
              spaceAbove={8}
              spaceBelow={16}
            />
          }
          refreshControl={pullToRefresh(controller.refreshing, () => void controller.refresh())}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  body: { flex: 1 },
  adHeader: { marginBottom: 8 },
});
