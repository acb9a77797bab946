import { Platform, Share } from 'react-native';

/** What the share sheet did: handed on (or dismissed), or copied where there is no sheet. */
export type ShareOutcome = 'shared' | 'copied';

/**
 * Hands a web address and its title to the system share sheet. Android's sheet takes text
 * only, so the address goes into the message; iOS takes the address as a link of its own.
 */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  const message = Platform.OS === 'ios' ? title : title ? `${title}\n${url}` : url;
  await Share.share(Platform.OS === 'ios' ? { message, url } : { message, title }, {
    dialogTitle: title,
    subject: title,
  });
  return 'shared';
}
