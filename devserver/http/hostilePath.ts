/**
 * True for a path that tries to step out of where it points: dot segments, encoded dots,
 * slashes or percents, backslashes, NUL, or an empty segment (as in "//etc/passwd").
 * No address the service hands out has any of these, so refusing them costs nothing.
 */
export function isHostilePath(rawPath: string): boolean {
  const p = rawPath.toLowerCase();
  if (/%(2e|2f|5c|25|00)|\\|\0/.test(p)) return true;
  if (p.includes('//')) return true;
  return p.split('/').some((segment) => segment === '.' || segment === '..');
}

/** The path part of a raw request target. */
export function rawPathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}
