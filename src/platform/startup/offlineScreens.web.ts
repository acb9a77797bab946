/**
 * Scripts of the screens a download is read with (the downloads screen, the album's page,
 * the reader). Screens load their script when first opened; one opened for the first time
 * with the network gone would fail, so starting a download loads them at once.
 */
const loaders = new Set<() => Promise<unknown>>();

/** Names a screen's script as needed to read a download. */
export function neededOffline<T>(load: () => Promise<T>): () => Promise<T> {
  loaders.add(load);
  return load;
}

/** Loads every such script not loaded yet; a failure is left to the screen's own retry. */
export function loadOfflineScreens(): void {
  const loading = [...loaders];
  loaders.clear();
  loading.forEach((load) =>
    load().catch(() => {
      loaders.add(load);
    }),
  );
}
