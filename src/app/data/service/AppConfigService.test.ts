import { registry } from '../../../platform/state/registry';
import { openKeyValueStore } from '../../../platform/storage/keyValueStore';
import { AppConfigService } from './AppConfigService';
import { plainFiles as mockFiles } from '../../../testSupport/plainFiles';

jest.mock('react-native-mmkv', () => jest.requireActual('../../../testSupport/plainFiles').mmkv);

// The mockSecure store with writes that only land when the test lets them.
const mockSecure = new Map<string, string>();
const mockPendingWrites: (() => void)[] = [];
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => mockSecure.get(key) ?? null,
  setItemAsync: (key: string, value: string) =>
    new Promise<void>((done) => mockPendingWrites.push(() => (mockSecure.set(key, value), done()))),
  deleteItemAsync: (key: string) =>
    new Promise<void>((done) => mockPendingWrites.push(() => (mockSecure.delete(key), done()))),
}));

async function startService(): Promise<AppConfigService> {
  registry.reset();
  await openKeyValueStore();
  return registry.putAsync(AppConfigService, () => new AppConfigService().init());
}

/** Lets the queued secure-store writes land, in order. */
async function flushWrites() {
  for (let round = 0; round < 5; round += 1) {
    await new Promise(setImmediate);
    while (mockPendingWrites.length > 0) mockPendingWrites.shift()!();
  }
}

describe('AppConfigService', () => {
  it('reads null on a fresh start', async () => {
    const config = await startService();
    expect(config.getToken()).toBeNull();
  });

  it('sees a new token at once, before the secure store has saved it, and keeps it across a restart', async () => {
    const config = await startService();
    const saved = config.changeToken('t-1');
    void config.changeUser('{"username":"a"}');
    expect(config.getToken()).toBe('t-1');
    expect(mockSecure.has('token')).toBe(false);

    await flushWrites();
    await saved;
    expect(mockSecure.get('token')).toBe('t-1');

    const again = await startService();
    expect(again.getToken()).toBe('t-1');
  });

  it('logging out stores null under both keys, and the next start is signed out', async () => {
    const config = await startService();
    void config.changeToken('t-2');
    void config.changeUser('u');
    const cleared = Promise.all([config.changeToken(null), config.changeUser(null)]);
    await flushWrites();
    await cleared;
    expect(mockSecure.has('token')).toBe(false);
    expect(mockFiles.get('pictavo')?.get('user')).toBeUndefined();

    const again = await startService();
    expect(again.getToken()).toBeNull();
    expect(registry.find(AppConfigService)).toBe(again);
  });

  it('the token never goes to the plain key-value file on a phone', async () => {
    const config = await startService();
    const saved = config.changeToken('secret');
    void config.changeUser('u');
    await flushWrites();
    await saved;
    expect(mockFiles.get('pictavo')?.get('user')).toBe('u');
    expect([...(mockFiles.get('pictavo')?.values() ?? [])]).not.toContain('secret');
  });
});
