import { AccessibilityInfo, findNodeHandle, type View } from 'react-native';

/** Puts the screen reader's focus on a control, as a phone has no keyboard focus to move. */
export function moveFocusTo(control: View | null): void {
  const tag = control ? findNodeHandle(control) : null;
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}
