import path from 'node:path';

/**
 * The browser journeys run in parallel Jest workers, each against a local service of its own.
 * The service's address is inlined into the web build, so each worker slot has its port and a
 * build made for it: slot 1 is the port E2E_PORT and `dist-e2e` (what `npm run build:e2e`
 * makes, and what the benchmarks, the soak and a run in band use); slot n the port
 * E2E_PORT + n - 1 and `dist-e2e-workers/<n>`. E2E_PORT moves them all, so that two checkouts on
 * one machine can run their journeys at once.
 */
export const BASE_PORT = Number(process.env.E2E_PORT ?? 8797);

const ROOT = path.join(__dirname, '..', '..');

export const portOf = (slot: number): number => BASE_PORT + slot - 1;

export const webRootOf = (slot: number): string =>
  slot === 1 ? path.join(ROOT, 'dist-e2e') : path.join(ROOT, 'dist-e2e-workers', String(slot));

/** Jest numbers its workers from 1; outside Jest there is only the first slot. */
const SLOT = Number(process.env.JEST_WORKER_ID ?? 1);

export const E2E_PORT = portOf(SLOT);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
/** The web build made for E2E_PORT. */
export const E2E_WEB_ROOT = webRootOf(SLOT);
