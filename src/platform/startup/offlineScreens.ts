/** On phones every screen's code is in the app itself: nothing to load ahead. */
export const neededOffline = <T>(load: () => Promise<T>): (() => Promise<T>) => load;

export function loadOfflineScreens(): void {}
