import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { palette } from '../../core/theme/darkTheme';
import { goBack } from '../../platform/navigation/navigation';

export const BACK_LABEL = '返回';

/** The back arrow of every pushed screen, named in the app's language. */
export function BackButton() {
  return (
    <Appbar.BackAction onPress={goBack} color={palette.icon} accessibilityLabel={BACK_LABEL} />
  );
}

/**
 * The app bar of a screen pushed over the main one: the back arrow, the screen's title (its
 * heading), then any actions. It is the page's banner on the web. A screen whose heading
 * stands in its body gives no title.
 */
export function ScreenAppBar({ title, actions }: { title?: string; actions?: ReactNode }) {
  return (
    <Appbar.Header style={styles.bar} elevated={false} role="banner">
      <BackButton />
      {title !== undefined && <Appbar.Content title={title} color={palette.text} />}
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({ bar: { backgroundColor: palette.appBar } });
