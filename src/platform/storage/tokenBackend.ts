import * as SecureStore from 'expo-secure-store';

import type { Backend } from './keyValueStore';

/** On phones the login token lives in the secure store, never in the plain file. */
export function tokenBackend(_plain: Backend): Backend {
  return {
    // An empty value is what a removal leaves when the keystore would not delete.
    read: async (key) => (await SecureStore.getItemAsync(key)) || null,
    write: (key, value) => (value === null ? remove(key) : SecureStore.setItemAsync(key, value)),
  };
}

/**
 * A keystore can refuse a delete (locked, busy) and keep the token, which would sign the
 * person back in at the next start. Tries once more, then overwrites the value with an empty
 * one; rejects only when even that fails.
 */
async function remove(key: string): Promise<void> {
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      await SecureStore.deleteItemAsync(key);
      return;
    } catch (error) {
      console.warn(`secure store kept "${key}" (${String(error)})`);
    }
  }
  await SecureStore.setItemAsync(key, '');
}
