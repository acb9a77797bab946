import * as Linking from 'expo-linking';

import { isWebAddress } from './isWebAddress';
import { linkFailure } from './linkFailure';

/**
 * Opens a web address outside the app. Fails with "不能加载这个链接" for any other scheme,
 * or when the device cannot open it; then nothing is opened.
 */
export async function launchURL(url: string): Promise<void> {
  if (!isWebAddress(url)) throw linkFailure();
  let canOpen: boolean;
  try {
    canOpen = await Linking.canOpenURL(url);
  } catch (error) {
    throw linkFailure(error);
  }
  if (canOpen !== true) throw linkFailure();
  try {
    await Linking.openURL(url);
  } catch (error) {
    throw linkFailure(error);
  }
}
