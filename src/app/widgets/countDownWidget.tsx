import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { palette } from '../../core/theme/darkTheme';

const TICK_MS = 1000;

export interface CountDownWidgetProps {
  /** The start value; read once, when the count starts. */
  seconds: number;
  /** Called once, with true, when the count ends. */
  onFinished: (finished: boolean) => void;
}

/**
 * "等待N秒", counting down once a second from the moment it is first shown. A start value of
 * 1 or more ends that many seconds later; anything below 1 is shown for one second.
 */
export function CountDownWidget({ seconds, onFinished }: CountDownWidgetProps) {
  const [start] = useState(seconds);
  const [duration, setDuration] = useState(start);
  const finish = useEffectEvent(() => onFinished(true));

  useEffect(() => {
    let value = start;
    const timer = setInterval(() => {
      if (value > 1) {
        value -= 1;
        setDuration(value);
        return;
      }
      // Cancelled first, so a callback that throws cannot make it end twice.
      clearInterval(timer);
      finish();
    }, TICK_MS);
    // The view may go away before the end: no tick may outlive it.
    return () => clearInterval(timer);
  }, [start]);

  return (
    <Text style={styles.label} role="timer">
      {`等待${duration}秒`}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { color: palette.text, fontSize: 15 },
});
