import { loadOfflineScreens, neededOffline } from './offlineScreens.web';

describe('the scripts a download is read with', () => {
  it('load once a download starts, each once; one that failed loads again with the next', async () => {
    const calls: string[] = [];
    let failing = true;
    neededOffline(async () => calls.push('downloads'));
    neededOffline(async () => {
      calls.push('reader');
      if (failing) throw new Error('offline');
    });
    expect(calls).toEqual([]);
    loadOfflineScreens();
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual(['downloads', 'reader']);
    failing = false;
    loadOfflineScreens();
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual(['downloads', 'reader', 'reader']);
    loadOfflineScreens();
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toHaveLength(3);
  });
});
