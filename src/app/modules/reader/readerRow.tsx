import { memo, useState } from 'react';
import { View } from 'react-native';

import type { CdnWidth } from '../../../core/utils/cdnWidth';
import { ReaderPicture } from './readerPicture';
import { isUsableSize, PictureSize, readerRowHeight } from './readerRowHeight';
import { useSharperOnZoom } from './sharperOnZoom';
import { ZoomablePicture } from './zoom/ZoomablePicture';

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
  /** The size the album sends for this picture, if any. */
  size: PictureSize | undefined;
  /** Sizes learnt from loaded pictures, kept by the page so a rebuilt row keeps its height. */
  learnt: Map<string, PictureSize>;
  /** Whether a double tap zooms; on unless the reader's settings say otherwise. */
  doubleTapZoom?: boolean;
  /** A single tap on the picture, at its point in the row. */
  onSingleTap?: (x: number, y: number) => void;
}

function PictureRow({
  address,
  pictureUrl,
  index,
  screenWidth,
  size,
  learnt,
  doubleTapZoom = true,
  onSingleTap,
}: ReaderRowProps) {
  const [loaded, setLoaded] = useState(() => learnt.get(address));
  const height = readerRowHeight(screenWidth, size, loaded);
  const { cdnWidth, onZoomSettled } = useSharperOnZoom(screenWidth);
  const onSize = (width: number, h: number) => {
    const own = { width, height: h };
    if (loaded || isUsableSize(size) || !isUsableSize(own)) return;
    learnt.set(address, own);
    setLoaded(own);
  };
  return (
    <View style={{ width: screenWidth, height }} testID="reader-row">
      <ZoomablePicture
        width={screenWidth}
        height={height}
        doubleTapZoom={doubleTapZoom}
        onSingleTap={onSingleTap}
        onZoomSettled={onZoomSettled}
      >
        <ReaderPicture
          url={pictureUrl(cdnWidth)}
          width={screenWidth}
          height={height}
          label={readerPictureLabel(index)}
          onSize={onSize}
        />
      </ZoomablePicture>
    </View>
  );
}

/**
 * One picture of the reader, as wide as the screen, its height known before it arrives.
 * Keyed by address: a row the list recycles for another picture must not keep the last
 * one's load state or size.
 */
export const ReaderRow = memo(function ReaderRow(props: ReaderRowProps) {
  return <PictureRow key={props.address} {...props} />;
});
