/** A failed request or decode: a development build says so in one line; nothing else happens. */
export function warnFailure(what: string, error: unknown): void {
  if (__DEV__)
    console.warn(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
}
