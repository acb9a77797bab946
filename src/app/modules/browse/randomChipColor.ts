/** A source of numbers in [0, 1), like Math.random; tests pass a fixed one. */
export type RandomSource = () => number;

/** What white text needs against its background to be readable (WCAG AA, normal text). */
export const MIN_WHITE_TEXT_CONTRAST = 4.5;

function wholeBetween(low: number, high: number, random: RandomSource): number {
  return low + Math.floor(random() * (high - low + 1));
}

function channelLuminance(exact: number): number {
  // The browser draws the colour in whole 8-bit channels: judge what is drawn, or a colour
  // just above the threshold can round to one just below it.
  const value = Math.round(exact * 255) / 255;
  return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** Contrast of white text on an hsl colour (percent values). */
export function whiteTextContrast(hue: number, saturation: number, lightness: number): number {
  const s = saturation / 100;
  const l = lightness / 100;
  const chroma = s * Math.min(l, 1 - l);
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return l - chroma * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  const luminance =
    0.2126 * channelLuminance(channel(0)) +
    0.7152 * channelLuminance(channel(8)) +
    0.0722 * channelLuminance(channel(4));
  return 1.05 / (luminance + 0.05);
}

/**
 * A random dark colour, so that white text on it stays readable. Yellows and greens are
 * bright even at the darker end of the range, so their lightness is stepped down until
 * the white text reaches its contrast.
 */
export function randomChipColor(random: RandomSource = Math.random): string {
  const hue = wholeBetween(0, 360, random);
  const saturation = wholeBetween(20, 100, random);
  let lightness = wholeBetween(16, 46, random);
  while (
    lightness > 16 &&
    whiteTextContrast(hue, saturation, lightness) < MIN_WHITE_TEXT_CONTRAST
  ) {
    lightness -= 1;
  }
  return `hsl(${hue}, ${saturation}%, ${lightness}%)`;
}
