/**
 * Makes the downloads, so that a queue left by the last run goes on. In the browser their
 * code is a chunk of its own, fetched once the app is up: the start carries none of it.
 */
export async function resumeDownloads(): Promise<void> {
  const { sharedDownloads } = await import('./sharedDownloads');
  sharedDownloads();
}
