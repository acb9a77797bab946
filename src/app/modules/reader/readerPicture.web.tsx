import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { placeholderWidget } from '../../widgets/placeholderWidget';
import { PictureFailed } from './pictureFailed';
import { READER_FADE_IN_MS, type ReaderPictureProps } from './readerPictureProps';
import { isStoredPictureUrl } from '../../widgets/storedPictureUrl';

type Stage = 'loading' | 'fading' | 'shown' | 'failed';

/**
 * The browser's own <img>, decoded off the main thread, fading in over the placeholder;
 * the placeholder goes once the picture covers it, to keep long reads light. A downloaded
 * picture is drawn at once: no placeholder, no fade.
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
  const stored = isStoredPictureUrl(url);
  const [stage, setStage] = useState<Stage>(stored ? 'shown' : 'loading');
  const box = { width, height };
  if (stage === 'failed') {
    return <PictureFailed width={width} height={height} label={label} onRetry={onRetry} />;
  }
  return (
    <View style={box}>
      {stage !== 'shown' && (
        <View style={StyleSheet.absoluteFill} aria-hidden>
          {placeholderWidget()}
        </View>
      )}
      <img
        src={url}
        alt={label}
        decoding="async"
        draggable={false}
        onLoad={(event) => {
          const picture = event.currentTarget;
          onSize?.(picture.naturalWidth, picture.naturalHeight);
          if (!stored) setStage('fading');
        }}
        onError={() => {
          setStage('failed');
          onFailed?.();
        }}
        onTransitionEnd={() => setStage('shown')}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width,
          height,
          objectFit: 'cover',
          display: 'block',
          opacity: stage === 'loading' ? 0 : 1,
          transition: stored ? undefined : `opacity ${READER_FADE_IN_MS}ms ease-in`,
        }}
        data-testid="reader-picture"
      />
    </View>
  );
}
