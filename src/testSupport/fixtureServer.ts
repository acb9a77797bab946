/* Test support: a loopback server that answers the feed's endpoints from fixtures. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { act, screen } from '@testing-library/react-native';

import type { Settings } from '../core/settings';
import { ApiClient } from '../app/data/provider';
import { memoryDiskStore } from '../app/data/provider/memoryDiskStore';
import type { FetchLike } from '../app/data/provider';
import { ASYNC_TIMEOUT_MS, until } from './waiting';

export { until };

// jest-expo puts Expo's fetch on the test global; Node's own talks to the loopback server.
const nodeFetch = runInThisContext('fetch') as FetchLike;

/** Beyond any wait of a test (ASYNC_TIMEOUT_MS): the test gives up first, saying on what. */
const PATIENT_CLIENT_MS = 2 * ASYNC_TIMEOUT_MS;

export interface Answer {
  status?: number;
  body: unknown;
  /** Held back until this settles, as a network that hangs holds an answer. */
  after?: Promise<unknown>;
}

/** A request as received: its method and its body text ("" without one). */
export interface Received {
  method: string;
  url: URL;
  body: string;
}

export type Responder = (url: URL, received: Received) => Answer | undefined;

export interface FixtureServer {
  settings: Settings;
  /** Paths with their query, in the order received. */
  requests: URL[];
  /** The same requests with their methods and bodies. */
  received: Received[];
  /** Requests to one endpoint, e.g. "getimages". */
  requestsTo(endpoint: string): URL[];
  respond(responder: Responder): void;
  client(): ApiClient;
  close(): Promise<void>;
}

export async function startFixtureServer(responder: Responder): Promise<FixtureServer> {
  let current = responder;
  const requests: URL[] = [];
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fixture');
    requests.push(url);
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = { method: req.method ?? 'GET', url, body: Buffer.concat(chunks).toString() };
      received.push(request);
      const answer = current(url, request) ?? { status: 404, body: { error: 'no fixture' } };
      const send = () => {
        res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
        res.end(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body));
      };
      if (answer.after) void answer.after.finally(send);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const settings: Settings = {
    apiBaseUrl: `${origin}/api/`,
    apiToken: 'fixture-token',
    siteBaseUrl: `${origin}/site`,
    cdnBaseUrl: `${origin}/cdn`,
    cdnKey: 'fixture-key',
  };
  return {
    settings,
    requests,
    received,
    requestsTo: (endpoint) => requests.filter((u) => u.pathname === `/api/${endpoint}`),
    respond: (r) => {
      current = r;
    },
    // A fresh cache per client, so that one test's answers never serve another's. The app's
    // own time limits are the client's tests' business, on a fake clock; here a worker that a
    // loaded machine starves for seconds must not pass for a server that does not answer.
    client: () =>
      new ApiClient({
        fetch: nodeFetch,
        settings,
        disk: memoryDiskStore(),
        connectTimeoutMs: PATIENT_CLIENT_MS,
        receiveTimeoutMs: PATIENT_CLIENT_MS,
      }),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A list-form album as the server writes it. */
export function album(n: number, extra: Record<string, unknown> = {}) {
  return {
    poster2: { url: `/uploads/${n}/cover.jpg`, width: 600, height: 600 + (n % 5) * 150 },
    images: n + 1,
    tags: ['t1', 't2'],
    _id: `id${n}`,
    title: `album ${n}`,
    createAt: '2026-01-01T00:00:00.000Z',
    poster: `/uploads/${n}/poster.jpg`,
    category: { _id: 'c1', title: 'cat', createAt: '2026-01-01T00:00:00.000Z', __v: 0 },
    ...extra,
  };
}

export function albums(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => album(from + i));
}

/** Lets work already scheduled (FlashList's follow-up layout passes) finish inside act. */
export async function settle(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  }
}

/** Waits until the screen shows `text`. */
export function shows(text: string | RegExp): Promise<void> {
  return until(() => screen.queryByText(text) !== null, `"${String(text)}" on screen`);
}
