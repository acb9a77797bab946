import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce } from './announce';
import { SNACKBAR_TITLE, snackbars } from './snackbar';

// The height of a screen's app bar (react-native-paper's Material 3 header; the reader's own
// bar is lower). The snackbar floats just under it: at the top of the screen, where the app's
// snackbars belong and where the main screen's floating bottom bar is not, but never over the
// back arrow, the title or the bar's actions.
const APP_BAR_HEIGHT = 64;

/** Floats the current snackbar at the top of the screen, under the app bar, and has it read out. */
export const SnackbarHost = observer(function SnackbarHost() {
  const insets = useSafeAreaInsets();
  const message = snackbars.current;
  const onPress = snackbars.currentAction;
  useEffect(() => {
    if (message !== null) announce(`${SNACKBAR_TITLE} ${message}`);
  }, [message]);
  const content = message !== null && (
    <>
      <Text style={styles.title}>{SNACKBAR_TITLE}</Text>
      <Text style={styles.message}>{message}</Text>
    </>
  );
  // The alert stays in place, so that what appears in it is read out as it changes. One that
  // offers something is a button inside it, which a screen reader must reach on its own.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrap, { top: insets.top + APP_BAR_HEIGHT + 8 }]}
      accessible={message !== null && onPress === null}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      testID="snackbar-region"
    >
      {message !== null && onPress !== null && (
        <Pressable
          style={styles.box}
          accessibilityRole="button"
          accessibilityLabel={`${SNACKBAR_TITLE} ${message}`}
          onPress={() => snackbars.press()}
        >
          {content}
        </Pressable>
      )}
      {message !== null && onPress === null && <View style={styles.box}>{content}</View>}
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
