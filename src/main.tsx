import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AppErrorBoundary } from './app/AppErrorBoundary';
import { AppRoot } from './app/AppRoot';
import { AppConfigService } from './app/data/service/AppConfigService';
import { SearchScreen } from './app/modules/search/SearchScreen';
import { StartBinding } from './app/routes/StartBinding';
import { AppPages, HOME_ROUTE, INITIAL_ROUTE } from './app/routes/AppPages';
import { PHONE_LINKS } from './app/routes/phoneLinks';
import { palette } from './core/theme/darkTheme';
import { setAnalyticsBackend } from './platform/analytics/analytics';
import { analyticsBackend } from './platform/analytics/analyticsBackend';
import { registry } from './platform/state/registry';
import { keepPortrait } from './platform/device/orientation';
import { holdLaunchScreen } from './platform/startup/launchScreen';
import { openKeyValueStore } from './platform/storage/keyValueStore';
import { registerServiceWorker } from './platform/webApp/serviceWorker';

/**
 * Opens the store, registers the configuration service, then picks the analytics back-end
 * that the route observer reports to; each step waits for the last.
 */
export async function bootstrap(): Promise<void> {
  await openKeyValueStore();
  await registry.putAsync(AppConfigService, () => new AppConfigService().init());
  setAnalyticsBackend(analyticsBackend());
}

/** How a start-up ended; a failure is kept for the root to show. */
type Outcome = { ok: true } | { ok: false; error: unknown };

/**
 * Starts up and settles on the outcome, failure included, as soon as it is known: a start
 * begins before there is a root to hear of it, and a rejection nobody waits for yet would
 * reach the platform's unhandled-error report.
 */
function startUp(): Promise<Outcome> {
  return bootstrap().then(
    (): Outcome => ({ ok: true }),
    (error: unknown): Outcome => ({ ok: false, error }),
  );
}

// Begun with the bundle, not with the first render; a failed start begins again on a retry.
let ready: Promise<Outcome> | undefined = startUp();
const startBinding = new StartBinding();

function Root() {
  const [started, setStarted] = useState(false);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    let live = true;
    void (ready ??= startUp()).then((outcome) => {
      if (!outcome.ok) ready = undefined;
      if (!live) return;
      if (outcome.ok) setStarted(true);
      else setFailure({ error: outcome.error });
    });
    return () => {
      live = false;
    };
  }, []);
  // Thrown here, the failure reaches the error boundary: the recovery screen, logged once.
  if (failure) throw failure.error;
  if (!started) return <View style={{ flex: 1, backgroundColor: palette.scaffold }} />;
  return (
    <AppRoot
      pages={AppPages}
      initialRoute={INITIAL_ROUTE}
      homeRoute={HOME_ROUTE}
      startBinding={startBinding}
      searchPage={SearchScreen}
      phoneLinks={PHONE_LINKS}
    />
  );
}

/** The app as registered: the start-up inside the root error boundary. */
export function App() {
  return (
    <AppErrorBoundary>
      <Root />
    </AppErrorBoundary>
  );
}

// Registered at once: phones ask for the root component as soon as the bundle has loaded.
export function start(): void {
  holdLaunchScreen();
  // The native projects let the reader turn; everything else stands upright.
  keepPortrait();
  registerRootComponent(App);
  registerServiceWorker();
}
