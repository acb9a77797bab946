import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SNACKBAR_TITLE, snackbars } from './snackbar';

/** Floats the current snackbar at the top of the screen. */
export const SnackbarHost = observer(function SnackbarHost() {
  const insets = useSafeAreaInsets();
  const message = snackbars.current;
  if (message === null) return null;
  return (
    <View pointerEvents="box-none" style={[styles.wrap, { top: insets.top + 8 }]}>
      <View accessibilityRole="alert" style={styles.box}>
        <Text style={styles.title}>{SNACKBAR_TITLE}</Text>
        <Text style={styles.message}>{message}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 8, right: 8, alignItems: 'stretch' },
  box: {
    backgroundColor: '#323232',
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16, marginBottom: 4 },
  message: { color: '#FFFFFF', fontSize: 14 },
});
