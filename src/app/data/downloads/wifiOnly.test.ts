/*
 * Drives a DownloadService over in-memory files and a hand-set network, and checks when its
 * fetches begin, stop and begin again, and which waiting mark the album's entry carries. The
 * `files` and `wifiOnly` variables are shared by the helpers and made anew before each test;
 * `started` hands them to the service, so a test sets the switch or network first, then starts,
 * then lets promises settle before looking. The last group reads and writes DownloadSettings
 * directly against a key-value store, without a queue.
 */
import { observable, runInAction } from 'mobx';

import type { NetworkWatch } from '../../../platform/network/networkState';
import { KeyValueStore } from '../../../platform/storage/keyValueStore';
import { MemoryAlbumFiles } from '../../../testSupport/memoryAlbumFiles';
import { setScreenWidth } from '../../../testSupport/testScreen';
import { DownloadService } from './DownloadService';
import { DownloadSettings } from './DownloadSettings';
import { downloadAlbum } from '../../../testSupport/downloadAlbum';

// The queue on a phone that tells Wi-Fi from mobile data, with the person's "Wi-Fi only"
// switch: the network and the switch are the test's own.

const album = downloadAlbum;

type Connection = 'wifi' | 'cellular' | 'unknown';

/** A phone's network: on line throughout, its kind of connection as the test sets it. */
class PhoneNetwork implements NetworkWatch {
  /**
   * True for 'wifi' alone: 'cellular' and 'unknown' both give false, so the service cannot tell
   * those two apart here.
   */
  onWifi: boolean;
  private readonly listeners = new Set<(onWifi: boolean) => void>();
  constructor(connection: Connection) {
    this.onWifi = connection === 'wifi';
  }
  /**
   * A property rather than a method, which lets a test put another answer on one instance before
   * starting the service.
   */
  isOnline = async () => true;
  follow = () => () => {};
  wifi = {
    isOnWifi: async () => this.onWifi,
    follow: (listener: (onWifi: boolean) => void) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };
  /** The device moves to another connection. */
  set(connection: Connection): void {
    // Changed before the listeners run, so one that asks `isOnWifi` again gets the new answer.
    this.onWifi = connection === 'wifi';
    this.listeners.forEach((l) => l(this.onWifi));
  }
}

const settle = async () => {
  // Twenty turns of the microtask queue, with no timer involved. A chain of promises longer than
  // that would still be under way when the test looks.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

let files: MemoryAlbumFiles;
let wifiOnly: { value: boolean };

async function started(network: NetworkWatch): Promise<DownloadService> {
  const downloads = new DownloadService({
    files,
    store: KeyValueStore.inMemory(),
    network,
    // Never resolves, so whatever the service puts behind this wait does not happen during a test.
    wait: () => new Promise(() => {}),
    // Read at each call from an observable, so a later `setSwitch` reaches a service that is
    // already running.
    wifiOnly: () => wifiOnly.value,
  });
  await downloads.ready;
  downloads.start('a', album('a', 3));
  await settle();
  return downloads;
}

const setSwitch = (on: boolean) => runInAction(() => (wifiOnly.value = on));
const inFlight = () => files.pending.map((p) => p.name);

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  setScreenWidth(360, 800, 2);
  files = new MemoryAlbumFiles();
  wifiOnly = observable({ value: true });
});

