import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { darkTheme, palette } from '../../../core/theme/darkTheme';
import { useRegisteredController } from '../../../platform/state/useController';
import { copiedChipColors } from '../../../platform/webApp/homeCopy';
import { AlbumGrid } from '../../widgets/AlbumGrid';
import { pullToRefresh } from '../../widgets/pullToRefresh';
import { useBottomBarClearance } from '../../widgets/bottomBarSpace';
import { buildWidgetCategories } from './buildWidgetCategories';
import { HotStripEntry } from './hotStripEntry';
import { ListEndArea } from '../../widgets/listEndArea';
import { LOADING_LABEL } from '../../widgets/loadStateArea';
import { RetryButton } from '../../widgets/retryButton';
import { useIsTabActive } from '../../widgets/tabActivity';
import { IndexController } from './IndexController';

/**
 * The home feed: hot strip, category chips and the latest albums, growing page by page.
 * The grid re-renders only when the albums change; the head and the foot follow the
 * controller's update() on their own, so the spinner of a page being asked for does not
 * rebuild and re-measure the whole grid in the middle of a scroll.
 */
/** The feed's controller, as this page and the main screen that starts it look it up. */
export const useIndexController = () =>
  useRegisteredController(IndexController, () => new IndexController());

export const IndexPage = observer(function IndexPage() {
  const controller = useIndexController();
  const onCardBuilt = useCallback((index: number) => controller.cardBuilt(index), [controller]);
  const onEndReached = useCallback(() => controller.endReached(), [controller]);
  const header = useMemo(() => <FeedHead controller={controller} />, [controller]);
  const footer = useMemo(() => <FeedFoot controller={controller} />, [controller]);
  return (
    <View style={styles.screen}>
      <AlbumGrid
        testID="home-feed"
        footerClearsInset
        images={controller.images}
        onCardBuilt={onCardBuilt}
        onEndReached={onEndReached}
        header={header}
        footer={footer}
        refreshControl={pullToRefresh(controller.refreshing, () => void controller.refresh())}
      />
    </View>
  );
});

/** Above the grid; re-rendered by the controller's update(), new chip colours each time. */
const FeedHead = observer(function FeedHead({ controller }: { controller: IndexController }) {
  const active = useIsTabActive();
  void controller.version;
  return (
    <View>
      <View style={styles.gap16} />
      <Text style={styles.heading} role="heading" aria-level={2}>
        热门推荐
      </Text>
      <View style={styles.gap8} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.hotStrip}
        contentContainerStyle={styles.hotStripContent}
      >
        {controller.hotImages.map((album, i) => (
          <HotStripEntry key={`${album.id ?? ''}#${i}`} album={album} />
        ))}
      </ScrollView>
      <View style={styles.gap8} />
      {controller.categories.categories ? (
        // While the page's copy of this tab is on screen, in its colours: the swap is unseen.
        buildWidgetCategories(controller, Math.random, copiedChipColors())
      ) : controller.categoriesFailed ? (
        <View style={styles.categoriesPending}>
          <RetryButton onRetry={() => controller.getCategories()} />
        </View>
      ) : (
        <View style={styles.categoriesPending} testID="categories-pending">
          <ActivityIndicator
            color={darkTheme.progressColor}
            animating={active}
            accessibilityLabel={LOADING_LABEL}
          />
        </View>
      )}
      <Divider style={styles.divider} />
      <View style={styles.gap4} />
      <Text style={[styles.heading, styles.headingRight]} role="heading" aria-level={2}>
        最新发布
      </Text>
      <View style={styles.gap8} />
    </View>
  );
});

/** Under the grid: the end text, the spinner of a page being fetched, or a retry. */
const FeedFoot = observer(function FeedFoot({ controller }: { controller: IndexController }) {
  const clearance = useBottomBarClearance();
  void controller.version;
  return (
    <ListEndArea
      loading={controller.loading}
      noMore={controller.noMore}
      failed={controller.failed}
      onRetry={() => controller.retry()}
      spaceBelow={clearance}
    />
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap16: { height: 16 },
  heading: { color: palette.text, fontWeight: 'bold', fontSize: 16, marginLeft: 16 },
  headingRight: { marginRight: 16 },
  // 190 high at the ordinary text size; larger text makes the entries, and so the strip, taller.
  hotStrip: { minHeight: 190, flexGrow: 0 },
  hotStripContent: { paddingLeft: 16, paddingRight: 8 },
  categoriesPending: { height: 60, alignItems: 'center', justifyContent: 'center' },
  divider: { backgroundColor: 'grey' },
});
