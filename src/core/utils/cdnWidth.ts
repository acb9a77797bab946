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