describe('downloads over Wi-Fi only', () => {
  it.each<[Connection, boolean, boolean]>([
    // connection, switch on, fetches
    ['wifi', true, true],
    ['wifi', false, true],
    ['cellular', true, false],
    ['cellular', false, true],
    // A connection the phone cannot name may be mobile data: it waits too.
    ['unknown', true, false],
    ['unknown', false, true],
  ])('on %s with the switch on: %s, fetches: %s', async (connection, on, fetches) => {
    setSwitch(on);
    const downloads = await started(new PhoneNetwork(connection));
    expect(files.fetched.length > 0).toBe(fetches);
    const entry = downloads.entry('a');
    // The mark is absent rather than false when the album is not waiting, hence undefined and not
    // false.
    expect(entry?.waitingForWifi).toBe(fetches ? undefined : true);
    expect(entry?.waitingForNetwork).toBeUndefined();
  });

  it('goes on by itself when Wi-Fi comes back, and stops what is on its way when it goes', async () => {
    const network = new PhoneNetwork('cellular');
    const downloads = await started(network);
    expect(inFlight()).toEqual([]);

    network.set('wifi');
    await settle();
    // An album of three pictures makes four fetches, the cover being one; the lengths of 4 further
    // down are the same sum.
    expect(inFlight()).toEqual(['cover', '0', '1', '2']);
    expect(downloads.entry('a')).toMatchObject({ state: 'downloading' });
    expect(downloads.entry('a')?.waitingForWifi).toBeUndefined();
    files.of('a')[0].finish();
    await settle();

    // Off Wi-Fi mid-way: nothing more is fetched and what was on its way does not count.
    network.set('cellular');
    await settle();
    expect(inFlight()).toEqual([]);
    expect(downloads.entry('a')).toMatchObject({ stored: 0, waitingForWifi: true });
    // `fetched` keeps growing over the test, so a larger count later proves that new fetches were
    // made after Wi-Fi returned.
    const asked = files.fetched.length;

    network.set('wifi');
    await settle();
    expect(files.fetched.length).toBeGreaterThan(asked);
    for (let i = 0; i < 3; i += 1) {
      // Copied first, as finishing a fetch may change the pending list while it is being walked.
      files.pending.slice().forEach((p) => p.finish());
      await settle();
    }
    // `stored` counts the pictures without the cover: 3, though four files were fetched.
    expect(downloads.entry('a')).toMatchObject({ state: 'done', stored: 3 });
  });

  it('goes on over mobile data once the switch is turned off, and waits again when it is on', async () => {
    const downloads = await started(new PhoneNetwork('cellular'));
    expect(inFlight()).toEqual([]);
    setSwitch(false);
    await settle();
    expect(inFlight()).toHaveLength(4);
    expect(downloads.entry('a')?.waitingForWifi).toBeUndefined();
    setSwitch(true);
    await settle();
    expect(inFlight()).toEqual([]);
    expect(downloads.entry('a')?.waitingForWifi).toBe(true);
  });

  it('never waits where the network cannot tell Wi-Fi from mobile data (the web)', async () => {
    // There is no `wifi` member here, so the switch, on by default in these tests, holds nothing
    // back.
    const downloads = await started({ isOnline: async () => true, follow: () => () => {} });
    expect(inFlight()).toHaveLength(4);
    expect(downloads.entry('a')?.waitingForWifi).toBeUndefined();
  });

  it('says "waiting for the network" rather than Wi-Fi while the device is off line', async () => {
    const network = new PhoneNetwork('cellular');
    // Both reasons to wait now apply, being off line and off Wi-Fi with the switch on; only the
    // first may be shown.
    network.isOnline = async () => false;
    const downloads = await started(network);
    expect(downloads.entry('a')).toMatchObject({ waitingForNetwork: true });
    expect(downloads.entry('a')?.waitingForWifi).toBeUndefined();
  });
});

describe('the Wi-Fi only switch as stored', () => {
  it.each<[string, string | null, boolean]>([
    ['nothing stored', null, true],
    ['switched off', '{"version":1,"wifiOnly":false}', false],
    ['switched on', '{"version":1,"wifiOnly":true}', true],
    ['a record that cannot be read', '{"wifiOnly":', true],
    ['a value of another type', '{"wifiOnly":"no"}', true],
  ])('reads %s as on: %s', async (_, raw, on) => {
    const store = KeyValueStore.inMemory();
    // Null leaves the key unset, which differs from storing an unreadable text, yet both read as
    // on.
    if (raw !== null) await store.set('downloadSettings', raw);
    expect(new DownloadSettings({ store }).wifiOnly).toBe(on);
  });

  it('keeps a change across a restart, with fields a newer build wrote', async () => {
    const store = KeyValueStore.inMemory();
    await store.set('downloadSettings', '{"version":2,"later":7}');
    new DownloadSettings({ store }).setWifiOnly(false);
    // Read without awaiting anything, so the change must be visible in the store as soon as
    // `setWifiOnly` returns. The unknown `later` field survives, while `version` goes from 2 to 1.
    expect(JSON.parse(store.get('downloadSettings')!)).toEqual({
      version: 1,
      later: 7,
      wifiOnly: false,
    });
    // A second instance over the same store stands for the restart.
    expect(new DownloadSettings({ store }).wifiOnly).toBe(false);
  });
});
