/**
 * "?k=v&…" from pairs in the order given, leaving out pairs without a value; "" when none
 * is left. Each value is percent-encoded, so that a "&", "#" or "=" in a search text stays
 * inside its own parameter.
 */
export function buildQuery(pairs: readonly (readonly [string, string | undefined])[]): string {
  const parts: string[] = [];
  for (const [key, value] of pairs) {
    if (value !== undefined) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(value)}`);
  }
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}
