import { zoomedCdnWidthFor } from './cdnWidth';

describe('the CDN width of a zoomed picture', () => {
  it.each([
    // drawn width, pixel ratio, settled scale → width asked
    [360, 2, 1, 960], // unzoomed: its box's 720 pixels
    [360, 2, 1.5, 960], // up to 1.5× the copy on screen is enough
    [360, 2, 1.55, 1280], // past it, at least the next width up
    [360, 2, 2.5, 1920], // 1800 pixels
    [360, 3, 4, 1920], // never past the largest
    [533.33, 2, 2.5, 1920], // a page 1280 × 800 at 2×: 1067 pixels, then 2667
    [160, 2, 1.6, 640], // the next width up is more than 512 pixels need
    [1280, 2, 2.5, 1920], // at the largest already: nothing larger to ask
  ])('%f wide at %f×, zoomed %f×, asks %i', (width, ratio, scale, expected) => {
    expect(zoomedCdnWidthFor(width, ratio, scale)).toBe(expected);
  });
});
