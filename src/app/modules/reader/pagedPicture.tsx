import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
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

/** One picture of a page. */
export interface PagePicture {
  /** The picture's full address on the site: who it is, whatever it is loaded from. */
  address: string;
  /** Where the picture is loaded from, at a CDN width. */
  pictureUrl: (width: CdnWidth) => string;
  /** The picture's place in the album, from 0. */
  index: number;
  /** The size the album sends for this picture, if any. */
  size: PictureSize | undefined;
}

interface PageProps {
  width: number;
  height: number;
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

export type PagedPictureProps = PagePicture & PageProps;

/**
 * A picture fitted whole in a `width` × `height` room: its box, the copy it asks for (a
 * sharper one once a zoom has settled), and its failure and retry.
 */
function useFittedPicture(
  picture: PagePicture,
  learnt: PageProps['learnt'],
  width: number,
  height: number,
) {
  const { address, size } = picture;
  const [loaded, setLoaded] = useState(() => learnt.get(address));
  const own = isUsableSize(size) ? size : isUsableSize(loaded) ? loaded : undefined;
  const box = fittedBox(own, width, height);
  // The page zooms as a whole: the picture's copy follows its own box's width.
  const { cdnWidth, onZoomSettled } = useSharperOnZoom(box.width);
  const { failed, attempt, onFailed, retry } = usePictureRetry();
  const url = picture.pictureUrl(cdnWidth);
  const onSize = (w: number, h: number) => {
    const seen = { width: w, height: h };
    if (own || !isUsableSize(seen)) return;
    learnt.set(address, seen);
    setLoaded(seen);
  };
  const drawn = (
    <View style={box} testID="paged-picture">
      {url === STORED_PICTURE_OPENING ? (
        <View style={box} testID="reader-picture-opening" />
      ) : (
        <ReaderPicture
          key={attempt}
          url={url}
          width={box.width}
          height={box.height}
          label={readerPictureLabel(picture.index)}
          onSize={onSize}
          onFailed={onFailed}
          onRetry={retry}
        />
      )}
    </View>
  );
  return { drawn, failed, retry, onZoomSettled };
}

/**
 * One picture fitted whole in the page, on the reader's background around it. The whole page
 * zooms, so that a tap lands on the page's own thirds wherever the picture stands.
 */
// Observers: a stored picture still being opened when the page is drawn comes a moment later.
export const PagedPicture = observer(function PagedPicture(props: PagedPictureProps) {
  const { width, height, learnt, onSingleTap } = props;
  const picture = useFittedPicture(props, learnt, width, height);
  return (
    <ZoomablePicture
      width={width}
      height={height}
      doubleTapZoom={props.doubleTapZoom}
      // A tap on a picture that failed loads it again, wherever on the page.
      onSingleTap={picture.failed ? picture.retry : onSingleTap}
      tapsAtOnce={props.tapsAtOnce}
      onZoomChange={props.onZoomChange}
      onZoomSettled={picture.onZoomSettled}
      zoomCommand={props.zoomCommand}
      testID={`paged-zoom-${props.index}`}
    >
      <View style={styles.page}>{picture.drawn}</View>
    </ZoomablePicture>
  );
});

export interface PagedSpreadProps extends PageProps {
  /** The two pictures as they stand on screen, from left to right. */
  left: PagePicture;
  right: PagePicture;
}

/**
 * Two pictures side by side, each fitted whole in its half and meeting in the middle as an
 * open book's pages do. They zoom together; a tap on a half whose picture failed loads it again.
 */
export const PagedSpread = observer(function PagedSpread(props: PagedSpreadProps) {
  const { width, height, learnt, onSingleTap, left, right } = props;
  const half = width / 2;
  const leftPicture = useFittedPicture(left, learnt, half, height);
  const rightPicture = useFittedPicture(right, learnt, half, height);
  // Kept the same between renders, as the page's own handler is.
  const { failed: leftFailed, retry: retryLeft } = leftPicture;
  const { failed: rightFailed, retry: retryRight } = rightPicture;
  const onTap = useCallback(
    (x: number, y: number) => {
      const [failed, retry] = x < half ? [leftFailed, retryLeft] : [rightFailed, retryRight];
      if (failed) retry();
      else onSingleTap(x, y);
    },
    [half, leftFailed, retryLeft, rightFailed, retryRight, onSingleTap],
  );
  return (
    <ZoomablePicture
      width={width}
      height={height}
      doubleTapZoom={props.doubleTapZoom}
      onSingleTap={onTap}
      tapsAtOnce={props.tapsAtOnce}
      onZoomChange={props.onZoomChange}
      onZoomSettled={(scale) => {
        leftPicture.onZoomSettled(scale);
        rightPicture.onZoomSettled(scale);
      }}
      zoomCommand={props.zoomCommand}
      testID={`paged-zoom-${Math.min(left.index, right.index)}`}
    >
      <View style={styles.spread} testID="paged-spread">
        <View style={[styles.half, styles.towardsRight]}>{leftPicture.drawn}</View>
        <View style={[styles.half, styles.towardsLeft]}>{rightPicture.drawn}</View>
      </View>
    </ZoomablePicture>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spread: { flex: 1, flexDirection: 'row' },
  half: { flex: 1, justifyContent: 'center' },
  towardsRight: { alignItems: 'flex-end' },
  towardsLeft: { alignItems: 'flex-start' },
});
