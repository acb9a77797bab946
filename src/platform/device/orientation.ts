import * as ScreenOrientation from 'expo-screen-orientation';

// A lock that fails (an iPad in split view, where the system decides) leaves the window as it
// is; nothing depends on it.
const ignore = () => {};

/** The app stands upright; only a screen that asks may turn. */
export function keepPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(ignore);
}

/** Lets the phone turn as it is held (as far as its own rotation lock allows). */
export function allowAnyOrientation(): void {
  ScreenOrientation.unlockAsync().catch(ignore);
}
