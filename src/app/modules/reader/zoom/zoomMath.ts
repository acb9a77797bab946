/**
 * The geometry of a zoomed picture, shared by the gestures on the UI thread and the web's
 * wheel. A picture of size w × h is drawn scaled by `scale` about its centre, then moved by
 * (x, y); points are measured in the untransformed box, from its top-left corner.
 */
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2.5;
/** Below this the picture counts as back at 1× (a pinch rarely lands exactly on it). */
export const UNZOOMED_BELOW = 1.01;

export interface Transform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: Transform = { scale: 1, x: 0, y: 0 };

export function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

/** How far the picture may move along a side of `size` at `scale` and still cover its box. */
export function maxOffset(scale: number, size: number): number {
  'worklet';
  return (Math.max(scale, 1) - 1) * (size / 2);
}

/** The offset kept within the box at that scale. */
export function clampOffset(offset: number, scale: number, size: number): number {
  'worklet';
  const max = maxOffset(scale, size);
  return clamp(offset, -max, max);
}

/**
 * The transform that scales `from` to `scale` while the picture's point under (px, py) stays
 * under (qx, qy): the focal point of a pinch or the pointer of a wheel, which may have moved.
 */
export function zoomAbout(
  from: Transform,
  scale: number,
  px: number,
  py: number,
  qx: number,
  qy: number,
  width: number,
  height: number,
): Transform {
  'worklet';
  const s = clamp(scale, MIN_SCALE, MAX_SCALE);
  // The picture's own point (from its centre) under (px, py) before the change.
  const cx = (px - width / 2 - from.x) / from.scale;
  const cy = (py - height / 2 - from.y) / from.scale;
  return {
    scale: s,
    x: clampOffset(qx - width / 2 - s * cx, s, width),
    y: clampOffset(qy - height / 2 - s * cy, s, height),
  };
}

/**
 * What a double tap at (px, py) leads to: from 1×, 2.5× with the tapped point brought to the
 * middle of the box as far as the edges allow; from any zoom, back to 1×.
 */
export function doubleTapTarget(
  from: Transform,
  px: number,
  py: number,
  width: number,
  height: number,
): Transform {
  'worklet';
  if (from.scale >= UNZOOMED_BELOW) return IDENTITY;
  const s = DOUBLE_TAP_SCALE;
  const cx = (px - width / 2 - from.x) / from.scale;
  const cy = (py - height / 2 - from.y) / from.scale;
  return {
    scale: s,
    x: clampOffset(-s * cx, s, width),
    y: clampOffset(-s * cy, s, height),
  };
}

/** A key's zoom: a step of + or −, or back to 1×. */
export type KeyZoom = 'in' | 'out' | 'reset';
/** Each + or − zooms by this much. */
export const KEY_ZOOM_FACTOR = 1.25;

/** Where a key's zoom leads: a step about the middle of the box, 1× once below it. */
export function keyZoomTarget(
  from: Transform,
  zoom: KeyZoom,
  width: number,
  height: number,
): Transform {
  'worklet';
  if (zoom === 'reset') return IDENTITY;
  const scale = from.scale * (zoom === 'in' ? KEY_ZOOM_FACTOR : 1 / KEY_ZOOM_FACTOR);
  if (scale < UNZOOMED_BELOW) return IDENTITY;
  return zoomAbout(from, scale, width / 2, height / 2, width / 2, height / 2, width, height);
}
