import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '../../../core/theme/darkTheme';

export const RIPPLE_BLUE = '#2196F3';

export interface RippleButtonProps {
  onPress: () => void;
  accessibilityLabel: string;
  /** Rings pulsing at once, spread evenly over a cycle. */
  rippleCount?: number;
  /** Radius at which a ring appears, in logical pixels. */
  minRadius?: number;
  /** How far a ring grows beyond `minRadius` before it has faded out. */
  spread?: number;
  /** One cycle of a ring, in ms. */
  cycleMs?: number;
  color?: string;
}

const BUTTON_SIZE = 56;

/**
 * A round touch button inside endlessly repeating rings that grow and fade. One looping value
 * drives every ring (each offset by its share of the cycle), on the native driver on phones.
 */
export function RippleButton({
  onPress,
  accessibilityLabel,
  rippleCount = 6,
  minRadius = 60,
  spread = 60,
  cycleMs = 2300,
  color = RIPPLE_BLUE,
}: RippleButtonProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: cycleMs,
        easing: Easing.linear,
        // The web has no native driver; asking there only earns a warning.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, cycleMs]);

  const maxScale = (minRadius + spread) / minRadius;
  const diameter = minRadius * 2;
  const rings = Array.from({ length: rippleCount }, (_, i) => {
    const phase = Animated.modulo(Animated.add(progress, i / rippleCount), 1);
    return (
      <Animated.View
        key={i}
        pointerEvents="none"
        aria-hidden
        style={[
          styles.ring,
          {
            width: diameter,
            height: diameter,
            borderRadius: minRadius,
            left: BUTTON_SIZE / 2 - minRadius,
            top: BUTTON_SIZE / 2 - minRadius,
            backgroundColor: color,
            opacity: phase.interpolate({ inputRange: [0, 1], outputRange: [0.4, 0] }),
            transform: [
              { scale: phase.interpolate({ inputRange: [0, 1], outputRange: [1, maxScale] }) },
            ],
          },
        ]}
      />
    );
  });

  return (
    <View style={styles.centre}>
      {rings}
      <Pressable
        onPress={onPress}
        role="button"
        accessibilityLabel={accessibilityLabel}
        style={[styles.button, { backgroundColor: color }]}
        android_ripple={{ color: palette.hover, borderless: true }}
      >
        <MaterialIcons name="touch-app" size={32} color={palette.icon} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Sized to the button, so that it alone takes touches; the rings only draw around it.
  centre: { width: BUTTON_SIZE, height: BUTTON_SIZE, overflow: 'visible' },
  ring: { position: 'absolute' },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
