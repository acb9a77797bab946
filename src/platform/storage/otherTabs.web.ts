import type { StoreInbox, StoreKey } from './storeSchema';

/**
 * Browser storage is shared by every tab of the site, and the browser tells the others
 * through the `storage` event when one tab writes. The store's keys sit in it as
 * `<id>\<key>`, the form react-native-mmkv gives them on the web.
 */
export function followOtherTabs(store: StoreInbox, id: string): void {
  if (typeof window === 'undefined') return;
  const prefix = `${id}\\`;
  const keys = new Set<string>(store.keys());
  window.addEventListener('storage', (event) => {
    // A cleared storage names no key: every key is gone.
    if (event.key === null) {
      keys.forEach((key) => store.receive(key as StoreKey, null));
      return;
    }
    const key = event.key.slice(prefix.length);
    if (event.key.startsWith(prefix) && keys.has(key)) {
      store.receive(key as StoreKey, event.newValue);
    }
  });
}
