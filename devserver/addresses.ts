import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

/** Brackets an IPv6 address for use in a URL. */
const inUrl = (address: string) => (address.includes(':') ? `[${address}]` : address);

/**
 * The origins the service answers at when it listens on `host`: for the wildcard, the
 * computer's own network addresses first (what a phone on the same network or an emulator's
 * host alias reaches), then loopback; for one address, that address (and "localhost" beside
 * loopback).
 */
export function reachableOrigins(
  host: string,
  port: number,
  interfaces: Interfaces = networkInterfaces(),
): string[] {
  const origin = (address: string) => `http://${inUrl(address)}:${port}`;
  if (host === '0.0.0.0' || host === '::') {
    const external = Object.values(interfaces)
      .flatMap((list) => list ?? [])
      .filter((i) => !i.internal && (host === '::' || i.family === 'IPv4'))
      // Link-local IPv6 addresses need a zone to be reached; they are left out.
      .filter((i) => !(i.family === 'IPv6' && i.address.startsWith('fe80:')))
      .map((i) => origin(i.address));
    return [...external, origin('127.0.0.1'), origin('localhost')];
  }
  if (host === '127.0.0.1' || host === 'localhost')
    return [origin('127.0.0.1'), origin('localhost')];
  return [origin(host)];
}
