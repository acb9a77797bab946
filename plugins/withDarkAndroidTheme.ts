import { AndroidConfig, type ConfigPlugin, withAndroidStyles } from 'expo/config-plugins';

type ResourceXML = AndroidConfig.Resources.ResourceXML;

const { assignStylesValue, getAppThemeGroup, getStyleParent } = AndroidConfig.Styles;

/**
 * The app is always dark, but the template's theme follows the phone's day/night setting: on a
 * phone in light mode the window would start light and draw dark bar icons over the app.
 * expo-system-ui forces night mode only once its module runs, so the theme itself is dark here,
 * with light icons on both system bars.
 */
export function darkAppTheme(styles: ResourceXML): ResourceXML {
  const theme = getStyleParent(styles, getAppThemeGroup());
  if (!theme) throw new Error('styles.xml: no AppTheme to make dark');
  theme.$.parent = 'Theme.AppCompat.NoActionBar';
  const parent = getAppThemeGroup();
  for (const [name, targetApi] of [
    ['android:windowLightStatusBar', '23'],
    ['android:windowLightNavigationBar', '27'],
  ] as const) {
    styles = assignStylesValue(styles, { add: true, value: 'false', name, targetApi, parent });
  }
  return styles;
}

const withDarkAndroidTheme: ConfigPlugin = (config) =>
  withAndroidStyles(config, (mod) => {
    mod.modResults = darkAppTheme(mod.modResults);
    return mod;
  });

export default withDarkAndroidTheme;
