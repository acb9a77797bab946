import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

/** Whether this platform can keep its screen on for the app. */
export const CAN_KEEP_AWAKE = true;

const TAG = 'reader';

/** Keeps the screen on while `on` holds and the calling view is shown. */
export function useKeepAwakeWhile(on: boolean): void {
  useEffect(() => {
    if (!on) return;
    // A device that refuses simply lets its screen sleep as usual.
    activateKeepAwakeAsync(TAG).catch((error: unknown) =>
      console.warn(`keep awake refused: ${String(error)}`),
    );
    return () => {
      deactivateKeepAwake(TAG).catch(() => {});
    };
  }, [on]);
}
