import { StyleSheet, Text } from 'react-native';

import { palette } from '../../../core/theme/darkTheme';

/** The bold label above a form field. */
export function TextFieldName({ name }: { name: string }) {
  return <Text style={styles.name}>{name}</Text>;
}

const styles = StyleSheet.create({
  name: { color: palette.text, fontWeight: '600', fontSize: 16, marginBottom: 8 },
});
