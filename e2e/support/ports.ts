/** The browser journeys' web build is made for a service on this port (see package.json). */
export const E2E_PORT = 8797;
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
