import type { StoreInbox, StoreKey } from './storeSchema';

/**
 * Browser storage is shared by every tab of the site, and the browser tells the others
 * through the `storage` event when one tab writes. The store's keys sit in it as
 * `<id>\<key>`, the form react-native-mmkv gives them on the web.
 */
export function followOtherTabs(store: StoreInbox, id: string): void {
  if (typeof window === 'undefined') return;
  const prefix = `${id}\\`;
  // Every key under the prefix, whenever it was first written: the store tells which it takes.
  window.addEventListener('storage', (event) => {
    // A cleared storage names no key: every key is gone.
    if (event.key === null) {
      store.keys().forEach((key) => store.receive(key, null));
      return;
    }
    if (event.key.startsWith(prefix)) {
      store.receive(event.key.slice(prefix.length) as StoreKey, event.newValue);
    }
  });
}
