/** Where in a body a failure happened: object keys and array indices, outermost first. */
export type DecodePath = readonly (string | number)[];

function formatPath(path: DecodePath): string {
  return path
    .map((segment, i) =>
      typeof segment === 'number' ? `[${segment}]` : i === 0 ? segment : `.${segment}`,
    )
    .join('');
}

/** The one failure of turning a server body into records; callers tell it apart with `instanceof`. */
export class DecodeError extends Error {
  override name = 'DecodeError';
  readonly reason: string;
  readonly path: DecodePath;

  constructor(reason: string, path: DecodePath = []) {
    super(path.length > 0 ? `${formatPath(path)}: ${reason}` : reason);
    this.reason = reason;
    this.path = path;
  }

  /** The same failure seen from one level further out. */
  at(segment: string | number): DecodeError {
    return new DecodeError(this.reason, [segment, ...this.path]);
  }
}
