import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CdnWidth } from '../../../core/utils/cdnWidth';
import { fittedBox } from './pageTurns';
import { usePictureRetry } from './pictureRetry';
import { ReaderPicture } from './readerPicture';
import { STORED_PICTURE_OPENING } from '../../widgets/storedPictureUrl';
import { readerPictureLabel } from './readerRow';
import { isUsableSize, PictureSize } from './readerRowHeight';
import { useSharperOnZoom } from './sharperOnZoom';
import { ZoomablePicture } from './zoom/ZoomablePicture';
import type { ZoomCommand } from './zoom/zoomablePictureProps';

export interface PagedPictureProps {
  /** The picture's full address on the site: who it is, whatever it is loaded from. */
  address: string;
  /** Where the picture is loaded from, at a CDN width. */
  pictureUrl: (width: CdnWidth) => string;
  /** The picture's place in the album, from 0. */
  index: number;
  width: number;
  height: number;
  /** The size the album sends for this picture, if any. */
  size: PictureSize | undefined;
  /** Sizes learnt from loaded pictures, kept by the page so a rebuilt page keeps its box. */
  learnt: Map<string, PictureSize>;
  doubleTapZoom: boolean;
  /** A single tap anywhere on the page, at its point in the page. */
  onSingleTap: (x: number, y: number) => void;
  /** Where a single tap is told at once, without waiting to see whether a double tap zooms. */
  tapsAtOnce?: (x: number, y: number) => boolean;
  onZoomChange?: (zoomed: boolean) => void;
  zoomCommand?: ZoomCommand;
}

/**
 * One picture fitted whole in the page, on the reader's background around it. The whole page
 * zooms, so that a tap lands on the page's own thirds wherever the picture stands.
 */
// An observer: a stored picture still being opened when the page is drawn comes a moment later.
export const PagedPicture = observer(function PagedPicture({
  address,
  pictureUrl,
  index,
  width,
  height,
  size,
  learnt,
  doubleTapZoom,
  onSingleTap,
  tapsAtOnce,
  onZoomChange,
  zoomCommand,
}: PagedPictureProps) {
  const [loaded, setLoaded] = useState(() => learnt.get(address));
  const own = isUsableSize(size) ? size : isUsableSize(loaded) ? loaded : undefined;
  const box = fittedBox(own, width, height);
  // The page zooms as a whole: the picture's copy follows its own box's width.
  const { cdnWidth, onZoomSettled } = useSharperOnZoom(box.width);
  // A tap on a picture that failed loads it again, wherever on the page.
  const { failed, attempt, onFailed, retry } = usePictureRetry();
  const url = pictureUrl(cdnWidth);
  const onSize = (w: number, h: number) => {
    const seen = { width: w, height: h };
    if (own || !isUsableSize(seen)) return;
    learnt.set(address, seen);
    setLoaded(seen);
  };
  return (
    <ZoomablePicture
      width={width}
      height={height}
      doubleTapZoom={doubleTapZoom}
      onSingleTap={failed ? retry : onSingleTap}
      tapsAtOnce={tapsAtOnce}
      onZoomChange={onZoomChange}
      onZoomSettled={onZoomSettled}
      zoomCommand={zoomCommand}
      testID={`paged-zoom-${index}`}
    >
      <View style={styles.page}>
        <View style={box} testID="paged-picture">
          {url === STORED_PICTURE_OPENING ? (
            <View style={box} testID="reader-picture-opening" />
          ) : (
            <ReaderPicture
              key={attempt}
              url={url}
              width={box.width}
              height={box.height}
              label={readerPictureLabel(index)}
              onSize={onSize}
              onFailed={onFailed}
              onRetry={retry}
            />
          )}
        </View>
      </View>
    </ZoomablePicture>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
