import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { dialogs } from './dialog';

/** The open dialog, if any: a tap outside or going back closes it. */
export const DialogHost = observer(function DialogHost() {
  const current = dialogs.current;
  return (
    <Portal>
      <Dialog visible={current !== null} onDismiss={() => dialogs.close()} style={styles.dialog}>
        {current && (
          <>
            <Dialog.Title style={styles.title}>{current.title}</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.text}>{current.text}</Text>
            </Dialog.Content>
            {current.confirm && (
              <Dialog.Actions>
                <Button textColor="#FFFFFF" onPress={current.confirm.onPress}>
                  {current.confirm.label}
                </Button>
              </Dialog.Actions>
            )}
          </>
        )}
      </Dialog>
    </Portal>
  );
});

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#1F1F1F' },
  title: { color: '#FFFFFF' },
  text: { color: '#FFFFFF', textAlign: 'center' },
});
