import { useState } from 'react';

export interface PictureSwap {
  /** The address drawn now. */
  drawn: string;
  /** A sharper copy loading unseen over the drawn one; it takes its place once loaded. */
  pending: string | undefined;
  onDrawnLoad: () => void;
  onPendingLoad: () => void;
  onPendingError: () => void;
}

/**
 * A picture whose address changes (a larger copy asked after a zoom) keeps the one on screen
 * until the new one has loaded, so that it never flashes back to the placeholder. Before
 * anything has arrived, a new address simply takes the place of the one loading. A copy that
 * cannot be had leaves the drawn one as it is.
 */
export function usePictureSwap(url: string): PictureSwap {
  const [drawn, setDrawn] = useState(url);
  const [arrived, setArrived] = useState(false);
  const [refused, setRefused] = useState<string | undefined>(undefined);
  if (url !== drawn && !arrived) setDrawn(url);
  const pending = arrived && url !== drawn && url !== refused ? url : undefined;
  return {
    drawn,
    pending,
    onDrawnLoad: () => setArrived(true),
    onPendingLoad: () => {
      if (pending !== undefined) setDrawn(pending);
    },
    onPendingError: () => setRefused(pending),
  };
}
