import { useRoute } from '@react-navigation/native';
import { ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { darkTheme, palette } from '../../core/theme/darkTheme';
import { reloadPage } from '../../platform/startup/reloadPage';
import type { RouteParameters } from '../../platform/state/Controller';
import { pageScriptLoaded, recoverFromMissingScript } from '../../platform/webApp/missingScript';
import { LOADING_LABEL } from '../widgets/loadStateArea';
import { LoadFailedArea } from '../widgets/loadFailedArea';
import { ScreenAppBar } from '../widgets/screenAppBar';
import { routeTitle } from './routeTitles';

type Loading =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'stillMissing' }
  | { kind: 'ready'; Page: ComponentType };

// The page reloaded onto the build on the server, and that build's script is missing too.
export const STILL_MISSING_TEXT = '版本已更新，页面仍加载失败，点击刷新';

/**
 * A page whose code loads when it is first opened: on the web it leaves the first bundle,
 * which then starts sooner. Until it arrives the route shows its app bar and a spinner; a
 * script that fails to arrive (the network gone) leaves a tap that asks again; one the server
 * no longer has (a newer deployment) reloads the page once onto the new build. React's `lazy` would keep the first failure for good and throw it while rendering,
 * so only a page that did load is remembered.
 */
export function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  let loaded: ComponentType | undefined;
  return function LazyPage() {
    const [state, setState] = useState<Loading>(() =>
      loaded ? { kind: 'ready', Page: loaded } : { kind: 'loading' },
    );
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      load().then(
        (Page) => {
          loaded = Page;
          pageScriptLoaded();
          if (live) setState({ kind: 'ready', Page });
        },
        async (error: unknown) => {
          if (__DEV__)
            console.warn(
              `page script failed: ${error instanceof Error ? error.message : String(error)}`,
            );
          const outcome = await recoverFromMissingScript(error);
          // Reloading: the spinner stays until the page goes.
          if (live && outcome !== 'reloading') setState({ kind: outcome });
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    if (state.kind === 'ready') return <state.Page />;
    const retry = () => {
      setState({ kind: 'loading' });
      setAttempt((n) => n + 1);
    };
    return (
      <View style={styles.screen}>
        <RouteAppBar />
        {state.kind === 'loading' ? (
          <View style={styles.centre}>
            <ActivityIndicator
              size="large"
              color={darkTheme.progressColor}
              accessibilityLabel={LOADING_LABEL}
            />
          </View>
        ) : state.kind === 'stillMissing' ? (
          <LoadFailedArea onRetry={reloadPage} text={STILL_MISSING_TEXT} style={styles.centre} />
        ) : (
          <LoadFailedArea onRetry={retry} style={styles.centre} />
        )}
      </View>
    );
  };
}

/** The app bar the page will open with: its route's title and the back arrow. */
function RouteAppBar() {
  const route = useRoute();
  return (
    <ScreenAppBar title={routeTitle(route.name, route.params as RouteParameters | undefined)} />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.scaffold },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
