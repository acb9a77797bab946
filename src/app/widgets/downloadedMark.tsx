import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../core/theme/darkTheme';
import { completeAlbums } from '../data/downloads/completeAlbums';

export const DOWNLOADED_MARK = '已下载';

/**
 * Whether the album's download is complete; the card redraws when that changes for its own
 * album only.
 */
export function useDownloaded(id: string | undefined): boolean {
  const follow = useCallback(
    (listener: () => void) => (id === undefined ? () => {} : completeAlbums.follow(id, listener)),
    [id],
  );
  return useSyncExternalStore(follow, () => id !== undefined && completeAlbums.has(id));
}

/**
 * "已下载" over the cover's top left corner, across from the picture count at its top right.
 * The card's name says it, so it is not read out again.
 */
export function DownloadedMark() {
  return (
    <View
      style={styles.mark}
      testID="downloaded-mark"
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={styles.text}>{DOWNLOADED_MARK}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    position: 'absolute',
    top: 8,
    left: 5,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  text: { color: palette.text, fontSize: 11, fontWeight: 'bold' },
});
