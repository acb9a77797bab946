import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { allowAnyOrientation, keepPortrait } from '../../../platform/device/orientation';

/**
 * The reader has the whole screen: the status bar goes with its own bars, and the phone may
 * turn to landscape while it is open; leaving it stands the app upright again.
 */
export function ReaderWindow({ barsShown }: { barsShown: boolean }) {
  useEffect(() => {
    allowAnyOrientation();
    return keepPortrait;
  }, []);
  return <StatusBar style="light" hidden={!barsShown} animated />;
}
