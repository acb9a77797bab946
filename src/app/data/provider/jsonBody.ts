/**
 * A JSON object text with the `order` keys first, in that order, then the caller's other keys.
 * Written by hand because `JSON.stringify` puts integer-like keys first whatever the order.
 */
export function jsonBody(body: Readonly<Record<string, string>>, order: readonly string[]): string {
  const rest = new Map(Object.entries(body));
  const pairs: [string, unknown][] = [];
  for (const key of order) {
    if (rest.has(key)) {
      pairs.push([key, rest.get(key)]);
      rest.delete(key);
    }
  }
  pairs.push(...rest);
  const members: string[] = [];
  for (const [key, value] of pairs) {
    // Same rule as JSON.stringify for an object: a member without a JSON value is left out.
    const text = JSON.stringify(value);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}
