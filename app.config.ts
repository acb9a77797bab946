/*
 * app.json holds the app's configuration; this adds Firebase Analytics for a deployment that
 * supplies its Firebase files. Without them the build has no Firebase at all, so CI and a fresh
 * checkout build the phones as they are.
 */
import { statSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// Expo compiles this file alone; the app's settings module is TypeScript, so tsx loads it.
const { APP_VERSION, settingsFrom, settingsProblem }: typeof import('./src/core/settings') =
  requireTs('./src/core/settings', __filename);

type Plugins = NonNullable<ExpoConfig['plugins']>;

/**
 * The path a variable gives (as given: the public config carries it into the app), or nothing
 * when it is unset. A path to no file stops the build rather than ship without analytics.
 */
function firebaseFile(projectRoot: string, variable: string): string | undefined {
  const value = process.env[variable]?.trim();
  if (!value) return undefined;
  const file = path.resolve(projectRoot, value);
  if (!statSync(file, { throwIfNoEntry: false })?.isFile()) {
    throw new Error(`${variable} names ${file}, which is not a file`);
  }
  return value;
}

const firebasePlugins: Plugins = [
  '@react-native-firebase/app',
  // The app never asks for tracking permission, so it must not link the ad identifier.
  ['@react-native-firebase/analytics', { ios: { withoutAdIdSupport: true } }],
];

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // Every build reads this file first: a setting the phones could not use stops it here, before
  // a bundle that would fail on every request is made.
  const problem = settingsProblem(settingsFrom(process.env));
  if (problem) throw new Error(problem);
  const android = firebaseFile(projectRoot, 'GOOGLE_SERVICES_JSON');
  const ios = firebaseFile(projectRoot, 'GOOGLE_SERVICE_INFO_PLIST');
  return {
    ...config,
    name: config.name ?? 'Pictavo',
    slug: config.slug ?? 'pictavo',
    // The stores' build numbers are the app's own version, the one the update check compares.
    android: {
      ...config.android,
      versionCode: APP_VERSION,
      ...(android && { googleServicesFile: android }),
    },
    ios: {
      ...config.ios,
      buildNumber: String(APP_VERSION),
      ...(ios && { googleServicesFile: ios }),
    },
    plugins: [...(config.plugins ?? []), ...(android || ios ? firebasePlugins : [])],
    // Read on the phone (expo-constants): the JS starts Firebase only where the build set it up.
    extra: { ...config.extra, firebaseAnalytics: { android: !!android, ios: !!ios } },
  };
};
