/* Test support: the app's real navigation stack with pages of a test's choosing. */
import { useRoute } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { DeviceEventEmitter, Platform, Text } from 'react-native';

import { AppRoot } from '../app/AppRoot';
import type { AppPage } from '../app/routes/AppPages';
import type { RouteName } from '../app/routes/routeNames';
import { setAnalyticsBackend } from '../platform/analytics/analytics';
import { navigationRef } from '../platform/navigation/navigation';

/** A page that shows its route and parameters, for checking where a navigation went. */
export function routeEcho(name: RouteName, extra: ComponentType | null = null): AppPage {
  const Extra = extra;
  return {
    name,
    page: function RouteEcho() {
      const route = useRoute();
      return (
        <>
          <Text>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>
          {Extra && <Extra />}
        </>
      );
    },
  };
}

export async function renderApp(
  pages: AppPage[],
  options: { searchPage?: ComponentType } = {},
): Promise<void> {
  setAnalyticsBackend({ logScreenView: async () => {} });
  render(<AppRoot pages={pages} initialRoute={pages[0].name} searchPage={options.searchPage} />);
  await screen.findByText(new RegExp(`^${pages[0].name} `), {}, { timeout: 5000 });
}

export async function go(action: () => void): Promise<void> {
  await act(async () => action());
}

export function currentRoute(): { name?: string; params?: object } {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params ?? {} };
}

/**
 * Android's system back, as the platform delivers it to the app when no dialog window is open:
 * the listeners of BackHandler run, latest first, and the app leaves when none takes it.
 */
export async function pressSystemBack(): Promise<void> {
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
}

/** For behaviour only Android has: such tests are skipped, and show as skipped, on iOS. */
export const onAndroid = { describe: Platform.OS === 'android' ? describe : describe.skip };
