import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { placeholderWidget } from '../../widgets/placeholderWidget';
import { usePictureSwap } from './pictureSwap';
import { PictureFailed } from './pictureFailed';
import { READER_FADE_IN_MS, type ReaderPictureProps } from './readerPictureProps';
import { isStoredPictureUrl } from '../../widgets/storedPictureUrl';

type Stage = 'loading' | 'fading' | 'shown' | 'failed';

/**
 * The browser's own <img>, decoded off the main thread, fading in over the placeholder;
 * the placeholder goes once the picture covers it, to keep long reads light. A downloaded
 * picture is drawn at once: no placeholder, no fade. A sharper copy asked later loads unseen
 * over the one drawn and replaces it once it has arrived.
 *
 * The drawn picture is one element for good, its address changed in place: a drag holds the
 * pointer on the element it started on, and that element gone, the drag would lose the
 * pointer the moment it left the picture's box. The copy loading unseen never takes it.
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
  const swap = usePictureSwap(url);
  const box = { width, height };
  if (stage === 'failed') {
    return <PictureFailed width={width} height={height} label={label} onRetry={onRetry} />;
  }
  const place = {
    position: 'absolute',
    top: 0,
    left: 0,
    width,
    height,
    objectFit: 'cover',
    display: 'block',
  } as const;
  return (
    <View style={box}>
      {stage !== 'shown' && (
        <View style={StyleSheet.absoluteFill} aria-hidden>
          {placeholderWidget()}
        </View>
      )}
      {[
        <img
          key="drawn"
          src={swap.drawn}
          alt={label}
          decoding="async"
          draggable={false}
          onLoad={(event) => {
            const picture = event.currentTarget;
            swap.onDrawnLoad();
            onSize?.(picture.naturalWidth, picture.naturalHeight);
            if (!stored) setStage((now) => (now === 'loading' ? 'fading' : now));
          }}
          onError={() => {
            setStage('failed');
            onFailed?.();
          }}
          onTransitionEnd={() => setStage('shown')}
          style={{
            ...place,
            opacity: stage === 'loading' ? 0 : 1,
            // Only the first arrival fades: a sharper copy put in its place shows at once.
            transition:
              stored || stage === 'shown' ? undefined : `opacity ${READER_FADE_IN_MS}ms ease-in`,
          }}
          data-testid="reader-picture"
        />,
        swap.pending !== undefined && (
          <img
            key={swap.pending}
            src={swap.pending}
            alt=""
            aria-hidden
            decoding="async"
            draggable={false}
            onLoad={swap.onPendingLoad}
            onError={swap.onPendingError}
            style={{ ...place, opacity: 0, pointerEvents: 'none' }}
            data-testid="reader-picture-sharper"
          />
        ),
      ]}
    </View>
  );
}
