import { Image, StyleSheet } from 'react-native';

import { localAssets } from './localAssets';

export const PLACEHOLDER_ASSET = 'assets/placeholder.jpg';

/** The placeholder picture, scaled to cover the space it is given; decoration, never read out. */
export function placeholderWidget() {
  return (
    <Image
      source={localAssets[PLACEHOLDER_ASSET]}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      testID="placeholder"
      aria-hidden
    />
  );
}
