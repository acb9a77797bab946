import type { Ref } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

/**
 * The grid's cell container without its layout callback. FlashList measures every cell as it
 * commits; on the web the callback only checks that measure again, and costs each cell a
 * resize observer, a timer and a forced layout whenever a recycled cell takes a new card, which
 * dropped frames while the feed scrolled.
 *
 * Each cell is also contained for layout and paint: a card coming in, or a recycled cell
 * taking another, is laid out and painted on its own instead of with the rest of the list,
 * which FlashList's measuring after every commit otherwise forced several times a frame. A
 * card never draws outside its cell, so nothing is clipped.
 */
export function GridCell({
  ref,
  onLayout: _checkedAlready,
  index: _index,
  style,
  ...rest
}: ViewProps & { ref?: Ref<View>; index?: number }) {
  return <View ref={ref} style={[style, styles.contained]} {...rest} />;
}

const styles = StyleSheet.create({
  // Not in React Native's style types; react-native-web hands it on to the element.
  contained: { contain: 'layout paint' } as ViewStyle,
});
