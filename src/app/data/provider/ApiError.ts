export type ApiErrorKind = 'status' | 'timeout' | 'network' | 'aborted';

/**
 * The one failure of talking to a server: a status outside 200–299, a timeout, a transport
 * failure, or a request aborted from outside the client. Callers tell it from a
 * `DecodeError` with `instanceof`, and one kind from another by `kind`.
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
    super(`${method} ${url}: ${detail.message ?? describe(kind, detail)}`, {
      cause: detail.cause,
    });
    this.kind = kind;
    this.status = detail.status;
    this.method = method;
    this.url = url;
  }
}

interface ErrorLike {
  code?: unknown;
  message?: unknown;
  cause?: unknown;
}

// Read by shape, not `instanceof`: a platform's errors may come from another realm.
const asErrorLike = (value: unknown): ErrorLike | undefined =>
  typeof value === 'object' && value !== null ? (value as ErrorLike) : undefined;

/** A transport error's code, where the platform gives one (Node puts it on the cause). */
function codeOf(error: unknown): string | undefined {
  let e = asErrorLike(error);
  for (let depth = 0; e !== undefined && depth < 3; depth++, e = asErrorLike(e.cause)) {
    if (typeof e.code === 'string') return e.code;
  }
  return undefined;
}

const BY_CODE: Record<string, string> = {
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection closed by the server',
  UND_ERR_SOCKET: 'connection closed by the server',
  ENOTFOUND: 'host not found',
  EAI_AGAIN: 'host not found',
  EHOSTUNREACH: 'host unreachable',
  ENETUNREACH: 'network unreachable',
};

function describe(kind: ApiErrorKind, detail: { status?: number; cause?: unknown }): string {
  switch (kind) {
    case 'status':
      return Number.isInteger(detail.status)
        ? `HTTP ${detail.status}`
        : 'an answer without an HTTP status';
    case 'timeout':
      return 'timed out';
    case 'aborted':
      return 'aborted';
    case 'network': {
      const code = codeOf(detail.cause);
      const known = code === undefined ? undefined : BY_CODE[code];
      if (known) return known;
      // Browsers say no more than "Failed to fetch"; that much is still worth a line.
      const message = asErrorLike(detail.cause)?.message;
      const said = typeof message === 'string' ? message : '';
      return said ? `network failure (${code ? `${code}, ` : ''}${said})` : 'network failure';
    }
  }
}
