import {
  type ConfigPlugin,
  withPodfile,
  withPodfileProperties,
  withSettingsGradle,
} from 'expo/config-plugins';

/** The native packages a Firebase build links; a phone without its Firebase file links none. */
export const FIREBASE_PACKAGES = ['@react-native-firebase/app', '@react-native-firebase/analytics'];

const excludeArguments = FIREBASE_PACKAGES.flatMap((name) => ['--exclude', name]);
const rubyList = (items: string[]) => items.map((item) => `'${item}'`).join(', ');
const groovyList = (items: string[]) => `[${items.map((item) => `'${item}'`).join(', ')}]`;

/**
 * Autolinking finds every native package in node_modules; its exclusions live in package.json,
 * the same for every build. The Podfile's and settings.gradle's autolinking commands get them
 * here instead, so the app's configuration decides per phone. Stops the build when the
 * template's command is not where this looks, rather than link Firebase unseen.
 */
export function podfileWithoutFirebase(podfile: string): string {
  const command = /('react-native-config',\s*'--json',\s*'--platform',\s*'ios')(\s*\])/;
  if (!command.test(podfile))
    throw new Error('Podfile: no autolinking command to exclude Firebase from');
  return podfile.replace(command, `$1, ${rubyList(excludeArguments)}$2`);
}

export function settingsGradleWithoutFirebase(settings: string): string {
  const command = 'ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)';
  if (!settings.includes(command)) {
    throw new Error('settings.gradle: no autolinking command to exclude Firebase from');
  }
  return settings.replace(
    command,
    `ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand + ${groovyList(excludeArguments)})`,
  );
}

/**
 * Links React Native Firebase only on the phones given its file. Where it is linked on iOS,
 * its Swift Package path (the default with this React Native) needs dynamic frameworks: with
 * static ones `pod install` stops.
 */
const withFirebaseLinking: ConfigPlugin<{ android: boolean; ios: boolean }> = (
  config,
  { android, ios },
) => {
  if (!android) {
    config = withSettingsGradle(config, (mod) => {
      mod.modResults.contents = settingsGradleWithoutFirebase(mod.modResults.contents);
      return mod;
    });
  }
  if (!ios) {
    return withPodfile(config, (mod) => {
      mod.modResults.contents = podfileWithoutFirebase(mod.modResults.contents);
      return mod;
    });
  }
  return withPodfileProperties(config, (mod) => {
    mod.modResults['ios.useFrameworks'] = 'dynamic';
    return mod;
  });
};

export default withFirebaseLinking;
