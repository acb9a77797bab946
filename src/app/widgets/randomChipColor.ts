/** A source of numbers in [0, 1), like Math.random; tests pass a fixed one. */
export type RandomSource = () => number;

function wholeBetween(low: number, high: number, random: RandomSource): number {
  return low + Math.floor(random() * (high - low + 1));
}

/** A random dark colour, so that white text on it stays readable. */
export function randomChipColor(random: RandomSource = Math.random): string {
  const hue = wholeBetween(0, 360, random);
  const saturation = wholeBetween(20, 100, random);
  const lightness = wholeBetween(16, 46, random);
  return `hsl(${hue}, ${saturation}%, ${lightness}%)`;
}
