import { useCallback, useState } from 'react';
import { PixelRatio } from 'react-native';

import { CdnWidth, cdnWidthFor, zoomedCdnWidthFor } from '../../../core/utils/cdnWidth';

/**
 * The CDN width for a reader picture drawn `drawnWidth` points wide: what its box needs at
 * the screen's pixel ratio, and after a zoom past 1.5× has settled, the larger copy that zoom
 * wants. A larger copy once asked is kept when the zoom goes back: it is on screen already.
 */
export function useSharperOnZoom(drawnWidth: number): {
  cdnWidth: CdnWidth;
  onZoomSettled: (scale: number) => void;
} {
  const ratio = PixelRatio.get();
  const [zoomed, setZoomed] = useState<CdnWidth | undefined>(undefined);
  const onZoomSettled = useCallback(
    (scale: number) => {
      const wanted = zoomedCdnWidthFor(drawnWidth, ratio, scale);
      setZoomed((before) => (before !== undefined && before >= wanted ? before : wanted));
    },
    [drawnWidth, ratio],
  );
  const unzoomed = cdnWidthFor(drawnWidth, ratio);
  return {
    cdnWidth: zoomed !== undefined && zoomed > unzoomed ? zoomed : unzoomed,
    onZoomSettled,
  };
}
