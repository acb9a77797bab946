import { FlashList } from '@shopify/flash-list';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { darkTheme, palette } from '../../../core/theme/darkTheme';
import { useController } from '../../../platform/state/useController';
import { AdCard } from '../../widgets/adCard';
import { useBottomBarClearance } from '../../widgets/bottomBarSpace';
import { useIsTabActive } from '../../widgets/tabActivity';
import { AdController } from './AdController';

export const AD_RETRY_TEXT = '加载失败，点击重试';

/** The promotion tab: every advertised app, in the server's order, each with a download button. */
export const AdPage = observer(function AdPage() {
  const controller = useController(AdController);
  const active = useIsTabActive();
  const { state } = controller;
  const clearance = useBottomBarClearance();
  return (
    // The main screen already keeps its tabs below the status bar.
    <SafeAreaView style={styles.screen} edges={['left', 'right']}>
      {state.kind === 'loading' && (
        <View style={styles.centre}>
          <ActivityIndicator
            color={darkTheme.progressColor}
            animating={active}
            accessibilityLabel="加载中"
          />
        </View>
      )}
      {state.kind === 'failed' && (
        <Pressable style={styles.centre} role="button" onPress={() => controller.retry()}>
          <Text style={styles.note}>{AD_RETRY_TEXT}</Text>
        </Pressable>
      )}
      {state.kind === 'listed' && (
        <FlashList
          testID="app-ads"
          data={state.ads}
          // Position as well as id: a server may repeat ids, and every ad it sends is shown.
          keyExtractor={(ad, index) => `${ad.id ?? ''}#${index}`}
          renderItem={({ item }) => <AdCard ad={item} />}
          ListFooterComponent={<View style={{ height: clearance }} testID="list-foot" />}
        />
      )}
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen, padding: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { color: palette.textSecondary, fontSize: 14 },
});
