import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../../../core/theme/darkTheme';
import { PICTURE_FAILED_TEXT } from './readerPictureProps';

/** In a picture's box when it cannot be loaded: says so, and a press loads it again. */
export function PictureFailed({
  width,
  height,
  label,
  onRetry,
}: {
  width: number;
  height: number;
  /** The picture's own name, so that a screen reader knows which one failed. */
  label: string;
  onRetry?: () => void;
}) {
  return (
    <Pressable
      style={[styles.box, { width, height }]}
      onPress={onRetry}
      role="button"
      accessibilityLabel={`${label}，${PICTURE_FAILED_TEXT}`}
      testID="reader-picture-failed"
    >
      <Text style={styles.text}>{PICTURE_FAILED_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.card },
  text: { color: palette.text, fontSize: 14, padding: 12, textAlign: 'center' },
});
