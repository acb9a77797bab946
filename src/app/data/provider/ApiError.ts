export type ApiErrorKind = 'status' | 'timeout' | 'network';

/**
 * The one failure of talking to a server: a status outside 200–299, a timeout, or a
 * transport failure. Callers tell it from a `DecodeError` with `instanceof`.
 */
export class ApiError extends Error {
  override name = 'ApiError';
  readonly kind: ApiErrorKind;
  /** The response status, for `kind` 'status' only. */
  readonly status: number | undefined;
  readonly method: string;
  readonly url: string;

  constructor(
    kind: ApiErrorKind,
    method: string,
    url: string,
    detail: { status?: number; cause?: unknown; message?: string } = {},
  ) {
    super(`${method} ${url}: ${detail.message ?? describe(kind, detail.status)}`, {
      cause: detail.cause,
    });
    this.kind = kind;
    this.status = detail.status;
    this.method = method;
    this.url = url;
  }
}

function describe(kind: ApiErrorKind, status: number | undefined): string {
  switch (kind) {
    case 'status':
      return `HTTP ${status}`;
    case 'timeout':
      return 'timed out';
    case 'network':
      return 'network failure';
  }
}
