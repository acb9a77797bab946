import type { CSSProperties } from 'react';

import { palette } from '../../core/theme/darkTheme';
import { CardFaceViews, type CardFaceProps } from './cardFaceViews';
import { DownloadedMark } from './downloadedMark';
import { PlainPicture } from './plainPicture';

// React Native Web's own text face, which the rest of the app's text is drawn in.
const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const column: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  paddingBottom: 4,
  boxSizing: 'border-box',
  position: 'relative',
};
const corners: CSSProperties = { borderRadius: 10, overflow: 'hidden', flexShrink: 0 };
const text: CSSProperties = {
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  maxWidth: '100%',
  margin: 0,
  fontFamily: FONT,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  textAlign: 'start',
};
const title: CSSProperties = {
  ...text,
  WebkitLineClamp: 3,
  color: palette.text,
  fontSize: 14,
  fontWeight: 'normal',
  marginTop: 4,
};
const note: CSSProperties = { ...text, color: palette.textSecondary, fontSize: 12, marginTop: 2 };

/**
 * The card's face in the browser's own elements. Each card a scroll brings in was built of
 * React Native Web views and texts, each a handful of hooks and objects of its own; a wide
 * grid builds ten such cards for each turn of the wheel, and keeps three dozen. A card without
 * a cover, or with one the browser cannot load itself (a stored or bundled picture), takes
 * the views' face.
 */
export function CardFace(props: CardFaceProps) {
  const { width, coverHeight, url, title: name, note: line, downloaded } = props;
  if (url === undefined || !url.startsWith('http')) return <CardFaceViews {...props} />;
  return (
    <div style={column}>
      <div style={{ ...corners, width, height: coverHeight }} data-testid="album-cover">
        <PlainPicture url={url} width={width} height={coverHeight} />
      </div>
      <div dir="auto" style={title} data-testid="album-title">
        {name}
      </div>
      {line !== undefined && (
        <div dir="auto" style={note}>
          {line}
        </div>
      )}
      {/* After the texts, as the name says them, though drawn over the cover. */}
      {downloaded && <DownloadedMark />}
    </div>
  );
}
