import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../../../core/theme/darkTheme';

/** The user-centre tab; its content comes with the user centre. */
export function UserPage() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>我的</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.screen,
  },
  text: { color: palette.text, fontSize: 16 },
});
