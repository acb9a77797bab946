import type { RouteParameters } from '../state/Controller';

/*
 * Route names carry their parameters as a query part ("/detail?tags=a%2Cb&id=x").
 * Hand-written rather than URLSearchParams: the phone runtime's version turns "+" into a
 * space and throws on a malformed escape, and we need the same answer on every platform.
 */

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Joins a route and its parameters, in the order given, each value encoded. */
export function buildRouteName(
  route: string,
  parameters: Readonly<Record<string, string>> = {},
): string {
  const pairs = Object.entries(parameters).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return pairs.length > 0 ? `${route}?${pairs.join('&')}` : route;
}

/** Splits a route name into its route and decoded parameters (the first value of a key wins). */
export function parseRouteName(name: string): { route: string; parameters: RouteParameters } {
  const hash = name.indexOf('#');
  const withoutHash = hash >= 0 ? name.slice(0, hash) : name;
  const q = withoutHash.indexOf('?');
  const route = q >= 0 ? withoutHash.slice(0, q) : withoutHash;
  // No prototype: a key such as "__proto__" or "toString" is just a key.
  const parameters: Record<string, string> = Object.create(null);
  if (q >= 0) {
    for (const pair of withoutHash.slice(q + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decode(eq >= 0 ? pair.slice(0, eq) : pair);
      const value = decode(eq >= 0 ? pair.slice(eq + 1) : '');
      if (!Object.hasOwn(parameters, key)) parameters[key] = value;
    }
  }
  return { route, parameters };
}
