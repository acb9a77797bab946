import type { ReactNode } from 'react';

import type { KeyZoom } from './zoomMath';

/** A zoom asked from the keyboard; a new `seq` each time, so that the same key twice counts. */
export interface ZoomCommand {
  zoom: KeyZoom;
  seq: number;
}

export interface ZoomablePictureProps {
  /** The box the picture fills at 1×; zooming never changes it, so lists keep their layout. */
  width: number;
  height: number;
  children: ReactNode;
  /** Whether a double tap (a double click on the web) toggles between 1× and 2.5×. */
  doubleTapZoom: boolean;
  /**
   * A tap that is not the first half of a double tap, at its point in the box; at once when
   * double taps do not zoom.
   */
  onSingleTap?: (x: number, y: number) => void;
  /**
   * Where a single tap is told at once even though double taps zoom (a page's turning
   * sides), at its point in the box; asked only while the picture is at 1×.
   */
  tapsAtOnce?: (x: number, y: number) => boolean;
  /**
   * Told when the picture leaves 1× (true) and when it is back at 1× (false), also when a
   * zoomed picture goes away or its box changes size.
   */
  onZoomChange?: (zoomed: boolean) => void;
  /** Told the scale once a zoom has held still for a moment (a pinch, a double tap, the wheel). */
  onZoomSettled?: (scale: number) => void;
  /** The keyboard's zoom (+, −, 0), applied about the middle of the box. */
  zoomCommand?: ZoomCommand;
  testID?: string;
}
