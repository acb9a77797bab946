import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { Switch, TouchableRipple } from 'react-native-paper';

import { palette } from '../../../core/theme/darkTheme';
import { DownloadsController, WIFI_ONLY } from './DownloadsController';

/**
 * "仅在 Wi-Fi 下下载": the whole line is the switch, a thumb's height; the switch drawn in it
 * only shows its state, so that a screen reader finds one control.
 */
export const WifiOnlySwitch = observer(function WifiOnlySwitch({
  controller,
}: {
  controller: DownloadsController;
}) {
  const on = controller.wifiOnly;
  return (
    <TouchableRipple
      onPress={() => controller.setWifiOnly(!on)}
      rippleColor={palette.hover}
      accessibilityRole="switch"
      accessibilityLabel={WIFI_ONLY}
      accessibilityState={{ checked: on }}
      style={styles.line}
      testID="wifi-only"
    >
      <View style={styles.inner}>
        <Text style={styles.label}>{WIFI_ONLY}</Text>
        <View
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <Switch value={on} color={palette.badge} />
        </View>
      </View>
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  line: { marginHorizontal: 8, marginBottom: 8, borderRadius: 4 },
  inner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 8,
  },
  label: { color: palette.text, fontSize: 14, flexShrink: 1 },
});
