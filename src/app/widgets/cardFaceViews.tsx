import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../../core/theme/darkTheme';
import { commonCacheImageWidget } from './commonCacheImageWidget';
import { DownloadedMark } from './downloadedMark';
import { placeholderWidget } from './placeholderWidget';

export interface CardFaceProps {
  width: number;
  coverHeight: number;
  /** The cover's full address; a placeholder fills the square when absent. */
  url?: string;
  /** Pictures in the album, for the badge over the cover on phones. */
  count?: number;
  title: string;
  note?: string;
  /** Whether the album's download is complete: a mark over the cover. */
  downloaded?: boolean;
}

/**
 * What a grid card shows: its cover, title and note, in React Native views. The web draws
 * most cards with a lighter twin (cardFace.web.tsx), and this face for the rest.
 */
export function CardFaceViews({
  width,
  coverHeight,
  url,
  count,
  title,
  note,
  downloaded,
}: CardFaceProps) {
  return (
    <View style={faceStyles.column}>
      <View style={[faceStyles.corners, { width, height: coverHeight }]} testID="album-cover">
        {url !== undefined
          ? commonCacheImageWidget(url, coverHeight, count, width)
          : placeholderWidget()}
      </View>
      <Text style={faceStyles.title} numberOfLines={3} testID="album-title">
        {title}
      </Text>
      {note !== undefined && <Text style={faceStyles.note}>{note}</Text>}
      {/* After the texts, as the name says them, though drawn over the cover. */}
      {downloaded && <DownloadedMark />}
    </View>
  );
}

export const faceStyles = StyleSheet.create({
  // The gaps of 4 above the title and under the texts are margins, not boxes of their own:
  // every card a scroll brings in builds two elements fewer.
  column: { alignItems: 'flex-start', paddingBottom: 4 },
  corners: { borderRadius: 10, overflow: 'hidden' },
  title: { color: palette.text, fontSize: 14, fontWeight: 'normal', marginTop: 4 },
  note: { color: palette.textSecondary, fontSize: 12, marginTop: 2 },
});
