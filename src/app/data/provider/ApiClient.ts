import { settings as deploymentSettings } from '../../../core/settings';
import { takeStartRequest } from '../../../platform/startup/startRequests';
import type { StartRequest } from '../../../platform/startup/startRequests';
import type { Settings } from '../../../core/settings';
import { parseJson } from '../model';
import { buildQuery } from './buildQuery';
import { parsesAsJson, type ApiResponse } from './cacheEntry';
import type { DiskStore } from './DiskStore';
import { httpCacheDisk } from './httpCacheDisk';
import { jsonBody } from './jsonBody';
import { ResponseCache } from './ResponseCache';
import { sendRequest } from './sendRequest';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './timeouts';
import type { FetchLike, OutgoingRequest, Timeouts } from './sendRequest';

/** The optional filters of `getImages`; a key is sent only when its value is given. */
export interface GetImagesOptions {
  /** One tag. */
  tag?: string;
  /** Several tags joined with ",". */
  tags?: string;
  /** A category's `_id`. */
  category?: string;
  /** A search text. */
  q?: string;
  /** A date written "yyyy-MM-dd". */
  start?: string;
  /** A sort order, e.g. "countDesc". */
  order?: string;
}

export interface ApiClientOptions {
  fetch?: FetchLike;
  /** Clock in ms for the cache's ages; timeouts run on timers. */
  now?: () => number;
  settings?: Settings;
  /** The shared disk part of the response cache. */
  disk?: DiskStore;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** A GET the page itself started at load (the splash ad), taken over rather than sent again. */
  startRequests?: (url: string) => StartRequest | undefined;
}

export { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS };

const LIST_MAX_AGE_MS = 900_000;
const PAGE_MAX_AGE_MS = 3_600_000;

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

const platformFetch: FetchLike = (url, init) => globalThis.fetch(url, init);

function wholeNumber(name: string, value: number): string {
  if (!Number.isSafeInteger(value))
    throw new RangeError(`${name} must be a whole number: ${value}`);
  return String(value);
}

/**
 * The app's HTTP client: one operation per endpoint, each completing with the server's
 * response uninterpreted (or failing with `ApiError`). Each controller owns one; clients
 * share only the disk part of the response cache.
 */
export class ApiClient {
  private readonly fetchImpl: FetchLike;
  private readonly settings: Settings;
  private readonly timeouts: Timeouts;
  private readonly cache: ResponseCache;
  private readonly startRequests: (url: string) => StartRequest | undefined;
  /** The cache key each answer of a cached operation was stored or found under. */
  private readonly cacheKeys = new WeakMap<ApiResponse, string>();
  /** When each answer of a cached operation was stored in the cache. */
  private readonly storedTimes = new WeakMap<ApiResponse, number>();

  constructor(options: ApiClientOptions = {}) {
    this.fetchImpl = options.fetch ?? platformFetch;
    this.settings = options.settings ?? deploymentSettings;
    this.timeouts = {
      connectMs: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      receiveMs: options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
    };
    this.cache = new ResponseCache(options.disk ?? httpCacheDisk(), options.now ?? Date.now);
    this.startRequests = options.startRequests ?? takeStartRequest;
  }

  /** A page of list-form albums; `page` counts from 1. */
  /** With `fresh` the cache is not read (a person asked for the server's answer); it is kept. */
  async getImages(
    page: number,
    size: number,
    options: GetImagesOptions = {},
    { fresh = false }: { fresh?: boolean } = {},
  ): Promise<ApiResponse> {
    const query = buildQuery([
      ['size', wholeNumber('size', size)],
      ['page', wholeNumber('page', page)],
      ['tag', options.tag],
      ['tags', options.tags],
      ['category', options.category],
      ['q', options.q],
      ['start', options.start],
      ['order', options.order],
    ]);
    return this.cachedGet(`getimages${query}`, LIST_MAX_AGE_MS, fresh);
  }

  /** With `fresh` the server is asked whatever the cache holds, and its answer kept. */
  async getImage(id: string, options: { fresh?: boolean } = {}): Promise<ApiResponse> {
    return this.cachedGet(`getimage${buildQuery([['id', id]])}`, PAGE_MAX_AGE_MS, options.fresh);
  }

  async getImageCategories(): Promise<ApiResponse> {
    return this.cachedGet(`getcategories${buildQuery([['type', 'image']])}`, PAGE_MAX_AGE_MS);
  }

  async getAppAds(): Promise<ApiResponse> {
    return this.cachedGet(`appads${buildQuery([['type', 'app']])}`, PAGE_MAX_AGE_MS);
  }

  async getSplash(): Promise<ApiResponse> {
    return this.cachedGet(`getad${buildQuery([['type', 'splash']])}`, PAGE_MAX_AGE_MS);
  }

  async getAppVersion(): Promise<ApiResponse> {
    return this.cachedGet('appversion', PAGE_MAX_AGE_MS);
  }

