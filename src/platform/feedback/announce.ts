import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Says a message that has just appeared. Android and the web read alerts and live regions
 * by themselves; VoiceOver does not, so iOS is told outright.
 */
export function announce(message: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
}
