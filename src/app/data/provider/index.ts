export { ApiClient, CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './ApiClient';
export type { ApiClientOptions, GetImagesOptions } from './ApiClient';
export { ApiError } from './ApiError';
export type { ApiErrorKind } from './ApiError';
export type { ApiResponse } from './cacheEntry';
export type { DiskStore } from './DiskStore';
export type { FetchLike, FetchResponseLike } from './sendRequest';
