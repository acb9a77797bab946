import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { palette } from '../../core/theme/darkTheme';
import { BackButton } from '../widgets/screenAppBar';

/** Stands for a screen that is not built yet: an app bar titled by its route. */
export function RoutePlaceholder({ route }: { route: string }) {
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar}>
        <BackButton />
        <Appbar.Content title={route} color={palette.text} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text style={styles.text}>{route}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  bar: { backgroundColor: palette.appBar },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: palette.textSecondary },
});
