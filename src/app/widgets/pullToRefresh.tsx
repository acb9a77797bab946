import type { ReactElement } from 'react';
import { Platform, RefreshControl, RefreshControlProps } from 'react-native';

import { palette } from '../../core/theme/darkTheme';

/**
 * The pull at the top of a list that asks for it again, in the app's colours. Phones only:
 * a browser's own pull reloads the page, and React Native's web control draws nothing.
 */
export function pullToRefresh(
  refreshing: boolean,
  onRefresh: () => void,
): ReactElement<RefreshControlProps> | undefined {
  if (Platform.OS === 'web') return undefined;
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={palette.text}
      colors={[palette.badge]}
      progressBackgroundColor={palette.card}
      testID="pull-to-refresh"
    />
  );
}
