import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

/** A live region, read out by screen readers each time `text` changes from one page to another. */
export function PageAnnouncer({ text }: { text: string }) {
  const last = useRef(text);
  const [said, setSaid] = useState('');
  useEffect(() => {
    if (last.current !== '' && text !== '' && text !== last.current) setSaid(text);
    last.current = text;
  }, [text]);
  return (
    <Text aria-live="polite" style={styles.hidden} testID="page-announcer">
      {said}
    </Text>
  );
}

// Out of sight, but not out of the accessibility tree.
const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
