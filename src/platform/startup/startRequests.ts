/** Phones have no page that could have started a request before the app. */
export function takeStartRequest(_url: string): Promise<Response> | undefined {
  return undefined;
}
