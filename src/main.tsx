import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AppRoot } from './app/AppRoot';
import { AppConfigService } from './app/data/service/AppConfigService';
import { SearchScreen } from './app/modules/home/views/SearchScreen';
import { StartBinding } from './app/modules/home/bindings/StartBinding';
import { AppPages, HOME_ROUTE, INITIAL_ROUTE } from './app/routes/AppPages';
import { palette } from './core/theme/darkTheme';
import { setAnalyticsBackend } from './platform/analytics/analytics';
import { analyticsBackend } from './platform/analytics/analyticsBackend';
import { registry } from './platform/state/registry';
import { openKeyValueStore } from './platform/storage/keyValueStore';

/**
 * Opens the store, registers the configuration service, then picks the analytics back-end
 * that the route observer reports to; each step waits for the last.
 */
export async function bootstrap(): Promise<void> {
  await openKeyValueStore();
  await registry.putAsync(AppConfigService, () => new AppConfigService().init());
  setAnalyticsBackend(analyticsBackend());
}

const ready = bootstrap();
const startBinding = new StartBinding();

function Root() {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    ready
      .then(() => setStarted(true))
      .catch((error: unknown) => console.error(`start-up failed: ${String(error)}`));
  }, []);
  if (!started) return <View style={{ flex: 1, backgroundColor: palette.scaffold }} />;
  return (
    <AppRoot
      pages={AppPages}
      initialRoute={INITIAL_ROUTE}
      homeRoute={HOME_ROUTE}
      startBinding={startBinding}
      searchPage={SearchScreen}
    />
  );
}

// Registered at once: phones ask for the root component as soon as the bundle has loaded.
export function start(): void {
  registerRootComponent(Root);
}
