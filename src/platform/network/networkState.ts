import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

/** Whether the device can reach a network; unknown parts count as reachable. */
const onlineOf = (state: NetworkState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

export interface NetworkWatch {
  isOnline(): Promise<boolean>;
  /** Calls `listener` whenever the device goes on or off line; answers the unsubscribe. */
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
