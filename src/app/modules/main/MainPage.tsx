import { observer } from 'mobx-react-lite';
import { type ComponentType, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../../../core/theme/darkTheme';
import { useBackToExit } from '../../../platform/navigation/backToExit';
import { useScreenTitle } from '../../../platform/navigation/useScreenTitle';
import { useAfterFirstPaint } from '../../../platform/startup/useAfterFirstPaint';
import { useController } from '../../../platform/state/useController';
import { useBottomBarOffset } from '../../widgets/bottomBarSpace';
import { barInsetFor } from './barWidth';
import { BarItem, FloatingBottomBar } from './floatingBottomBar';
import { localAssets } from '../../widgets/localAssets';
import { SearchAlbumTextField } from './searchAlbumTextFiled';
import { TabActiveContext } from '../../widgets/tabActivity';
import { AdController } from '../promo/AdController';
import { HotController } from '../browse/HotController';
import { MainController } from './MainController';
import { UserController } from '../account/UserController';
import { AdPage } from '../promo/AdPage';
import { HotPage } from '../browse/HotPage';
import { IndexPage, useIndexController } from '../browse/IndexPage';
import { useHomeCopy } from './useHomeCopy';
import { UserPage } from '../account/UserPage';

interface Tab extends BarItem {
  page: ComponentType;
  /**
   * Looks the tab's controller up as its view would, creating it (and starting its first
   * requests) with the main screen even while the view itself waits to be built.
   */
  useTabController: () => unknown;
}

/** The four tabs, by index; each item shows the same icon whether selected or not. */
export const TABS: readonly Tab[] = [
  {
    key: 'index',
    label: '首页',
    icon: 'home',
    page: IndexPage,
    useTabController: useIndexController,
  },
  {
    key: 'hot',
    label: '热门',
    icon: 'fire',
    page: HotPage,
    useTabController: () => useController(HotController),
  },
  {
    key: 'ad',
    label: '推广',
    icon: 'shopping',
    page: AdPage,
    useTabController: () => useController(AdController),
  },
  {
    key: 'user',
    label: '我的',
    icon: 'account',
    page: UserPage,
    useTabController: () => useController(UserController),
  },
];

export const PERSON_BUTTON_LABEL = '用户中心';
export const AD_BUTTON_LABEL = '推广应用';

// On the web a hidden tab is also made inert: no focus, no clicks, out of the a11y tree.
const inertOnWeb = (hidden: boolean) => (Platform.OS === 'web' ? { inert: hidden } : {});

/**
 * One tab. Its controller is there from the first render; its views are built when it is
 * first shown or once the main screen has painted, whichever comes first, and stay built: a
 * hidden one is still laid out (so its lists keep their scroll position) but is transparent,
 * ignores touches, is hidden from screen readers and tells its views to stop animating.
 */
function TabSlot({ tab, shown, mayBuild }: { tab: Tab; shown: boolean; mayBuild: boolean }) {
  tab.useTabController();
  const [built, setBuilt] = useState(false);
  const build = built || shown || mayBuild;
  // Kept once built, so that hiding the tab again never throws its state away.
  if (build && !built) setBuilt(true);
  const Page = tab.page;
  return (
    <View
      style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
      role="tabpanel"
      aria-label={tab.label}
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      {...inertOnWeb(!shown)}
      testID={`tab-${tab.key}`}
    >
      <TabActiveContext.Provider value={shown}>{build && <Page />}</TabActiveContext.Provider>
    </View>
  );
}

/**
 * The main screen: app bar, the four tabs kept built, and the floating bottom bar. Only the
 * shown tab is built for the first paint; the others follow right after it.
 */
export const MainPage = observer(function MainPage() {
  const controller = useController(MainController);
  const { selectIndex } = controller;
  const painted = useAfterFirstPaint();
  const barOffset = useBottomBarOffset();
  // On a wide window the search field keeps to the tabs' middle, not the window's width.
  const barInset = barInsetFor(useWindowDimensions().width);
  useHomeCopy(useIndexController(), controller.homeShown);
  useScreenTitle(TABS[selectIndex]?.label ?? '');
  useBackToExit();
  return (
    <SafeAreaView style={styles.frame} edges={['top', 'left', 'right']}>
      <Appbar.Header
        style={[styles.bar, barInset > 0 && { paddingHorizontal: barInset }]}
        statusBarHeight={0}
        elevated={false}
        role="banner"
        testID="main-app-bar"
      >
        <Appbar.Action
          icon="account"
          color={palette.icon}
          onPress={() => controller.changeSelectIndex(3)}
          accessibilityLabel={PERSON_BUTTON_LABEL}
        />
        <View style={styles.search}>
          <SearchAlbumTextField />
        </View>
        <Pressable
          onPress={() => controller.changeSelectIndex(2)}
          accessibilityRole="button"
          accessibilityLabel={AD_BUTTON_LABEL}
          style={styles.adCircle}
        >
          <Image
            source={localAssets['assets/ad.jpg']}
            style={styles.adPicture}
            resizeMode="cover"
          />
        </Pressable>
      </Appbar.Header>
      <View style={styles.body}>
        {/* The bar comes first for the keyboard (the feed below it never ends); it is drawn
            over the tabs all the same. */}
        <View
          style={[styles.bottomFrame, { bottom: barOffset }]}
          pointerEvents="box-none"
          role="navigation"
          testID="bottom-bar-frame"
        >
          <FloatingBottomBar
            items={TABS}
            selected={selectIndex}
            onSelect={(index) => controller.changeSelectIndex(index)}
          />
        </View>
        <View style={StyleSheet.absoluteFill} role="main">
          {TABS.map((tab, index) => (
            <TabSlot key={tab.key} tab={tab} shown={index === selectIndex} mayBuild={painted} />
          ))}
        </View>
      </View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.screen },
  bar: { backgroundColor: palette.screen, elevation: 0 },
  search: { flex: 1, minHeight: 40, justifyContent: 'center' },
  adCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginLeft: 8,
    marginRight: 16,
    backgroundColor: '#FFFFFF',
    boxShadow: '0 0 4px 1px rgba(0, 0, 0, 0.25)',
  },
  adPicture: { width: 40, height: 40, borderRadius: 20 },
  body: { flex: 1 },
  hidden: { opacity: 0 },
  bottomFrame: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderRadius: 30,
    overflow: 'hidden',
    zIndex: 1,
  },
});
