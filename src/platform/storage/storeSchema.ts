// The store's types in a file of their own: the backends and the follower of other tabs need
// them, and the store needs those two, so none of them has to import the store.

/** Every key the app keeps across runs, with the type of its value. */
export interface StoreSchema {
  token: string | null;
  user: string | null;
  /** The reader's lists, each one versioned record written in full. */
  favourites: string | null;
  history: string | null;
  /** A list's last stored value that could not be read, kept aside rather than lost. */
  favouritesBackup: string | null;
  historyBackup: string | null;
  /** The download queue: each album's place in it and its state; the files hold the rest. */
  downloads: string | null;
  /** The queue's last stored value that could not be read (a newer build's), kept aside. */
  downloadsBackup: string | null;
  /** Set on the first start of an install; the plain file goes with the app, unlike a keychain. */
  installed: string | null;
  /** How the reader shows albums: one small versioned record. */
  readingSettings: string | null;
  /** How the phone downloads: one small versioned record. */
  downloadSettings: string | null;
}
export type StoreKey = keyof StoreSchema;

/** Where one key's value persists. */
export interface Backend {
  read(key: StoreKey): Promise<string | null>;
  write(key: StoreKey, value: string | null): Promise<void>;
}

/** What another writer's changes go into: the store, as its follower of other tabs sees it. */
export interface StoreInbox {
  keys(): StoreKey[];
  /** A value another writer stored under `key`. */
  receive(key: StoreKey, value: string | null): void;
}
