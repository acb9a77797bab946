/** A request the page started before the app's script had loaded. */
export interface StartRequest {
  response: Promise<Response>;
  /** How long ago the page sent it, in ms. */
  elapsedMs: number;
  /** Gives the page's request up. */
  abort(): void;
}

/** Phones have no page that could have started a request before the app. */
export function takeStartRequest(_url: string): StartRequest | undefined {
  return undefined;
}
