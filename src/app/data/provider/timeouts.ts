/** Until the response headers have arrived. */
export const CONNECT_TIMEOUT_MS = 5000;
/** Until the body has been read completely, counted from the headers. */
export const RECEIVE_TIMEOUT_MS = 3000;
