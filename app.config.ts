/*
 * app.json holds the app's configuration; this adds Firebase Analytics for a deployment that
 * supplies its Firebase files. Without them the build has no Firebase at all (not even linked),
 * so CI and a fresh checkout build the phones as they are.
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

/**
 * The site's album pages open the app (Android App Links, iOS universal links), the same path
 * as the web build's detail page. Only an https site can be verified, so a development service
 * on plain http gets none: the app's scheme opens albums there.
 */
function siteLinks(siteBaseUrl: string) {
  const site = new URL(siteBaseUrl);
  if (site.protocol !== 'https:') return undefined;
  const port = site.port ? { port: site.port } : {};
  return {
    intentFilters: [
      {
        action: 'VIEW',
        // Android checks the site's assetlinks.json for this filter alone, host by host.
        autoVerify: true,
        data: [{ scheme: 'https', host: site.hostname, ...port, path: '/detail' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    associatedDomains: [`applinks:${site.host}`],
  };
}

const AD_ID = 'com.google.android.gms.permission.AD_ID';
const PHOTOS_REASON = 'Pictavo 不读取你的相册，这一说明是所用的 Firebase 组件要求的。';

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  // Every build reads this file first: a setting the phones could not use stops it here, before
  // a bundle that would fail on every request is made.
  const settings = settingsFrom(process.env);
  const problem = settingsProblem(settings);
  if (problem) throw new Error(problem);
  const links = siteLinks(settings.siteBaseUrl);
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
      ...(links && {
        intentFilters: [...(config.android?.intentFilters ?? []), ...links.intentFilters],
      }),
      ...(android && {
        googleServicesFile: android,
        // Analytics merges Google's ad-id permission, which the app never uses (and which
        // would need a Play Console declaration).
        blockedPermissions: [...(config.android?.blockedPermissions ?? []), AD_ID],
      }),
    },
    ios: {
      ...config.ios,
      buildNumber: String(APP_VERSION),
      ...(links && {
        associatedDomains: [...(config.ios?.associatedDomains ?? []), ...links.associatedDomains],
      }),
      ...(ios && {
        googleServicesFile: ios,
        // Firebase's core links the Photos framework; App Store upload wants a reason for it
        // although the app never opens the photo library.
        infoPlist: { ...config.ios?.infoPlist, NSPhotoLibraryUsageDescription: PHOTOS_REASON },
      }),
    },
    plugins: [
      ...(config.plugins ?? []),
      ...(android || ios ? firebasePlugins : []),
      // Autolinking would link Firebase's native code into every build; only the phones given
      // its file get it.
      ['./plugins/withFirebaseLinking', { android: !!android, ios: !!ios }],
    ],
    // Read on the phone (expo-constants): the JS starts Firebase only where the build set it up.
    extra: { ...config.extra, firebaseAnalytics: { android: !!android, ios: !!ios } },
  };
};
