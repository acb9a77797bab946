import type { Backend } from './storeSchema';

/** Browsers have no secure store; the token stays in the same browser storage as the rest. */
export function tokenBackend(plain: Backend): Backend {
  return plain;
}
