import { ApiError } from './ApiError';
import type { ApiResponse } from './cacheEntry';

/** What the client needs of a `fetch` response; the platform's, Node's and test doubles fit. */
export interface FetchResponseLike {
  status: number;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  text(): Promise<string>;
}

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponseLike>;

export interface Timeouts {
  /** Until the response headers have arrived. */
  connectMs: number;
  /** Until the body has been read completely, counted from the headers. */
  receiveMs: number;
}

export interface OutgoingRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

const EXPIRED = Symbol('deadline expired');

const isAbort = (error: unknown): boolean =>
  typeof error === 'object' &&
  error !== null &&
  (error as { name?: unknown }).name === 'AbortError';

/**
 * Settles with `work`, or rejects with EXPIRED after `ms` and calls `onExpire`. Racing as
 * well as aborting keeps the deadline even on a platform whose fetch ignores an abort
 * while it reads the body.
 */
function withDeadline<T>(work: Promise<T>, ms: number, onExpire: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onExpire();
      reject(EXPIRED);
    }, ms);
    // Attached in every case, so a late rejection of `work` is never unhandled.
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** One HTTP exchange: success is a status of 200–299 with its body read as text. No retries. */
export async function sendRequest(
  fetchImpl: FetchLike,
  request: OutgoingRequest,
  timeouts: Timeouts,
): Promise<ApiResponse> {
  const { method, url } = request;
  const controller = new AbortController();
  const abort = () => controller.abort();
  const fail = (phase: string, ms: number, error: unknown): ApiError => {
    if (error === EXPIRED)
      return new ApiError('timeout', method, url, {
        message: `timed out: no ${phase} within ${ms} ms`,
      });
    // Only our deadline aborts through `controller`; any other abort came from outside (a page
    // being left, the platform giving up), which is not a broken connection.
    if (isAbort(error) && !controller.signal.aborted)
      return new ApiError('aborted', method, url, { cause: error });
    return new ApiError('network', method, url, { cause: error });
  };

  let response: FetchResponseLike;
  try {
    const started = (async () =>
      fetchImpl(url, {
        method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      }))();
    response = await withDeadline(started, timeouts.connectMs, abort);
  } catch (error) {
    throw fail('response headers', timeouts.connectMs, error);
  }

  const { status } = response;
  if (!Number.isInteger(status) || status < 200 || status > 299) {
    abort(); // the body is not wanted; let the connection go
    throw new ApiError('status', method, url, { status });
  }

  let body: string;
  const pairs: [string, string][] = [];
  try {
    response.headers.forEach((value, name) => pairs.push([name.toLowerCase(), value]));
    body = await withDeadline((async () => response.text())(), timeouts.receiveMs, abort);
  } catch (error) {
    throw fail('complete body', timeouts.receiveMs, error);
  }
  if (typeof body !== 'string')
    throw new ApiError('network', method, url, { message: 'no text body' });
  // fromEntries defines own keys, so a header named "__proto__" cannot reach a prototype.
  return { status, headers: Object.fromEntries(pairs), body };
}
