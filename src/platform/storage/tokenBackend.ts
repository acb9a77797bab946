import * as SecureStore from 'expo-secure-store';

import type { Backend } from './storeSchema';

/**
 * On phones the login token lives in the secure store, never in the plain file. iOS keeps
 * keychain entries after the app is deleted, so a new install would start signed in as
 * whoever used the last one: the first start of an install (no mark in the plain file, which
 * goes with the app) clears the token first. A plain file that already holds the user comes
 * from an update of a build that wrote no mark, not from a new install: it keeps the token.
 */
export function tokenBackend(plain: Backend): Backend {
  return {
    read: async (key) => {
      // An empty value is what a removal leaves when the keystore would not delete.
      const token = (await SecureStore.getItemAsync(key)) || null;
      if ((await plain.read('installed')) !== null) return token;
      if (token !== null && (await plain.read('user')) !== null) {
        await plain.write('installed', '1');
        return token;
      }
      if (token !== null) await remove(key);
      // Marked only once the token is gone, so a refused removal is tried again next start.
      await plain.write('installed', '1');
      return null;
    },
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
