import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { darkTheme, palette } from '../../../core/theme/darkTheme';
import { useController } from '../../../platform/state/useController';
import { AlbumGrid } from '../../widgets/AlbumGrid';
import { pullToRefresh } from '../../widgets/pullToRefresh';
import { useBottomBarClearance } from '../../widgets/bottomBarSpace';
import { useIsTabActive } from '../../widgets/tabActivity';
import { HotController, HotState } from './HotController';

export const HOT_HEADING = '一周热门排行榜';
export const HOT_EMPTY_TEXT = '本周还没有热门作品';
export const HOT_RETRY_TEXT = '加载失败，点击重试';

function StateArea({ state, retry }: { state: HotState; retry: () => void }) {
  const active = useIsTabActive();
  switch (state.kind) {
    case 'loading':
      return (
        <View style={styles.centre}>
          <ActivityIndicator
            color={darkTheme.progressColor}
            animating={active}
            accessibilityLabel="加载中"
          />
        </View>
      );
    case 'empty':
      return (
        <View style={styles.centre}>
          <Text style={styles.note}>{HOT_EMPTY_TEXT}</Text>
        </View>
      );
    case 'failed':
      return (
        <Pressable style={styles.centre} accessibilityRole="button" onPress={retry}>
          <Text style={styles.note}>{HOT_RETRY_TEXT}</Text>
        </Pressable>
      );
    case 'shown':
      return null;
  }
}

/** The week's hot ranking: the 30 top albums in the server's order, in two uneven columns. */
export const HotPage = observer(function HotPage() {
  const controller = useController(HotController);
  const { state } = controller;
  const clearance = useBottomBarClearance();
  return (
    <View style={styles.screen}>
      <AlbumGrid
        testID="hot-ranking"
        footerClearsInset
        images={controller.images}
        header={
          <View>
            <View style={styles.gap16} />
            <Text style={styles.heading} role="heading" aria-level={2}>
              {HOT_HEADING}
            </Text>
            <View style={styles.gap8} />
            <StateArea state={state} retry={() => controller.getWeekHotImages()} />
          </View>
        }
        footer={<View style={{ height: clearance }} testID="list-foot" />}
        refreshControl={pullToRefresh(controller.refreshing, () => void controller.refresh())}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  gap8: { height: 8 },
  gap16: { height: 16 },
  heading: { color: palette.text, fontWeight: 'bold', fontSize: 16, marginLeft: 16 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  note: { color: palette.textSecondary, fontSize: 14 },
});
