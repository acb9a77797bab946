import { observer } from 'mobx-react-lite';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CdnWidth } from '../../../core/utils/cdnWidth';
import { usePictureRetry } from './pictureRetry';
import { ReaderPicture } from './readerPicture';
import { STORED_PICTURE_OPENING } from '../../widgets/storedPictureUrl';
import { isUsableSize, PictureSize, readerPictureBox } from './readerRowHeight';
import { useSharperOnZoom } from './sharperOnZoom';
import { ZoomablePicture } from './zoom/ZoomablePicture';
import type { ZoomCommand } from './zoom/zoomablePictureProps';

/** How a reader picture is named to a screen reader: by its page, not its file. */
export const readerPictureLabel = (index: number) => `第 ${index + 1} 页`;

export interface ReaderRowProps {
  /** The picture's full address on the site: who it is, whatever it is loaded from. */
  address: string;
  /** Where the picture is loaded from, at a CDN width. */
  pictureUrl: (width: CdnWidth) => string;
  /** The picture's place in the album, from 0. */
  index: number;
  screenWidth: number;
  /** The column the pictures keep to, in the middle of the row; the screen's width unless given. */
  columnWidth?: number;
  /** Fitted to the height: no picture taller than this (the window's height). */
  fitHeight?: number;
  /** The size the album sends for this picture, if any. */
  size: PictureSize | undefined;
  /** Sizes learnt from loaded pictures, kept by the page so a rebuilt row keeps its height. */
  learnt: Map<string, PictureSize>;
  /** Whether a double tap zooms; on unless the reader's settings say otherwise. */
  doubleTapZoom?: boolean;
  /** A single tap on the picture, at its point in the row. */
  onSingleTap?: (x: number, y: number) => void;
  /** The keyboard's zoom (+, −, 0), given to the picture on screen. */
  zoomCommand?: ZoomCommand;
}

// An observer: a stored picture still being opened when the row is drawn comes a moment later.
const PictureRow = observer(function PictureRow({
  address,
  pictureUrl,
  index,
  screenWidth,
  columnWidth = screenWidth,
  fitHeight,
  size,
  learnt,
  doubleTapZoom = true,
  onSingleTap,
  zoomCommand,
}: ReaderRowProps) {
  const [loaded, setLoaded] = useState(() => learnt.get(address));
  const box = readerPictureBox(columnWidth, fitHeight, size, loaded);
  const { height } = box;
  const { cdnWidth, onZoomSettled } = useSharperOnZoom(box.width);
  // Taps are told at their point in the row, wherever the picture stands in it; the same
  // handler between renders, as a tap under way must not be told twice.
  const left = (screenWidth - box.width) / 2;
  const onTap = useCallback(
    (x: number, y: number) => onSingleTap?.(x + left, y),
    [onSingleTap, left],
  );
  // A tap on a picture that failed loads it again.
  const { failed, attempt, onFailed, retry } = usePictureRetry();
  const url = pictureUrl(cdnWidth);
  const onSize = (width: number, h: number) => {
    const own = { width, height: h };
    if (loaded || isUsableSize(size) || !isUsableSize(own)) return;
    learnt.set(address, own);
    setLoaded(own);
  };
  return (
    <View style={[styles.row, { width: screenWidth, height }]} testID="reader-row">
      <ZoomablePicture
        width={box.width}
        height={height}
        doubleTapZoom={doubleTapZoom}
        onSingleTap={failed ? retry : onSingleTap && onTap}
        onZoomSettled={onZoomSettled}
        zoomCommand={zoomCommand}
      >
        {url === STORED_PICTURE_OPENING ? (
          <View style={{ width: box.width, height }} testID="reader-picture-opening" />
        ) : (
          <ReaderPicture
            key={attempt}
            url={url}
            width={box.width}
            height={height}
            label={readerPictureLabel(index)}
            onSize={onSize}
            onFailed={onFailed}
            onRetry={retry}
          />
        )}
      </ZoomablePicture>
    </View>
  );
});

const styles = StyleSheet.create({
  // Narrower than the row, the picture stands in its middle on the reader's background.
  row: { alignItems: 'center' },
});

/**
 * One picture of the reader, as wide as its column, its height known before it arrives.
 * Keyed by address: a row the list recycles for another picture must not keep the last
 * one's load state or size.
 */
export const ReaderRow = memo(function ReaderRow(props: ReaderRowProps) {
  return <PictureRow key={props.address} {...props} />;
});
