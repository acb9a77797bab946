import type { StoreInbox } from './storeSchema';

/** On phones the app is the store's only writer: there is nothing to follow. */
export function followOtherTabs(_store: StoreInbox, _id: string): void {}
