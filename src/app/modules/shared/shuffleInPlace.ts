/**
 * Fisher–Yates shuffle driven by the given random source. Hand-written: no shuffling
 * library is among our dependencies, and tests need to inject the source.
 */
export function shuffleInPlace<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}
