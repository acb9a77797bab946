import {
  addNetworkStateListener,
  getNetworkStateAsync,
  type NetworkState,
  NetworkStateType,
} from 'expo-network';

/**
 * Whether the device is connected to a network; unknown counts as connected. Whether the
 * internet is reachable is not asked: Android reports it only for a validated network, and the
 * service may well answer on one that is not (a LAN, a captive portal). Failed tries tell that.
 */
const onlineOf = (state: NetworkState) => state.isConnected !== false;

/**
 * Whether the device's connection is Wi-Fi (or a cable) rather than mobile data. Any other
 * kind, or one the device does not tell, counts as mobile data: it may cost the person.
 */
const onWifiOf = (state: NetworkState) =>
  state.type === NetworkStateType.WIFI || state.type === NetworkStateType.ETHERNET;

export interface WifiWatch {
  isOnWifi(): Promise<boolean>;
  /** Calls `listener` whenever the connection changes; answers the unsubscribe. */
  follow(listener: (onWifi: boolean) => void): () => void;
}

export interface NetworkWatch {
  /** Whether the device is connected to a network at all. */
  isOnline(): Promise<boolean>;
  /** Calls `listener` whenever the device connects or loses its network; answers the unsubscribe. */
  follow(listener: (online: boolean) => void): () => void;
  /** Phones: whether the connection is Wi-Fi or mobile data. Absent where nobody can tell. */
  wifi?: WifiWatch;
}

export const networkState: NetworkWatch = {
  isOnline: async () => {
    try {
      return onlineOf(await getNetworkStateAsync());
    } catch {
      return true;
    }
  },
  follow: (listener) => {
    const subscription = addNetworkStateListener((state) => listener(onlineOf(state)));
    return () => subscription.remove();
  },
  wifi: {
    isOnWifi: async () => {
      try {
        return onWifiOf(await getNetworkStateAsync());
      } catch {
        return false;
      }
    },
    follow: (listener) => {
      const subscription = addNetworkStateListener((state) => listener(onWifiOf(state)));
      return () => subscription.remove();
    },
  },
};
