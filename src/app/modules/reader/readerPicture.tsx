import { Image } from 'expo-image';
import { useState } from 'react';

import { localAssets } from '../../widgets/localAssets';
import { PictureFailed } from './pictureFailed';
import { PLACEHOLDER_ASSET } from '../../widgets/placeholderWidget';
import { READER_FADE_IN_MS, type ReaderPictureProps } from './readerPictureProps';
import { isStoredPictureUrl } from '../../widgets/storedPictureUrl';

/**
 * One picture of the reader, drawn at width × height and cropped to cover, over the
 * placeholder while it loads. Kept in memory only: an album read once is not worth disk.
 * A picture that cannot be loaded says so in its box. A downloaded one is on the device
 * already: it is drawn at once, with no placeholder and no fade.
 */
export function ReaderPicture({
  url,
  width,
  height,
  label,
  onSize,
  onFailed,
  onRetry,
}: ReaderPictureProps) {
  const [failed, setFailed] = useState(false);
  const box = { width, height };
  const stored = isStoredPictureUrl(url);
  if (failed) {
    return <PictureFailed width={width} height={height} label={label} onRetry={onRetry} />;
  }
  return (
    <Image
      source={{ uri: url }}
      style={box}
      contentFit="cover"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      cachePolicy="memory"
      placeholder={stored ? undefined : (localAssets[PLACEHOLDER_ASSET] as number)}
      placeholderContentFit="cover"
      transition={stored ? 0 : READER_FADE_IN_MS}
      onLoad={(event) => onSize?.(event.source.width, event.source.height)}
      onError={() => {
        setFailed(true);
        onFailed?.();
      }}
      testID="reader-picture"
    />
  );
}
