import { launchURL } from './launchURL';

/** Starts `launchURL` for a tap handler that does not wait; a failure is only logged, in development. */
export function openLink(url: string): void {
  launchURL(url).catch((error: unknown) => {
    if (__DEV__)
      console.warn(`Link not opened (${url}):`, error instanceof Error ? error.message : error);
  });
}
