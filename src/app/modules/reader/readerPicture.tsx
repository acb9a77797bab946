import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { localAssets } from '../../widgets/localAssets';
import { PictureFailed } from './pictureFailed';
import { PLACEHOLDER_ASSET } from '../../widgets/placeholderWidget';
import { usePictureSwap } from './pictureSwap';
import { READER_FADE_IN_MS, type ReaderPictureProps } from './readerPictureProps';
import { isStoredPictureUrl } from '../../widgets/storedPictureUrl';

/**
 * One picture of the reader, drawn at width × height and cropped to cover, over the
 * placeholder while it loads. Kept in memory only: an album read once is not worth disk.
 * A picture that cannot be loaded says so in its box. A downloaded one is on the device
 * already: it is drawn at once, with no placeholder and no fade. A sharper copy asked later
 * loads unseen over the one drawn and replaces it once it has arrived.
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
  const swap = usePictureSwap(url);
  const box = { width, height };
  const stored = isStoredPictureUrl(swap.drawn);
  if (failed) {
    return <PictureFailed width={width} height={height} label={label} onRetry={onRetry} />;
  }
  // Keyed by address: once the sharper copy has loaded, its own view stays and the old goes.
  const pictures = [
    <Image
      key={swap.drawn}
      source={{ uri: swap.drawn }}
      style={box}
      contentFit="cover"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      cachePolicy="memory"
      placeholder={stored ? undefined : (localAssets[PLACEHOLDER_ASSET] as number)}
      placeholderContentFit="cover"
      transition={stored ? 0 : READER_FADE_IN_MS}
      onLoad={(event) => {
        swap.onDrawnLoad();
        onSize?.(event.source.width, event.source.height);
      }}
      onError={() => {
        setFailed(true);
        onFailed?.();
      }}
      testID="reader-picture"
    />,
  ];
  if (swap.pending !== undefined) {
    pictures.push(
      <Image
        key={swap.pending}
        source={{ uri: swap.pending }}
        style={[StyleSheet.absoluteFill, styles.unseen]}
        contentFit="cover"
        cachePolicy="memory"
        transition={0}
        onLoad={swap.onPendingLoad}
        onError={swap.onPendingError}
        testID="reader-picture-sharper"
      />,
    );
  }
  // Always in the same frame, so that the drawn picture's view is kept when the copy comes.
  return <View style={box}>{pictures}</View>;
}

const styles = StyleSheet.create({
  unseen: { opacity: 0 },
});
