/**
 * The widths the CDN is asked for. A short fixed set keeps the CDN's, the response cache's and
 * the service worker's copies shared between screens of nearly the same size.
 */
export const CDN_WIDTHS = [320, 480, 640, 960, 1280, 1920] as const;
export type CdnWidth = (typeof CDN_WIDTHS)[number];

/**
 * The CDN width of a picture drawn `drawnWidth` points wide on a screen of `pixelRatio` pixels
 * per point: the first width of the set that covers its pixels, the largest when none does.
 */
export function cdnWidthFor(drawnWidth: number, pixelRatio: number): CdnWidth {
  // The small allowance keeps a product like 160 × 3 from rounding past 480.
  const pixels = Math.ceil(drawnWidth * Math.max(pixelRatio, 1) - 0.001);
  return CDN_WIDTHS.find((width) => width >= pixels) ?? CDN_WIDTHS[CDN_WIDTHS.length - 1];
}

/** Zoomed further than this, a picture is worth a larger copy. */
export const SHARPER_PAST_SCALE = 1.5;

/**
 * The CDN width of a picture drawn `drawnWidth` points wide and zoomed to `scale`: past 1.5×
 * at least the next width up from the unzoomed one, and as much as the zoomed pixels need.
 * Unzoomed (or at the largest width already) it is the unzoomed width.
 */
export function zoomedCdnWidthFor(drawnWidth: number, pixelRatio: number, scale: number): CdnWidth {
  const unzoomed = cdnWidthFor(drawnWidth, pixelRatio);
  if (!(scale > SHARPER_PAST_SCALE)) return unzoomed;
  const next = CDN_WIDTHS.find((width) => width > unzoomed) ?? unzoomed;
  const needed = cdnWidthFor(drawnWidth * scale, pixelRatio);
  return Math.max(next, needed) as CdnWidth;
}
