import type { KeyValueStore } from './keyValueStore';

/** On phones the app is the store's only writer: there is nothing to follow. */
export function followOtherTabs(_store: KeyValueStore, _id: string): void {}
