import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

/**
 * Whether the device is connected to a network; unknown counts as connected. Whether the
 * internet is reachable is not asked: Android reports it only for a validated network, and the
 * service may well answer on one that is not (a LAN, a captive portal). Failed tries tell that.
 */
const onlineOf = (state: NetworkState) => state.isConnected !== false;

export interface NetworkWatch {
  /** Whether the device is connected to a network at all. */
  isOnline(): Promise<boolean>;
  /** Calls `listener` whenever the device connects or loses its network; answers the unsubscribe. */
  follow(listener: (online: boolean) => void): () => void;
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
};
