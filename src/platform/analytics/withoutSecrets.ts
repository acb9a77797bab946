/*
 * Screen names carry their route's query part. A key that names a credential could come in
 * through a link (the web address, a deep link) as well as from the app itself, and its value
 * must never leave the device in a report, so such pairs are dropped whatever their value.
 */
const SECRET_KEY = /token|passw(or)?d|e-?mail|secret/i;

function decodedKey(pair: string): string {
  const eq = pair.indexOf('=');
  const key = eq >= 0 ? pair.slice(0, eq) : pair;
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}

/** The name with every query pair whose key names a secret left out; the rest stays as written. */
export function withoutSecrets(name: string): string {
  // A fragment is no part of a route name; it is where some sign-in flows put their tokens.
  const hash = name.indexOf('#');
  const withoutHash = hash >= 0 ? name.slice(0, hash) : name;
  const q = withoutHash.indexOf('?');
  if (q < 0) return withoutHash;
  const kept = withoutHash
    .slice(q + 1)
    .split('&')
    .filter((pair) => pair !== '' && !SECRET_KEY.test(decodedKey(pair)));
  const route = withoutHash.slice(0, q);
  return kept.length > 0 ? `${route}?${kept.join('&')}` : route;
}
