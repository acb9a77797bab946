/**
 * Requests that index.html started before the app's script had loaded, by address. Each is
 * handed over once, to the first GET of its address, so that the app neither asks again nor
 * reads a stale answer later.
 */
type StartRequests = Record<string, Promise<Response> | undefined>;

export function takeStartRequest(url: string): Promise<Response> | undefined {
  const started = (globalThis as { __pictavoStartRequests?: StartRequests }).__pictavoStartRequests;
  if (!started || !Object.prototype.hasOwnProperty.call(started, url)) return undefined;
  const request = started[url];
  delete started[url];
  return request;
}
