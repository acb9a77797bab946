import { AndroidConfig, type ConfigPlugin, withAndroidStyles } from 'expo/config-plugins';

type ResourceXML = AndroidConfig.Resources.ResourceXML;

const SPLASH_THEME = { name: 'Theme.App.SplashScreen', parent: 'Theme.SplashScreen' };

/**
 * Dark status bar icons over Android's launch screen, whose ground is white like the app's
 * splash; the app's own screens set them from then on.
 */
export function withDarkSplashStatusBar(styles: ResourceXML): ResourceXML {
  return AndroidConfig.Styles.assignStylesValue(styles, {
    add: true,
    name: 'android:windowLightStatusBar',
    value: 'true',
    parent: SPLASH_THEME,
  });
}

const withSplashStatusBar: ConfigPlugin = (config) =>
  withAndroidStyles(config, (mod) => {
    mod.modResults = withDarkSplashStatusBar(mod.modResults);
    return mod;
  });

export default withSplashStatusBar;
