import * as SecureStore from 'expo-secure-store';

import type { Backend } from './keyValueStore';

/** On phones the login token lives in the secure store, never in the plain file. */
export function tokenBackend(_plain: Backend): Backend {
  return {
    read: (key) => SecureStore.getItemAsync(key),
    write: (key, value) =>
      value === null ? SecureStore.deleteItemAsync(key) : SecureStore.setItemAsync(key, value),
  };
}
