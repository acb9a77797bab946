import { action, makeObservable, observable } from 'mobx';

import { Service } from '../../../platform/state/Controller';
import { registry } from '../../../platform/state/registry';
import { defaultContainer, type KeyValueStore } from '../../../platform/storage/keyValueStore';

const KEY = 'downloadSettings';

/** The version of the stored record this build writes. */
export const DOWNLOAD_SETTINGS_VERSION = 1;

function asRecord(raw: string | null): Record<string, unknown> {
  if (raw === null) return {};
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** Whether the stored record holds the queue to Wi-Fi; on unless it says otherwise. */
export const readWifiOnly = (raw: string | null) => asRecord(raw).wifiOnly !== false;

/**
 * How the phone downloads, kept across restarts: by default only over Wi-Fi, so that an
 * album of hundreds of pictures never spends the person's mobile data unasked.
 */
export class DownloadSettings extends Service {
  wifiOnly: boolean;
  private readonly store: Pick<KeyValueStore, 'get' | 'set' | 'follow'>;

  constructor({ store }: { store: Pick<KeyValueStore, 'get' | 'set' | 'follow'> }) {
    super();
    this.store = store;
    this.wifiOnly = readWifiOnly(store.get(KEY));
    store.follow(KEY, (raw) => this.take(raw));
    makeObservable<this, 'take'>(this, {
      wifiOnly: observable,
      setWifiOnly: action,
      take: action,
    });
  }

  setWifiOnly(on: boolean): void {
    if (on === this.wifiOnly) return;
    this.wifiOnly = on;
    // Fields a newer build added are written back as they were.
    const kept = asRecord(this.store.get(KEY));
    void this.store.set(
      KEY,
      JSON.stringify({ ...kept, version: DOWNLOAD_SETTINGS_VERSION, wifiOnly: on }),
    );
  }

  private take(raw: string | null): void {
    this.wifiOnly = readWifiOnly(raw);
  }
}

/** The download settings the app runs on, made on first use from the opened store. */
export function sharedDownloadSettings(): DownloadSettings {
  if (registry.isRegistered(DownloadSettings)) return registry.find(DownloadSettings);
  return registry.put(new DownloadSettings({ store: defaultContainer() }));
}
