import type { DownloadsController } from './DownloadsController';

/** A browser cannot tell Wi-Fi from mobile data: its queue never waits for Wi-Fi. */
export function WifiOnlySwitch(_props: { controller: DownloadsController }) {
  return null;
}
