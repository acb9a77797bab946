/** The web and Node reach the local service on loopback: there is no host to move to. */
export function developmentServerHost(): string | undefined {
  return undefined;
}
