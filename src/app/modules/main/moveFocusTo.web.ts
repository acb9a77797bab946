import type { View } from 'react-native';

/** Puts the keyboard focus, and with it the screen reader's, on a control. */
export function moveFocusTo(control: View | null): void {
  control?.focus();
}
