/*
 * Draws a listing from the controller it is given, so callers differ only in that controller and
 * the title. The grid reports built cards and its end to the controller, whose images go back into
 * the grid and whose loading, noMore and failed flags drive the footer. Retry in the footer goes
 * to the same controller.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { palette } from '../../../../core/theme/darkTheme';
import { goBack } from '../../../../platform/navigation/navigation';
import { adCard } from '../../../widgets/adCard';
import { AlbumGrid } from '../../../widgets/AlbumGrid';
import { ListEndArea } from '../../../widgets/listEndArea';
import type { ListingController } from '../controllers/ListingController';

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
  // These callbacks stay the same functions while the controller does, so a redraw does not hand
  // the grid and footer new ones.
  const onCardBuilt = useCallback((index: number) => controller.cardBuilt(index), [controller]);
  const onEndReached = useCallback(() => controller.endReached(), [controller]);
  const onRetry = useCallback(() => controller.retry(), [controller]);
  // Undefined while there is no ad list and also when the list is empty; the grid then gets no
  // header.
  const firstAd = controller.appAds.appAds?.[0];
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction onPress={goBack} color={palette.icon} />
        <Appbar.Content title={title} color={palette.text} />
      </Appbar.Header>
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
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  bar: { backgroundColor: palette.appBar },
  adHeader: { marginBottom: 8 },
});
