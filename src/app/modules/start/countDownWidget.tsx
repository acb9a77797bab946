import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { palette } from '../../../core/theme/darkTheme';

const TICK_MS = 1000;

export interface CountDownWidgetProps {
  /** The start value; read once, when the count starts. */
  seconds: number;
  /**
   * How long the count has already run elsewhere (the page's own splash), in ms; read once.
   * The count goes on from there, keeping its whole seconds, instead of starting again.
   */
  elapsedMs?: number;
  /** Called once, with true, when the count ends. */
  onFinished: (finished: boolean) => void;
}

/**
 * "等待N秒", counting down once a second from the moment it is first shown. A start value of
 * 1 or more ends that many seconds later; anything below 1 is shown for one second.
 */
export function CountDownWidget({ seconds, elapsedMs = 0, onFinished }: CountDownWidgetProps) {
  const [start] = useState(seconds);
  const [already] = useState(() => Math.max(0, elapsedMs));
  const total = Math.max(start, 1);
  const [duration, setDuration] = useState(
    () => start - Math.min(Math.floor(already / TICK_MS), total - 1),
  );
  const finish = useEffectEvent(() => onFinished(true));

  useEffect(() => {
    let passed = Math.floor(already / TICK_MS);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      passed += 1;
      if (passed >= total) {
        timer = undefined;
        finish();
        return;
      }
      setDuration(start - passed);
      timer = setTimeout(tick, TICK_MS);
    };
    if (passed >= total) finish();
    // The first step falls where the count that ran elsewhere would have stepped.
    else timer = setTimeout(tick, TICK_MS - (already % TICK_MS));
    // The view may go away before the end: no tick may outlive it.
    return () => clearTimeout(timer);
  }, [start, total, already]);

  return (
    <Text style={styles.label} role="timer">
      {`等待${duration}秒`}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { color: palette.text, fontSize: 15 },
});
