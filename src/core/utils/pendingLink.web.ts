import { isWebAddress } from './isWebAddress';
import { openLink } from './openLink';
import type { PendingLink } from './pendingLink';

export type { PendingLink } from './pendingLink';

/**
 * Browsers let a page open a new tab only while it follows a tap, and an answer may come too
 * late for that. So the tab is opened blank on the tap itself, cut off from the app's window
 * (with "noopener" the browser would hand back no tab to send on), and sent to the address
 * once it is known, or closed when there is none.
 */
export function pendingLink(): PendingLink {
  let tab: Window | null = null;
  try {
    tab = window.open('about:blank', '_blank');
    if (tab) tab.opener = null;
  } catch {
    tab = null;
  }
  const close = () => {
    if (tab && !tab.closed) tab.close();
    tab = null;
  };
  return {
    open(url) {
      if (tab && !tab.closed && isWebAddress(url)) {
        tab.location.replace(url);
        tab = null;
        return;
      }
      close();
      // Refuses and logs an address of another scheme; otherwise tries a tab of its own.
      openLink(url);
    },
    cancel: close,
  };
}
