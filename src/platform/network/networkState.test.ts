import {
  addNetworkStateListener,
  getNetworkStateAsync,
  type NetworkState,
  NetworkStateType,
} from 'expo-network';

import { networkState } from './networkState';

jest.mock('expo-network', () => ({
  NetworkStateType: jest.requireActual('expo-network/build/Network.types').NetworkStateType,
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

const kinds: [NetworkStateType | undefined, boolean][] = [
  [NetworkStateType.WIFI, true],
  [NetworkStateType.ETHERNET, true],
  [NetworkStateType.CELLULAR, false],
  // Neither tells whether the data costs: counted as mobile data.
  [NetworkStateType.UNKNOWN, false],
  [NetworkStateType.VPN, false],
  [NetworkStateType.NONE, false],
  [undefined, false],
];

describe("the phone's kind of connection", () => {
  it.each(kinds)('counts %s as Wi-Fi: %s', async (type, onWifi) => {
    const state = { type, isConnected: type !== NetworkStateType.NONE };
    jest.mocked(getNetworkStateAsync).mockResolvedValueOnce(state);
    expect(await networkState.wifi?.isOnWifi()).toBe(onWifi);

    const remove = jest.fn();
    let report: (state: NetworkState) => void = () => {};
    jest.mocked(addNetworkStateListener).mockImplementationOnce((listener) => {
      report = listener;
      return { remove };
    });
    const seen: boolean[] = [];
    const stop = networkState.wifi!.follow((w) => seen.push(w));
    report(state);
    stop();
    expect(seen).toEqual([onWifi]);
    expect(remove).toHaveBeenCalled();
  });

  it('counts a connection that cannot be read as mobile data', async () => {
    jest.mocked(getNetworkStateAsync).mockRejectedValueOnce(new Error('no module'));
    expect(await networkState.wifi?.isOnWifi()).toBe(false);
  });
});
