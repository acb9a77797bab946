import type { DiskStore } from './DiskStore';
import { ResponseCache } from './ResponseCache';

// Where no disk part can be opened (a phone's full or broken disk, a browser that blocks its
// storage), the cache runs on memory for the run: every request still completes.

jest.mock('react-native-mmkv', () => ({
  createMMKV: () => {
    throw new Error('mmkv: No space left on device');
  },
}));

const answer = { status: 200, headers: {}, body: '{"n":1}' };

function openTwin(twin: 'phone' | 'web'): DiskStore {
  let disk: DiskStore | undefined;
  jest.isolateModules(() => {
    // A fresh copy of the module per case, since it keeps the disk part it opened.
    const opener: { httpCacheDisk(): DiskStore } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      twin === 'phone' ? require('./httpCacheDisk') : require('./httpCacheDisk.web');
    disk = opener.httpCacheDisk();
  });
  return disk!;
}

afterEach(() => {
  jest.restoreAllMocks();
  delete (window as { localStorage?: Storage }).localStorage;
});

describe('a disk part that cannot be opened', () => {
  it.each<['phone' | 'web', string, () => void]>([
    ['phone', 'No space left on device', () => {}],
    [
      'web',
      'The operation is insecure',
      () => {
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get: () => {
            throw new Error('SecurityError: The operation is insecure.');
          },
        });
      },
    ],
  ])('on the %s is replaced by memory, and says why (%s)', async (twin, reason, block) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    block();
    const disk = openTwin(twin);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(reason));
    const cache = new ResponseCache(disk, () => 0);
    await cache.store('k', answer, 60_000);
    // Another client of the same run still finds it.
    expect(await new ResponseCache(disk, () => 1).lookup('k')).toEqual(answer);
  });
});
