import { openLink } from './openLink';

/** A link asked for by a tap whose address is known only later, when an answer arrives. */
export interface PendingLink {
  /** Opens `url` under the same rules as `launchURL`: http and https only. */
  open(url: string): void;
  /** Nothing is going to be opened. */
  cancel(): void;
}

/** A phone opens a link whenever asked, so nothing needs holding until the address is known. */
export function pendingLink(): PendingLink {
  return { open: openLink, cancel: () => {} };
}
