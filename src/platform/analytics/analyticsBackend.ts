import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { type AnalyticsBackend, loggingSink } from './analytics';
import { firebaseBackend } from './firebaseBackend';

type FirebaseAnalytics = typeof import('@react-native-firebase/analytics');

/** Set by the app's configuration for each phone whose build was given its Firebase file. */
function firebaseConfigured(): boolean {
  const extra: unknown = Constants.expoConfig?.extra?.firebaseAnalytics;
  if (typeof extra !== 'object' || extra === null) return false;
  return (extra as Record<string, unknown>)[Platform.OS] === true;
}

/**
 * Firebase Analytics where this build set it up, the logging sink otherwise. Firebase is loaded
 * only then: without its configuration the native SDK has no app and its first call throws.
 */
export function analyticsBackend(): AnalyticsBackend {
  if (!firebaseConfigured()) return loggingSink;
  try {
    // Loaded here, not imported, so that a build without Firebase never evaluates it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const firebase: FirebaseAnalytics = require('@react-native-firebase/analytics');
    const analytics = firebase.getAnalytics();
    return firebaseBackend({
      logScreenView: (params) => firebase.logScreenView(analytics, params),
    });
  } catch (error) {
    console.warn(`analytics unavailable, reports only logged: ${String(error)}`);
    return loggingSink;
  }
}
