import type { NetworkWatch } from './networkState';

export type { NetworkWatch };

/** The browser's own idea of being on line, and its "online" / "offline" events. */
export const networkState: NetworkWatch = {
  isOnline: async () => typeof navigator === 'undefined' || navigator.onLine !== false,
  follow: (listener) => {
    if (typeof window === 'undefined') return () => {};
    const on = () => listener(true);
    const off = () => listener(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  },
};
