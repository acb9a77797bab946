import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { networkState } from './networkState';

jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(),
  addNetworkStateListener: jest.fn(),
}));

const states: [string, NetworkState, boolean][] = [
  ['connected and reachable', { isConnected: true, isInternetReachable: true }, true],
  ['connected, reachability not yet known', { isConnected: true }, true],
  // Android's "reachable" is a validated network: a LAN without internet (the local service
  // on a laptop) or a captive portal is not, yet the service may answer there.
  [
    'connected to a network the platform has not validated',
    { isConnected: true, isInternetReachable: false },
    true,
  ],
  ['not connected', { isConnected: false, isInternetReachable: false }, false],
  ['in a state the platform does not tell', {}, true],
];

describe("the phone's network state", () => {
  it.each(states)('counts %s as on line: %s', async (_name, state, online) => {
    jest.mocked(getNetworkStateAsync).mockResolvedValueOnce(state);
    expect(await networkState.isOnline()).toBe(online);

    const remove = jest.fn();
    let report: (state: NetworkState) => void = () => {};
    jest.mocked(addNetworkStateListener).mockImplementationOnce((listener) => {
      report = listener;
      return { remove };
    });
    const seen: boolean[] = [];
    const stop = networkState.follow((o) => seen.push(o));
    report(state);
    stop();
    expect(seen).toEqual([online]);
    expect(remove).toHaveBeenCalled();
  });

  it('counts a state that cannot be read as on line, so downloads are not held back', async () => {
    jest.mocked(getNetworkStateAsync).mockRejectedValueOnce(new Error('no module'));
    expect(await networkState.isOnline()).toBe(true);
  });
});
