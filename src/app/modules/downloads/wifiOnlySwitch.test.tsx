/*
 * Checks how the Wi-Fi-only setting holds back or releases a queued album, as the downloads page
 * shows it. Each test begins on mobile data with album `a` already queued and nothing in the
 * store. `onWifi` and `wifiListeners` together play the phone's network, while the in-memory files
 * show what was fetched and what is still pending. The service reads the setting through a
 * callback, so a press on the switch reaches the queue by way of `settings`.
 */
import '../../../testSupport/flashListLayout';

import { fireEvent, screen, within } from '@testing-library/react-native';

import { navigateTo } from '../../../platform/navigation/navigation';
import { registry } from '../../../platform/state/registry';
import { KeyValueStore } from '../../../platform/storage/keyValueStore';
import { controlsOnScreen } from '../../../testSupport/controlAudit';
import { settle, until } from '../../../testSupport/fixtureServer';
import { MemoryAlbumFiles } from '../../../testSupport/memoryAlbumFiles';
import { go, renderApp, routeEcho } from '../../../testSupport/testApp';
import { setScreenWidth } from '../../../testSupport/testScreen';
import { DownloadService } from '../../data/downloads';
import { DownloadSettings } from '../../data/downloads/DownloadSettings';
import { ImageRes } from '../../data/model';
import { DownloadsController } from './DownloadsController';
import { DownloadsPage } from './DownloadsPage';

// "我的下载" on a phone over mobile data: the real queue on files in memory, the person's
// switch in the store, and a network the test moves between Wi-Fi and mobile data.

const record = ImageRes.fromJson({
  success: 1,
  image: {
    _id: 'a',
    title: 'album a',
    images: Array.from({ length: 10 }, (_, i) => `/uploads/a/${i}.jpg`),
    poster2: { url: '/uploads/a/cover.jpg', width: 300, height: 400 },
  },
});

let files: MemoryAlbumFiles;
let store: KeyValueStore;
let settings: DownloadSettings;
let downloads: DownloadService;
let onWifi: boolean;
/**
 * Made once for the whole file, so it must be emptied before each test or listeners of earlier
 * services would be called too.
 */
const wifiListeners = new Set<(onWifi: boolean) => void>();

beforeEach(async () => {
  registry.reset();
  registry.setReadyScheduler((run) => run());
  setScreenWidth(360);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  files = new MemoryAlbumFiles();
  store = KeyValueStore.inMemory();
  // Shares `store` with the service, which lets a test build a second `DownloadSettings` on it and
  // see what was really kept.
  settings = new DownloadSettings({ store });
  onWifi = false;
  wifiListeners.clear();
  downloads = new DownloadService({
    files,
    store,
    network: {
      isOnline: async () => true,
      follow: () => () => {},
      wifi: {
        // Answers with the value at the time of the call, not the one at set-up.
        isOnWifi: async () => onWifi,
        follow: (listener) => {
          wifiListeners.add(listener);
          return () => wifiListeners.delete(listener);
        },
      },
    },
    // Never resolves, so whatever the service does after a wait does not happen here; progress
    // must come from the switch or the network.
    wait: () => new Promise(() => {}),
    wifiOnly: () => settings.wifiOnly,
  });
  // The service must be ready before an album is queued.
  await downloads.ready;
  downloads.start('a', record);
});

afterEach(async () => {
  await settle();
  jest.restoreAllMocks();
});

async function openDownloads(): Promise<void> {
  await renderApp([
    routeEcho('/main'),
    {
      name: '/downloads',
      page: () => (
        <DownloadsPage newController={() => new DownloadsController({ downloads, settings })} />
      ),
    },
  ]);
  await go(() => navigateTo('/downloads'));
  await until(() => screen.queryAllByTestId('download-row').length === 1, 'the row');
}

const wifiOnly = () => screen.getByRole('switch', { name: '仅在 Wi-Fi 下下载' });
/**
 * Compares with `true` itself, so a switch without a checked state reads as off.
 */
const isOn = () => wifiOnly().props.accessibilityState?.checked === true;
/**
 * Returns the raw `children`, so `says` matches only when the state is one plain string.
 */
const stateShown = () =>
  within(screen.getByTestId('download-row')).getByTestId('download-state').props.children;
const says = (text: string) => until(() => stateShown() === text, `the row saying "${text}"`);

describe('"仅在 Wi-Fi 下下载" on a phone', () => {
  it('is on by default: over mobile data the album says "等待 Wi-Fi" and nothing is fetched', async () => {
    await openDownloads();
    // The store is empty at this point, so this is the default and not a kept choice.
    expect(isOn()).toBe(true);
    await says('等待 Wi-Fi');
    expect(files.fetched).toEqual([]);
    // One control for the line, a thumb's height: the drawn switch is not a second one.
    expect(controlsOnScreen().filter((c) => c.startsWith('switch'))).toEqual([
      'switch: 仅在 Wi-Fi 下下载',
    ]);
  });

  it('turned off, goes on over mobile data and is kept so; on again, it waits again', async () => {
    await openDownloads();
    await says('等待 Wi-Fi');
    // A press asks for the opposite of the value shown, so the same call turns it off here and on
    // again below.
    await go(() => fireEvent.press(wifiOnly()));
    await says('下载中');
    expect(isOn()).toBe(false);
    expect(files.pending.length).toBeGreaterThan(0);
    // A new instance on the same store proves the choice was written, not just held in memory.
    expect(new DownloadSettings({ store }).wifiOnly).toBe(false);

    await go(() => fireEvent.press(wifiOnly()));
    await says('等待 Wi-Fi');
    expect(isOn()).toBe(true);
    // Turning the switch on also clears the fetches that were pending a moment ago.
    expect(files.pending).toEqual([]);
    expect(new DownloadSettings({ store }).wifiOnly).toBe(true);
  });

  it('goes on by itself once the phone is on Wi-Fi', async () => {
    await openDownloads();
    await says('等待 Wi-Fi');
    await go(() => {
      // Set before the listeners are told, so that one asking `isOnWifi` in response gets the new
      // answer.
      onWifi = true;
      wifiListeners.forEach((l) => l(true));
    });
    await says('下载中');
    expect(files.pending.length).toBeGreaterThan(0);
  });
});
