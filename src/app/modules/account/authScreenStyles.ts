import { StyleSheet } from 'react-native';

import { palette } from '../../../core/theme/darkTheme';

/** What the sign-in and sign-up screens share: title, switch line, gaps, submit button. */
export const authStyles = StyleSheet.create({
  title: { color: palette.text, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  lineText: { color: palette.text },
  switchLabel: { fontWeight: 'bold', marginHorizontal: 6 },
  gap: { height: 32 },
  submit: { alignSelf: 'stretch', borderRadius: 8 },
});
