import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { palette } from '../../../core/theme/darkTheme';

/** The "/home" route's page; nothing in the app opens it. */
export function HomeView() {
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} mode="center-aligned">
        <Appbar.Content title="HomeView" color={palette.text} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text style={styles.text}>HomeView is working</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.scaffold },
  bar: { backgroundColor: palette.appBar },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20, color: palette.text },
});
