/**
 * Work that one tab of the site does for all of them (the download queue): the Web Locks
 * API gives a named lock to one tab at a time and passes it on when that tab closes. Where
 * the browser has no locks, a lease in localStorage, renewed while the tab runs, elects one.
 */

/** Messages between the site's tabs. */
export interface TabChannel {
  post(message: unknown): void;
  listen(handler: (message: unknown) => void): () => void;
  close(): void;
}

/** A channel to the site's other tabs, or undefined where the browser has none. */
export function openTabChannel(name: string): TabChannel | undefined {
  if (typeof BroadcastChannel !== 'function') return undefined;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen: (handler) => {
      const take = (event: MessageEvent) => handler(event.data);
      channel.addEventListener('message', take);
      return () => channel.removeEventListener('message', take);
    },
    close: () => channel.close(),
  };
}

/**
 * Calls `lead` once this tab is the one doing the work; the lock is held until the tab
 * closes. `lead` answers what to do should the lead be lost (only an expired lease loses it).
 */
export type LeadTab = (lead: () => () => void) => void;

interface Locks {
  request(name: string, callback: () => Promise<void>): Promise<void>;
}

const locksOf = (): Locks | undefined =>
  (globalThis.navigator as { locks?: Locks } | undefined)?.locks;

export function leadTab(name: string): LeadTab {
  const locks = locksOf();
  if (locks) {
    return (lead) => {
      void locks
        .request(name, () => {
          lead();
          // Held while the tab is open: the browser passes it on when the tab goes.
          return new Promise<void>(() => {});
        })
        .catch((error: unknown) => console.warn(`the lock ${name} failed: ${String(error)}`));
    };
  }
  return (lead) => leaseLead(name, lead);
}

export const LEASE_MS = 10_000;
export const RENEW_MS = 2_000;

interface Lease {
  tab: string;
  until: number;
}

function readLease(storage: Storage, key: string): Lease | undefined {
  try {
    const value = JSON.parse(storage.getItem(key) ?? 'null') as Lease | null;
    return typeof value?.tab === 'string' && typeof value.until === 'number' ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The elected tab without locks: a tab takes a lease that is free or expired, and leads once
 * it still finds its own on the next look (two tabs taking it at once: the last write wins).
 */
export function leaseLead(
  name: string,
  lead: () => () => void,
  options: {
    storage?: Storage;
    now?: () => number;
    every?: (run: () => void, ms: number) => void;
    tab?: string;
  } = {},
): void {
  const storage = options.storage ?? (globalThis as { localStorage?: Storage }).localStorage;
  if (!storage) {
    lead();
    return;
  }
  const now = options.now ?? Date.now;
  const every = options.every ?? ((run, ms) => void setInterval(run, ms));
  const tab = options.tab ?? `${now()}-${Math.random().toString(36).slice(2)}`;
  const key = `lease:${name}`;
  let lose: (() => void) | undefined;
  let claimed = false;
  const look = () => {
    const lease = readLease(storage, key);
    const mine = lease?.tab === tab;
    if (!mine && lease !== undefined && lease.until > now()) {
      claimed = false;
      if (lose) {
        const lost = lose;
        lose = undefined;
        lost();
      }
      return;
    }
    if (mine && claimed && !lose) lose = lead();
    claimed = true;
    storage.setItem(key, JSON.stringify({ tab, until: now() + LEASE_MS }));
  };
  look();
  every(look, RENEW_MS);
  globalThis.addEventListener?.('pagehide', () => {
    if (readLease(storage, key)?.tab === tab) storage.removeItem(key);
  });
}
