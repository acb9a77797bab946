import type { Ref } from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * The grid's cell container without its layout callback. FlashList measures every cell as it
 * commits; on the web the callback only checks that measure again, and costs each cell a
 * resize observer, a timer and a forced layout whenever a recycled cell takes a new card, which
 * dropped frames while the feed scrolled.
 */
export function GridCell({
  ref,
  onLayout: _checkedAlready,
  index: _index,
  ...rest
}: ViewProps & { ref?: Ref<View>; index?: number }) {
  return <View ref={ref} {...rest} />;
}
