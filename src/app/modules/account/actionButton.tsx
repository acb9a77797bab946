import type { ReactNode } from 'react';
import { StyleSheet, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { palette } from '../../../core/theme/darkTheme';

// Brighter than the card colour, so the screens' main actions stand out on the dark ground.
const ACTION_COLOR = '#2B3A78';

/** A full-width button with white text: a screen's main action. */
export function ActionButton({
  children,
  onPress,
  style,
}: {
  children: ReactNode;
  onPress: () => void;
  style?: ViewStyle;
}) {
  return (
    <Button
      mode="contained"
      buttonColor={ACTION_COLOR}
      textColor={palette.text}
      style={[styles.button, style]}
      onPress={onPress}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({ button: { alignSelf: 'stretch', borderRadius: 8 } });
