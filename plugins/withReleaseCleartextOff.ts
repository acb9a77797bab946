import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Says in the main manifest, which release builds use alone, that the app sends no plain
 * http, so that no library's manifest can turn it on. The debug manifests of the template
 * replace the attribute with true: a development build still loads its bundle over http.
 */
export function withoutCleartext(androidManifest: AndroidManifest): AndroidManifest {
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(androidManifest);
  app.$['android:usesCleartextTraffic'] = 'false';
  return androidManifest;
}

const withReleaseCleartextOff: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = withoutCleartext(mod.modResults);
    return mod;
  });

export default withReleaseCleartextOff;
