import { useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Says `text` through the screen reader each time it changes from one page to another. */
export function PageAnnouncer({ text }: { text: string }) {
  const last = useRef(text);
  useEffect(() => {
    if (last.current !== '' && text !== '' && text !== last.current) {
      AccessibilityInfo.announceForAccessibility(text);
    }
    last.current = text;
  }, [text]);
  return null;
}
