/**
 * The browser journeys' web build is made for a service on this port (see package.json).
 * E2E_PORT moves both, so that two checkouts on one machine can run their journeys at once.
 */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8797);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