  async getUser(id: string): Promise<ApiResponse> {
    return this.send(this.get(`getuser${buildQuery([['id', id]])}`));
  }

  async getVipPrices(): Promise<ApiResponse> {
    return this.send(this.get('getprices'));
  }

  async getItem(id: string): Promise<ApiResponse> {
    return this.send(this.get(`getitem${buildQuery([['id', id]])}`));
  }

  async postLogin(body: Record<string, string>): Promise<ApiResponse> {
    return this.send(this.post(this.api('login'), body, ['email', 'password']));
  }

  async postReg(body: Record<string, string>): Promise<ApiResponse> {
    return this.send(this.post(this.api('reg'), body, ['email', 'password', 'username']));
  }

  async checkAuth(body: Record<string, string>): Promise<ApiResponse> {
    return this.send(this.post(this.api('checkauth'), body, ['token']));
  }

  async checkIn(body: Record<string, string>): Promise<ApiResponse> {
    return this.send(this.post(this.api('checkin'), body, ['token']));
  }

  async createItem(body: Record<string, string>): Promise<ApiResponse> {
    return this.send(this.post(this.api('createitem'), body, ['token', 'buyitem']));
  }

  /** The payment request, sent to the site; resolves to the parsed body (DecodeError if not JSON). */
  async postGoodPay(body: Record<string, string>): Promise<unknown> {
    const url = `${this.settings.siteBaseUrl}/goodpay`;
    const response = await this.send(this.post(url, body, ['id', 'type']));
    return parseJson(response.body);
  }

  /**
   * Reads an answer of this client with `decoder`. One that is not JSON of the shape the
   * decoder needs is dropped from the response cache before the error goes on, so that a
   * retry or the next opening asks the server again instead of failing on the same answer.
   */
  decode<T>(response: ApiResponse, decoder: (json: unknown) => T): T {
    try {
      return decoder(parseJson(response.body));
    } catch (error) {
      const key = this.cacheKeys.get(response);
      if (key !== undefined) void this.cache.forget(key);
      throw error;
    }
  }

  /**
   * The cache key of an answer of this client's cached operations and the time it was stored
   * at: a copy of a screen drawn from it is good as long as that entry is the one cached.
   */
  cachedAs(response: ApiResponse): { key: string; storedAt: number } | undefined {
    const key = this.cacheKeys.get(response);
    const storedAt = this.storedTimes.get(response);
    return key === undefined || storedAt === undefined ? undefined : { key, storedAt };
  }

  private api(nameAndQuery: string): string {
    return this.settings.apiBaseUrl + nameAndQuery;
  }

  private get(nameAndQuery: string): OutgoingRequest {
    return {
      method: 'GET',
      url: this.api(nameAndQuery),
      headers: { token: this.settings.apiToken },
    };
  }

  private post(
    url: string,
    body: Record<string, string>,
    order: readonly string[],
  ): OutgoingRequest {
    return {
      method: 'POST',
      url,
      headers: { token: this.settings.apiToken, 'content-type': JSON_CONTENT_TYPE },
      body: jsonBody(body, order),
    };
  }

  private send(request: OutgoingRequest): Promise<ApiResponse> {
    const taken = request.method === 'GET' ? this.startRequests(request.url) : undefined;
    if (!taken) return sendRequest(this.fetchImpl, request, this.timeouts);
    const adopt: FetchLike = (_url, init) => {
      init.signal.addEventListener('abort', () => taken.abort(), { once: true });
      return taken.response;
    };
    // The page sent it a while ago: the wait for its headers counts from then.
    const connectMs = Math.max(0, this.timeouts.connectMs - taken.elapsedMs);
    return sendRequest(adopt, request, { ...this.timeouts, connectMs });
  }

  private async cachedGet(
    nameAndQuery: string,
    maxAgeMs: number,
    fresh = false,
  ): Promise<ApiResponse> {
    const request = this.get(nameAndQuery);
    // Method, then the address as sent (host, path and encoded query), then the body.
    const key = `${request.method} ${request.url}\n${request.body ?? ''}`;
    const hit = fresh ? undefined : await this.cache.lookupStored(key);
    if (hit) return this.keyed(hit.response, key, hit.storedAt);
    let response: ApiResponse;
    try {
      response = await this.send(request);
    } catch (error) {
      // Another request may have stored a live entry while this one was out; a person who
      // asked for the server's answer is told it failed instead.
      const late = fresh ? undefined : await this.cache.lookupStored(key);
      if (late) return this.keyed(late.response, key, late.storedAt);
      throw error;
    }
    // A garbled answer is not kept: the screen's retry must reach the server again.
    if (!parsesAsJson(response.body)) return this.keyed(response, key);
    return this.keyed(response, key, await this.cache.store(key, response, maxAgeMs));
  }

  private keyed(response: ApiResponse, key: string, storedAt?: number): ApiResponse {
    this.cacheKeys.set(response, key);
    if (storedAt !== undefined) this.storedTimes.set(response, storedAt);
    return response;
  }
}
