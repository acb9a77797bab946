import { AccessibilityInfo, type View } from 'react-native';

/**
 * Puts the screen reader's focus on a control, as a phone has no keyboard focus to move. The
 * event goes to the view itself: a node handle for `setAccessibilityFocus` belongs to the old
 * architecture.
 */
export function moveFocusTo(control: View | null): void {
  if (control) AccessibilityInfo.sendAccessibilityEvent(control, 'focus');
}
