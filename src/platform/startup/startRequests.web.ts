/**
 * Requests that index.html started before the app's script had loaded, by address. Each is
 * handed over once, to the first GET of its address, so that the app neither asks again nor
 * reads a stale answer later.
 */
import type { StartRequest } from './startRequests';

export type { StartRequest };

/** What the page keeps per address; `sentAt` is on the page's `performance.now()` clock. */
interface PageRequest {
  response: Promise<Response>;
  sentAt: number;
  abort?: () => void;
}

type PageRequests = Record<string, PageRequest | undefined>;

export function takeStartRequest(url: string): StartRequest | undefined {
  const started = (globalThis as { __pictavoStartRequests?: PageRequests }).__pictavoStartRequests;
  if (!started || !Object.prototype.hasOwnProperty.call(started, url)) return undefined;
  const request = started[url];
  delete started[url];
  if (!request || typeof request.sentAt !== 'number') return undefined;
  return {
    response: request.response,
    // The wait for an answer began when the page sent it, not when the app took it over.
    elapsedMs: Math.max(0, performance.now() - request.sentAt),
    abort: () => request.abort?.(),
  };
}
