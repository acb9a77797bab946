import { observer } from 'mobx-react-lite';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { dialogs } from './dialog';

export const DIALOG_TITLE_ID = 'dialog-title';

/**
 * The open dialog, if any: a tap outside, going back or Escape closes it, and the next one
 * waiting takes its place. React Native's
 * own Modal, not Paper's: it is the one screen readers know as modal, and on the web it is a
 * dialog that keeps focus inside while open and hands it back to the opener when closed.
 */
export const DialogHost = observer(function DialogHost() {
  const current = dialogs.current;
  const close = () => {
    if (current) dialogs.close(current);
  };
  return (
    <Modal
      visible={current !== null}
      transparent
      animationType="fade"
      onRequestClose={close}
      aria-labelledby={DIALOG_TITLE_ID}
    >
      {/* The backdrop is for pointers; keyboards and screen readers close by Escape, back or
          the escape gesture. */}
      <Pressable
        style={styles.backdrop}
        onPress={close}
        accessible={false}
        focusable={false}
        importantForAccessibility="no"
        testID="dialog-backdrop"
      />
      <View style={styles.centre} pointerEvents="box-none">
        {current && (
          <View
            style={styles.box}
            accessibilityViewIsModal
            onAccessibilityEscape={close}
            testID="dialog"
          >
            <Text
              variant="headlineSmall"
              style={styles.title}
              nativeID={DIALOG_TITLE_ID}
              accessibilityRole="header"
            >
              {current.title}
            </Text>
            <Text style={styles.text}>{current.text}</Text>
            {current.confirm && (
              <View style={styles.actions}>
                <Button textColor="#FFFFFF" onPress={current.confirm.onPress}>
                  {current.confirm.label}
                </Button>
              </View>
            )}
          </View>
        )}
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center', padding: 24 },
  box: { backgroundColor: '#1F1F1F', borderRadius: 28, paddingTop: 24, paddingBottom: 8 },
  title: { color: '#FFFFFF', marginHorizontal: 24, marginBottom: 16 },
  text: { color: '#FFFFFF', textAlign: 'center', marginHorizontal: 24, marginBottom: 16 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
});
